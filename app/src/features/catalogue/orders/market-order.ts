// Order of the markets of a match and of the outcomes inside one market.
import { compareCodeUnits } from './compare-code-units.ts';

/** The fields of an outcome that its position in a market depends on. */
export interface SortableOutcome {
  /**
   * Two markets get rules of their own in `compareOutcomes`: 'clean_sheet' and
   * 'full_match_corner_lines'. Both compared outcomes must name the market for its rule to apply.
   */
  readonly market: string;
  readonly outcome: string;
  /**
   * Missing or null counts as 0 when sorting, but hides the outcome in a goal-total market,
   * because `isHalfLine` refuses it.
   */
  readonly point?: number | null;
  readonly header?: string | null;
  /**
   * Takes effect only when both compared outcomes carry it. It then decides alone, and 0 is a real
   * value here, since the check is against null.
   */
  readonly handicapDisplayOrder?: number | null;
}

/**
 * A key's index is its position. The array is frozen because `buildMarketOrder` reads this shared
 * instance directly, so a write would change the order for every later call.
 */
export const defaultMarketOrder: readonly string[] = Object.freeze([
  'full_time_result',
  'handicap_result',
  'full_match_corner_lines',
  'full_match_corner_over_under_lines',
  'first_half_corner_over_under_lines',
  'home_team_corner_over_lines',
  'away_team_corner_over_lines',
  'first_half_most_corners',
  'double_chance',
  'home_goals',
  'away_goals',
  'total_goals',
  'goals_over_under',
  'alternative_total_goals',
  'both_teams_to_score',
  'odd_even',
  'correct_score',
  'draw_no_bet',
  'result_total_goals',
  'result_both_teams_to_score',
  'both_teams_to_score_both_halves',
  'corners',
  'corners_race',
  'corners_spread',
  'corner_handicap',
  'corners_totals_home',
  'corners_totals_away',
  'corners_totals_ht',
  'team_corners_home',
  'team_corners_away',
  'match_goals_range',
  'goals_range',
  'total_goals_both_teams_to_score',
  'both_teams_to_score_totals',
  'win_to_nil',
  'team_to_win_either_half',
  'team_to_win_both_halves',
  'score_both_halves',
  'team_to_score_in_both_halves',
  'to_score_in_half',
  'half_time_result',
  'half_time_double_chance',
  'double_chance_h1',
  'both_teams_to_score_in_1st_half',
  'both_teams_to_score_h1',
  'half_time_correct_score',
  'correct_score_h1',
  'goals_over_under_h1',
  '1st_half_goals_range',
  'goals_range_h1',
  'second_half_result',
  'both_teams_to_score_in_2nd_half',
  'both_teams_to_score_h2',
  'goals_over_under_h2',
  '2nd_half_goals_range',
  'goals_range_h2',
  'half_time_full_time',
  'exact_margin',
  'asian_handicap',
  '1st_half_handicap',
  'asian_handicap_h1',
  'team_goals_range',
  'double_chance_goals_range',
  'result_goals_range',
  'anytime_goalscorer',
  'team_goalscorer',
  'multi_scorers',
  'to_score_2_goals',
  'to_score_3_goals',
  'bookings_totals',
  'bookings_spread',
  'card_handicap',
  'number_of_cards_in_match',
  'cards_totals',
  'both_teams_to_receive_cards',
  'cards_both_teams',
  'asian_total_cards',
  'asian_handicap_corners',
  'corners_handicap',
  'asian_handicap_cards',
  'cards_handicap',
  'team_cards_home',
  'team_cards_away',
  'total_shots',
  'total_shots_on_target',
  'match_shots',
  'total_offsides',
  'goal_method',
  '10_minute_result',
  'first_10min_result',
  'first_10_minutes_00_00_09_59',
  'specials',
]);

/**
 * Placed in front by `buildMarketOrder` and filtered out of the rest, so it cannot appear twice.
 */
const firstMarket = 'full_time_result';

/**
 * The operator's market order completed by the default order. The match result
 * always leads, exactly once, whatever the operator configured.
 */
export function buildMarketOrder(configured: readonly string[]): string[] {
  let base: readonly string[];
  if (configured.length === 0) {
    base = defaultMarketOrder;
  } else {
    const listed = new Set(configured);
    // Defaults the operator did not list follow in their default order. With ['corners'] the base
    // is 'corners', 'full_time_result', 'handicap_result' and so on, and the last step then moves
    // 'full_time_result' to the front.
    base = [...configured, ...defaultMarketOrder.filter((key) => !listed.has(key))];
  }
  return [firstMarket, ...base.filter((key) => key !== firstMarket)];
}

/**
 * Market keys in the order of `marketOrder` (as built by `buildMarketOrder`);
 * keys it does not list come last, alphabetically.
 */
