import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import type {
  MatchTableInputs,
  MatchTableItemKind,
} from '../../features/catalogue/match-table-engine.ts';
import { groupMatchTable } from '../../features/catalogue/match-table-groups.ts';
import type { LabelTranslator } from '../../i18n/odds-label-types.ts';
import { formatLeagueLabel } from '../../i18n/sport-names.ts';
import type { BasicFilter } from './basic-filter.ts';

export {
  passesFilterAndSearch,
  sortSportKeysForTable,
  stripSportPrefix,
} from '../../features/catalogue/match-table-groups.ts';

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

/** The basic table's items: the caption row, then per sport and league a band and its matches. */
export function computeBasicTableItems(
  inputs: MatchTableInputs<BasicFilter>,
  texts: BasicTableTexts,
): readonly BasicTableItem[] {
  const sports = groupMatchTable(inputs, texts.other);
  if (sports.length === 0) return [];
  const items: BasicTableItem[] = [headerItem];
  for (const sport of sports) {
    for (const league of sport.leagues) {
      const { first } = league;
      const label = formatLeagueLabel(
        first.leagueName ?? league.stripped,
        first.sportKey,
        texts.sportNames,
      );
      items.push({ kind: 'league', label, key: league.key });
      for (const match of league.matches) items.push({ kind: 'match', match });
    }
  }
  return items;
}
