// The grouping both skins' match tables share: filter and search, sports in the operator's
// order, league groups in the league order, matches by start time. The skins turn the groups
// into their own rows.
import type { MatchResponse } from './models/match.ts';
import { matchesSearch, type MatchTableInputs } from './match-table-engine.ts';
import { LeagueOrder, LeagueOrderVariant } from './orders/league-order.ts';
import { compareCodeUnits } from './orders/compare-code-units.ts';

/** What a table filter must answer; both skins' filters do. */
export interface MatchTableFilter {
  matches(match: MatchResponse): boolean;
}

export function passesFilterAndSearch(
  match: MatchResponse,
  filter: MatchTableFilter,
  search: string,
): boolean {
  return filter.matches(match) && matchesSearch(match, search);
}

/** The text after the first " - ", or the whole text. */
export function stripSportPrefix(text: string): string {
  const at = text.indexOf(' - ');
  return at < 0 ? text : text.slice(at + 3);
}

/** Sport keys by the operator's sport order (soccer alone when empty), then by key text. */
export function sortSportKeysForTable(
  keys: string[],
  leagueOrder: readonly string[],
  sportOrder: readonly string[],
): void {
  const order = LeagueOrder.fromMatches([], leagueOrder, { sportOrder });
  keys.sort((a, b) => order.sportRank(a) - order.sportRank(b) || compareCodeUnits(a, b));
}

/** One league group of a sport. */
export interface LeagueGroup {
  /** Unique within the table: the sport key and the group key. */
  readonly key: string;
  /** The group key without its sport prefix. */
  readonly stripped: string;
  /** The group's first match in list order (the one the league order compared). */
  readonly first: MatchResponse;
  /** The group's matches, earliest start first. */
  readonly matches: readonly MatchResponse[];
}

export interface SportGroup {
  readonly sportKey: string;
  readonly leagues: readonly LeagueGroup[];
}

function groupBy<K>(matches: readonly MatchResponse[], keyOf: (m: MatchResponse) => K) {
  const groups = new Map<K, MatchResponse[]>();
  for (const match of matches) {
    const key = keyOf(match);
    const group = groups.get(key);
    if (group) group.push(match);
    else groups.set(key, [match]);
  }
  return groups;
}

function leagueGroups(
  matches: readonly MatchResponse[],
  leagueOrder: readonly string[],
  other: string,
): LeagueGroup[] {
  const groups = groupBy(matches, (m) => m.sportTitle ?? m.leagueName ?? other);
  const order = LeagueOrder.fromMatches(matches, leagueOrder, {
    variant: LeagueOrderVariant.featuredLeaguesFirst,
  });
  const keyed = [...groups].map(([key, list]) => ({ key, stripped: stripSportPrefix(key), list }));
  keyed.sort((a, b) => order.compare(a.list[0]!, b.list[0]!, a.stripped, b.stripped));
  return keyed.map(({ key, stripped, list }) => ({
    key: `${list[0]!.sportKey}\u0000${key}`,
    stripped,
    first: list[0]!,
    matches: [...list].sort((a, b) => a.commenceTime.getTime() - b.commenceTime.getTime()),
  }));
}

/**
 * The kept matches grouped for a table; empty when no match passes. `other` names the group of
 * matches without sport title and league name.
 */
export function groupMatchTable<F extends MatchTableFilter>(
  inputs: MatchTableInputs<F>,
  other: string,
): SportGroup[] {
  const kept = inputs.matches.filter((m) => passesFilterAndSearch(m, inputs.filter, inputs.search));
  if (kept.length === 0) return [];
  const bySport = groupBy(kept, (m) => m.sportKey);
  const sportKeys = [...bySport.keys()];
  sortSportKeysForTable(sportKeys, inputs.leagueOrder, inputs.sportOrder);
  return sportKeys.map((sportKey) => ({
    sportKey,
    leagues: leagueGroups(bySport.get(sportKey)!, inputs.leagueOrder, other),
  }));
}
