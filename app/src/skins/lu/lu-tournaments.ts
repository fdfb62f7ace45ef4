// The tournaments home's lists: the sports offered, and the active leagues of a sport grouped by
// country in the home's own country and league order.
import type { ActiveLeague } from '../../features/catalogue/models/active-league.ts';
import { compareCodeUnits } from '../../features/catalogue/orders/compare-code-units.ts';

/** "soccer" first, then every other sport of the leagues in plain text order. */
export function tournamentSports(leagues: readonly ActiveLeague[]): string[] {
  const keys = new Set<string>();
  for (const league of leagues) if (league.sportKey !== '') keys.add(league.sportKey);
  keys.delete('soccer');
  return ['soccer', ...[...keys].sort(compareCodeUnits)];
}

export interface CountryGroup {
  /** The leagues' country, "" for leagues without one. */
  readonly countryKey: string;
  readonly featured: boolean;
  /** The smallest display order among its leagues; null when none has one. */
  readonly minDisplayOrder: number | null;
  readonly leagues: readonly ActiveLeague[];
  readonly displayName: string;
}

function bothDiffer(a: number | null, b: number | null): number {
  return a !== null && b !== null && a !== b ? a - b : 0;
}

/** Display order when both have one, featured first, higher weight first, then by name. */
export function compareTournamentLeagues(a: ActiveLeague, b: ActiveLeague): number {
  return (
    bothDiffer(a.displayOrder, b.displayOrder) ||
    (a.leagueFeatured !== b.leagueFeatured ? (a.leagueFeatured ? -1 : 1) : 0) ||
    b.leagueWeight - a.leagueWeight ||
    compareCodeUnits((a.leagueName ?? '').toLowerCase(), (b.leagueName ?? '').toLowerCase())
  );
}

function tier(group: CountryGroup): number {
  if (group.countryKey === 'brazil') return 0;
  if (group.countryKey === '') return 1;
  return group.featured ? 2 : 3;
}

/**
 * Where a country stands before its display order is read: brazil without a display order comes
 * first (its tier puts it before every other country), then the countries with a display order,
 * then every other country.
 */
function band(group: CountryGroup): number {
  if (group.minDisplayOrder !== null) return 1;
  return group.countryKey === 'brazil' ? 0 : 2;
}

function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Brazil without a display order first; then the countries with one, smaller first; then the
 * rest. Within each, by tier (brazil, international, featured, the rest), then by name, then by
 * key. A country with a display order and one without are never weighed by tier against each
 * other: that mix is no consistent order (a sort's result would hang on the order the countries
 * came in, and so on the language of their names).
 */
export function compareCountryGroups(a: CountryGroup, b: CountryGroup): number {
  return (
    band(a) - band(b) ||
    compareNumbers(a.minDisplayOrder ?? 0, b.minDisplayOrder ?? 0) ||
    tier(a) - tier(b) ||
    compareCodeUnits(a.displayName.toLowerCase(), b.displayName.toLowerCase()) ||
    compareCodeUnits(a.countryKey, b.countryKey)
  );
}

/**
 * The leagues of `sportKey` by country, countries and leagues in order. Leagues without a name
 * are left out and make no country featured.
 */
export function groupByCountry(
  leagues: readonly ActiveLeague[],
  sportKey: string,
  countryName: (key: string) => string,
): CountryGroup[] {
  const byCountry = new Map<string, { featured: boolean; leagues: ActiveLeague[] }>();
  for (const league of leagues) {
    if (league.sportKey !== sportKey || (league.leagueName ?? '') === '') continue;
    const key = league.country ?? '';
    let group = byCountry.get(key);
    if (group === undefined) {
      group = { featured: false, leagues: [] };
      byCountry.set(key, group);
    }
    group.leagues.push(league);
    if (league.countryFeatured) group.featured = true;
  }
  const groups = [...byCountry].map(([countryKey, group]): CountryGroup => {
    let minDisplayOrder: number | null = null;
    for (const league of group.leagues) {
      const order = league.displayOrder;
      if (order !== null && (minDisplayOrder === null || order < minDisplayOrder))
        minDisplayOrder = order;
    }
    return {
      countryKey,
      featured: group.featured,
      minDisplayOrder,
      leagues: [...group.leagues].sort(compareTournamentLeagues),
      displayName: countryName(countryKey),
    };
  });
  return groups.sort(compareCountryGroups);
}
