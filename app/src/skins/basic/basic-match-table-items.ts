import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import {
  matchesSearch,
  type MatchTableInputs,
  type MatchTableItemKind,
} from '../../features/catalogue/match-table-engine.ts';
import type { LabelTranslator } from '../../i18n/odds-label-types.ts';
import { formatLeagueLabel } from '../../i18n/sport-names.ts';
import { LeagueOrder, LeagueOrderVariant } from '../../features/catalogue/orders/league-order.ts';
import { compareCodeUnits } from '../../features/catalogue/orders/compare-code-units.ts';
import type { BasicFilter } from './basic-filter.ts';

/** One line of the basic table: the caption row, a league band or a match. */
export type BasicTableItem =
  | { readonly kind: 'header' }
  | { readonly kind: 'league'; readonly label: string; readonly key: string }
  | { readonly kind: 'match'; readonly match: MatchResponse };

export const headerItem: BasicTableItem = Object.freeze({ kind: 'header' });

export const basicTableItemKind: MatchTableItemKind<BasicTableItem> = {
  matchOf: (item) => (item.kind === 'match' ? item.match : null),
  withMatch: (_item, match) => ({ kind: 'match', match }),
};

export interface BasicTableTexts {
  /** "sportNames" translations. */
  readonly sportNames: LabelTranslator;
  /** The group name of matches without sport title and league. */
  readonly other: string;
}

export function passesFilterAndSearch(
  match: MatchResponse,
  filter: BasicFilter,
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

interface LeagueBucket {
  key: string;
  label: string;
  matches: MatchResponse[];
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

function buildLeagues(
  matches: readonly MatchResponse[],
  leagueOrder: readonly string[],
  texts: BasicTableTexts,
): LeagueBucket[] {
  const groups = groupBy(matches, (m) => m.sportTitle ?? m.leagueName ?? texts.other);
  const order = LeagueOrder.fromMatches(matches, leagueOrder, {
    variant: LeagueOrderVariant.featuredLeaguesFirst,
  });
  const keyed = [...groups].map(([key, list]) => ({ key, stripped: stripSportPrefix(key), list }));
  keyed.sort((a, b) => order.compare(a.list[0]!, b.list[0]!, a.stripped, b.stripped));
  return keyed.map(({ key, stripped, list }) => {
    const first = list[0]!;
    const sorted = [...list].sort((a, b) => a.commenceTime.getTime() - b.commenceTime.getTime());
    return {
      key: `${first.sportKey}\u0000${key}`,
      label: formatLeagueLabel(first.leagueName ?? stripped, first.sportKey, texts.sportNames),
      matches: sorted,
    };
  });
}

/** The basic table's items: the caption row, then per sport and league a band and its matches. */
export function computeBasicTableItems(
  inputs: MatchTableInputs<BasicFilter>,
  texts: BasicTableTexts,
): readonly BasicTableItem[] {
  const kept = inputs.matches.filter((m) => passesFilterAndSearch(m, inputs.filter, inputs.search));
  if (kept.length === 0) return [];
  const bySport = groupBy(kept, (m) => m.sportKey);
  const sportKeys = [...bySport.keys()];
  sortSportKeysForTable(sportKeys, inputs.leagueOrder, inputs.sportOrder);
  const items: BasicTableItem[] = [headerItem];
  for (const sport of sportKeys) {
    for (const league of buildLeagues(bySport.get(sport)!, inputs.leagueOrder, texts)) {
      items.push({ kind: 'league', label: league.label, key: league.key });
      for (const match of league.matches) items.push({ kind: 'match', match });
    }
  }
  return items;
}