export function sortMarketKeys(keys: readonly string[], marketOrder: readonly string[]): string[] {
  const position = new Map<string, number>();
  marketOrder.forEach((key, index) => {
    // A configured list may repeat a key; its first position counts. Without this check the last
    // one would win.
    if (!position.has(key)) position.set(key, index);
  });
  // Sorts a copy, since `keys` belongs to the caller.
  return [...keys].sort((a, b) => {
    const pa = position.get(a);
    const pb = position.get(b);
    if (pa !== undefined && pb !== undefined) return pa - pb;
    if (pa !== undefined) return -1;
    if (pb !== undefined) return 1;
    return compareCodeUnits(a, b);
  });
}

/**
 * Spellings from different markets share three levels, so 'home', '1', 'over' and 'yes' all lead.
 * Keys must be lower case, because `outcomeRank` lowers the text before the lookup.
 */
const outcomeRanks: ReadonlyMap<string, number> = new Map([
  ['over', 0],
  ['home', 0],
  ['1', 0],
  ['yes', 0],
  ['draw', 1],
  ['x', 1],
  ['tie', 1],
  ['under', 2],
  ['away', 2],
  ['2', 2],
  ['no', 2],
]);

const cornerLineHeaderRanks: ReadonlyMap<string, number> = new Map([
  ['over', 0],
  ['exactly', 1],
  ['under', 2],
]);

/**
 * Unknown texts get 5, behind the highest known rank of 2, and are then told apart by
 * `compareCodeUnits`.
 */
function outcomeRank(text: string): number {
  return outcomeRanks.get(text.toLowerCase()) ?? 5;
}

function cornerLineHeaderRank(header: string | null | undefined): number {
  return header == null ? 5 : (cornerLineHeaderRanks.get(header.toLowerCase()) ?? 5);
}

/** Rank 0..3 of a clean-sheet outcome: side "2" before side "1", "no" before "yes". */
export function cleanSheetRank(outcome: SortableOutcome): number {
  // Any outcome other than '2' counts as side "1", and any header other than 'no', a missing one
  // included, counts as "yes". So 2/no is 0, 2/yes is 1, 1/no is 2 and 1/yes is 3.
  const side = outcome.outcome !== '2' ? 2 : 0;
  const header = outcome.header == null ? '' : outcome.header.toLowerCase();
  return side + (header !== 'no' ? 1 : 0);
}

/**
 * Criteria run from strongest to weakest, and the first that applies decides. The display order
 * and the clean-sheet rank return even on a tie, so such outcomes keep their input order through
 * the stable sort.
 */
function compareOutcomes(a: SortableOutcome, b: SortableOutcome): number {
  if (a.handicapDisplayOrder != null && b.handicapDisplayOrder != null) {
    return a.handicapDisplayOrder - b.handicapDisplayOrder;
  }
  if (a.market === 'clean_sheet' && b.market === 'clean_sheet') {
    return cleanSheetRank(a) - cleanSheetRank(b);
  }
  // An outcome without a point sorts as 0, which puts it after negative handicaps and before
  // positive ones.
  const pointA = a.point ?? 0;
  const pointB = b.point ?? 0;
  if (pointA !== pointB) return pointA < pointB ? -1 : 1;
  // Here the header is compared before the outcome text: at the same point 'over' leads 'exactly',
  // then 'under', then a missing or unknown header.
  if (a.market === 'full_match_corner_lines' && b.market === 'full_match_corner_lines') {
    const ra = cornerLineHeaderRank(a.header);
    const rb = cornerLineHeaderRank(b.header);
    if (ra !== rb) return ra - rb;
  }
  const ra = outcomeRank(a.outcome);
  const rb = outcomeRank(b.outcome);
  if (ra !== rb) return ra - rb;
  return compareCodeUnits(a.outcome, b.outcome);
}

/** A sorted copy of one market's outcomes; the input is left as it is. */
export function sortOutcomes<T extends SortableOutcome>(outcomes: readonly T[]): T[] {
  return [...outcomes].sort(compareOutcomes);
}

const goalTotalMarkets: ReadonlySet<string> = new Set([
  'total_goals',
  'goals_over_under',
  'alt_goals_over_under',
  'alternative_total_goals',
  'goals_over_under_h1',
  'goals_over_under_h2',
]);

function isHalfLine(point: number | null | undefined): boolean {
  if (point == null || !Number.isFinite(point)) return false;
  // The sign is removed first, so -1.5 passes like 1.5. For 2.5 the fraction is 0.5 and the
  // difference 0; 2.25 leaves 0.25 and 3 leaves 0.5, so both fail. The tolerance absorbs
  // floating-point error.
  return Math.abs((Math.abs(point) % 1) - 0.5) < 1e-9;
}

/**
 * The outcomes of a market that are offered on screen: goal totals show only
 * their half lines (whole and quarter lines are hidden); any other market is
 * returned as given.
 */
export function displayableMarketOutcomes<T extends SortableOutcome>(
  marketKey: string,
  outcomes: readonly T[],
): readonly T[] {
  // This path hands back the caller's own array, not a copy, so the result must not be changed.
  if (!goalTotalMarkets.has(marketKey)) return outcomes;
  return outcomes.filter((o) => isHalfLine(o.point));
}
