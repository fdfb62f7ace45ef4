import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import type {
  MatchTableInputs,
  MatchTableItemKind,
} from '../../features/catalogue/match-table-engine.ts';
import { groupMatchTable, type LeagueGroup } from '../../features/catalogue/match-table-groups.ts';
import type { LabelTranslator } from '../../i18n/odds-label-types.ts';
import { formatLeagueLabel } from '../../i18n/sport-names.ts';
import type { LuFilter } from './lu-filter.ts';

/** One line of the lu table: the caption row, a country band, a league band or a match. */
export type LuTableItem =
  | { readonly kind: 'header' }
  | { readonly kind: 'country'; readonly label: string; readonly key: string }
  | { readonly kind: 'league'; readonly label: string; readonly key: string }
  | { readonly kind: 'match'; readonly match: MatchResponse };

export const luHeaderItem: LuTableItem = Object.freeze({ kind: 'header' });

export const luTableItemKind: MatchTableItemKind<LuTableItem> = {
  matchOf: (item) => (item.kind === 'match' ? item.match : null),
  withMatch: (_item, match) => ({ kind: 'match', match }),
};

export interface LuTableTexts {
  /** "sportNames" translations. */
  readonly sportNames: LabelTranslator;
  /** The group name of matches without sport title and league. */
  readonly other: string;
  /** The country's name; the international label for none. */
  countryName(countryKey: string | null): string;
  /** The league name without a leading country name. */
  stripCountry(name: string, countryKey: string, countryName: string): string;
}

/** A league band's label: its name without the country, the sport in front unless soccer. */
export function luLeagueLabel(league: LeagueGroup, texts: LuTableTexts): string {
  const first = league.matches[0]!;
  const country = first.country ?? '';
  const name = texts.stripCountry(
    first.leagueName ?? league.stripped,
    country,
    texts.countryName(country),
  );
  return formatLeagueLabel(name, first.sportKey, texts.sportNames);
}

/**
 * The lu table's items: the caption row, then per sport and league a league band and its
 * matches, with a country band each time the country changes from the league before (and at
 * the first league of each sport). The league order decides, so a country can come back.
 */
export function computeLuTableItems(
  inputs: MatchTableInputs<LuFilter>,
  texts: LuTableTexts,
): readonly LuTableItem[] {
  const sports = groupMatchTable(inputs, texts.other);
  if (sports.length === 0) return [];
  const items: LuTableItem[] = [luHeaderItem];
  for (const sport of sports) {
    let previousCountry: string | null | undefined = undefined;
    for (const league of sport.leagues) {
      const country = league.matches[0]!.country || null;
      if (previousCountry === undefined || country !== previousCountry) {
        items.push({
          kind: 'country',
          label: texts.countryName(country),
          key: `country:${league.key}`,
        });
      }
      previousCountry = country;
      items.push({ kind: 'league', label: luLeagueLabel(league, texts), key: league.key });
      for (const match of league.matches) items.push({ kind: 'match', match });
    }
  }
  return items;
}
