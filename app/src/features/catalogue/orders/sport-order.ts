// Order of sport keys (sport menus, sport groups) from the operator's sport order.
import { LeagueOrder } from './league-order.ts';
import { compareCodeUnits } from './compare-code-units.ts';

/**
 * The sport keys by their rank in the operator's order (football alone when
 * it is empty); unlisted sports share the last rank and go alphabetically.
 */
export function sortSportKeys(
  sportKeys: readonly string[],
  sportOrder: readonly string[],
): string[] {
  const order = LeagueOrder.fromMatches([], [], { sportOrder });
  return [...sportKeys].sort(
    (a, b) => order.sportRank(a) - order.sportRank(b) || compareCodeUnits(a, b),
  );
}
