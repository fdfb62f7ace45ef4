import type { MatchTableInputs } from '../../features/catalogue/match-table-engine.ts';
import {
  buildTableItems,
  headerItem,
  matchItemKind,
  type BandItem,
  type HeaderItem,
  type MatchItem,
} from '../../features/catalogue/match-table-groups.ts';
import type { LabelTranslator } from '../../i18n/odds-label-types.ts';
import { formatLeagueLabel } from '../../i18n/sport-names.ts';
import type { BasicFilter } from './basic-filter.ts';

export {
  passesFilterAndSearch,
  sortSportKeysForTable,
  stripSportPrefix,
} from '../../features/catalogue/match-table-groups.ts';

/** One line of the basic table: the caption row, a league band or a match. */
export type BasicTableItem = HeaderItem | BandItem<'league'> | MatchItem;

export { headerItem };

export const basicTableItemKind = matchItemKind<BasicTableItem>();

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
  return buildTableItems(inputs, texts.other, (league) => {
    const { first } = league;
    const name = first.leagueName ?? league.stripped;
    const label = formatLeagueLabel(name, first.sportKey, texts.sportNames);
    return [{ kind: 'league' as const, label, key: league.key }];
  });
}
