import type { Navigator } from '../../navigation/navigator.ts';
import type { MatchRowActions } from '../match-list/match-row-context.ts';
import type { OddsArgs } from '../odds-args.ts';

/** Lu rows open a match's odds as a page of its own. */
export function luRowActions(navigator: Navigator): MatchRowActions {
  return {
    openMatchOdds: (match, live) => {
      const args: OddsArgs = { match, live };
      void navigator.push('/odds', args);
    },
  };
}
