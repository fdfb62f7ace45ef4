import type { MatchTableInputs } from '../../features/catalogue/match-table-engine.ts';
import {
  buildTableItems,
  matchItemKind,
  type BandItem,
  type HeaderItem,
  type LeagueGroup,
  type MatchItem,
} from '../../features/catalogue/match-table-groups.ts';
import type { LabelTranslator } from '../../i18n/odds-label-types.ts';
import { formatLeagueLabel } from '../../i18n/sport-names.ts';
import type { LuFilter } from './lu-filter.ts';

/** One line of the lu table: the caption row, a country band, a league band or a match. */
export type LuTableItem = HeaderItem | BandItem<'country'> | BandItem<'league'> | MatchItem;

export const luTableItemKind = matchItemKind<LuTableItem>();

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

function countryOf(league: LeagueGroup): string | null {
  return league.matches[0]!.country || null;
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
  return buildTableItems(inputs, texts.other, (league, previous) => {
    const country = countryOf(league);
    const band = { kind: 'league' as const, label: luLeagueLabel(league, texts), key: league.key };
    if (previous !== null && countryOf(previous) === country) return [band];
    const countryBand = {
      kind: 'country' as const,
      label: texts.countryName(country),
      key: league.key,
    };
    return [countryBand, band];
  });
}
