// The grouping both skins' match tables share: filter and search, sports in the operator's
// order, league groups in the league order, matches by start time. The skins turn the groups
// into their own rows.
import type { MatchResponse } from './models/match.ts';
import {
  matchesSearch,
  type MatchTableInputs,
  type MatchTableItemKind,
} from './match-table-engine.ts';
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

/** The caption row at the top of a table. */
export interface HeaderItem {
  readonly kind: 'header';
}

/** A band over a group of rows (a league, a country). */
export interface BandItem<K extends string> {
  readonly kind: K;
  readonly label: string;
  /** Unique among the table's bands of this kind. */
  readonly key: string;
}

export interface MatchItem {
  readonly kind: 'match';
  readonly match: MatchResponse;
}

export type TableItem = HeaderItem | BandItem<string> | MatchItem;

export const headerItem: HeaderItem = Object.freeze({ kind: 'header' });

function isMatchItem(item: TableItem): item is MatchItem {
  return item.kind === 'match';
}

/** How the engine swaps a renewed match into a table of these items. */
export function matchItemKind<I extends TableItem>(): MatchTableItemKind<I> {
  return {
    matchOf: (item) => (isMatchItem(item) ? item.match : null),
    withMatch: (_item, match) => ({ kind: 'match', match }) as MatchItem as I,
  };
}

/** A stable key per item: the list keeps a row's element while its item stays. */
export function tableItemKey(item: TableItem): string {
  if (item.kind === 'header') return 'header';
  if (isMatchItem(item)) return `match:${item.match.id}`;
  return `${item.kind}:${(item as BandItem<string>).key}`;
}

/**
 * A table's items: the caption row, then for each league group of each sport the bands that
 * `bandsOf` gives (told the league group before it in the same sport, null at a sport's first)
 * and the group's matches. Empty when no match passes.
 */
export function buildTableItems<F extends MatchTableFilter, B extends BandItem<string>>(
  inputs: MatchTableInputs<F>,
  other: string,
  bandsOf: (league: LeagueGroup, previous: LeagueGroup | null) => readonly B[],
): (HeaderItem | B | MatchItem)[] {
  const sports = groupMatchTable(inputs, other);
  if (sports.length === 0) return [];
  const items: (HeaderItem | B | MatchItem)[] = [headerItem];
  for (const sport of sports) {
    let previous: LeagueGroup | null = null;
    for (const league of sport.leagues) {
      items.push(...bandsOf(league, previous));
      for (const match of league.matches) items.push({ kind: 'match', match });
      previous = league;
    }
  }
  return items;
}
