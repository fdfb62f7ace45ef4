import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import type { MatchRowActions } from '../match-list/match-row-context.ts';

/** The argument of the "/odds" route: the match whose odds are shown and whether it is live. */
export interface OddsArgs {
  readonly match: MatchResponse;
  readonly live: boolean;
}

/** Lu rows open a match's odds as a page of its own. */
export function luRowActions(navigator: Navigator): MatchRowActions {
  return {
    openMatchOdds: (match, live) => {
      const args: OddsArgs = { match, live };
      void navigator.push('/odds', args);
    },
  };
}
