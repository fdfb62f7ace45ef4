import { useContext, useMemo } from 'react';
import { NavigatorContext } from '../../navigation/navigation-context.ts';
import type { MatchRowActions } from '../match-list/match-row-context.ts';
import type { OddsArgs } from '../odds-args.ts';

/**
 * Lu rows open a match's odds as a page of its own ("/odds"). A table drawn outside a navigator
 * (a component test, a benchmark) opens nothing.
 */
export function useLuRowActions(): MatchRowActions {
  const navigator = useContext(NavigatorContext);
  return useMemo(
    () => ({
      openMatchOdds: (match, live) => {
        const args: OddsArgs = { match, live };
        if (navigator !== null) void navigator.push('/odds', args);
      },
    }),
    [navigator],
  );
}
