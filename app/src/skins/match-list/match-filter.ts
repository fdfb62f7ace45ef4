import type { ActiveLeague } from '../../features/catalogue/models/active-league.ts';
import type { MatchDay } from '../../features/catalogue/models/match-day.ts';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { bootstrapWindow, MatchWindow } from '../../features/catalogue/matches-cubit.ts';
import { formatLeagueLabel } from '../../i18n/sport-names.ts';
import type { LabelTranslator } from '../../i18n/odds-label-types.ts';
import { compareCodeUnits } from '../../features/catalogue/orders/compare-code-units.ts';

export enum MatchFilterKind {
  all = 'all',
  day = 'day',
  league = 'league',
}

export interface MatchFilterFields {
  readonly kind: MatchFilterKind;
  readonly leagueName?: string | null;
  readonly dayKey?: string | null;
  readonly sportKey?: string | null;
  readonly dayKeys?: readonly string[] | null;
  readonly leagueIds?: readonly string[] | null;
}

/**
 * Which pre-match matches a list shows: every match (optionally of one sport and some days), one
 * day's or one league's. Both skins' filters are this one class. Compared by identity on
 * purpose: picking an entry again makes a new filter, and the table recomputes for it.
 */
export class MatchFilter {
  readonly kind: MatchFilterKind;
  readonly leagueName: string | null;
  readonly dayKey: string | null;
  readonly sportKey: string | null;
  readonly dayKeys: readonly string[] | null;
  readonly leagueIds: readonly string[] | null;

  constructor(fields: MatchFilterFields) {
    this.kind = fields.kind;
    this.leagueName = fields.leagueName ?? null;
    this.dayKey = fields.dayKey ?? null;
    this.sportKey = fields.sportKey ?? null;
    this.dayKeys = fields.dayKeys ?? null;
    this.leagueIds = fields.leagueIds ?? null;
  }

  static readonly all = new MatchFilter({ kind: MatchFilterKind.all });

  static day(dayKey: string): MatchFilter {
    return new MatchFilter({ kind: MatchFilterKind.day, dayKey });
  }

  static league(leagueName: string, sportKey: string | null, leagueIds: readonly string[]) {
    return new MatchFilter({ kind: MatchFilterKind.league, leagueName, sportKey, leagueIds });
  }

  /** Whether the match may be shown. League ids only narrow the server's answer. */
  matches(match: MatchResponse): boolean {
    if (this.sportKey !== null && match.sportKey !== this.sportKey) return false;
    switch (this.kind) {
      case MatchFilterKind.league:
        return (match.leagueName ?? '') === this.leagueName;
      case MatchFilterKind.day:
        return match.localDay !== null && match.localDay === this.dayKey;
      case MatchFilterKind.all:
        return (
          this.dayKeys === null ||
          (match.localDay !== null && this.dayKeys.includes(match.localDay))
        );
    }
  }

  withSport(sportKey: string | null): MatchFilter {
    return new MatchFilter({ ...this, sportKey });
  }

  isLeague(name: string | null | undefined): boolean {
    return this.kind === MatchFilterKind.league && this.leagueName === name;
  }
}

/**
 * The filter a list screen shows and applies. Until the operator picks an entry, an all-filter
 * becomes the first day once days are known; a known all-filter keeps to the known days.
 */
export function matchDisplayFilter(
  days: readonly MatchDay[],
  filter: MatchFilter,
  userSelected: boolean,
): MatchFilter {
  const first = days[0];
  if (!userSelected && filter.kind === MatchFilterKind.all && first !== undefined) {
    return MatchFilter.day(first.key);
  }
  if (filter.kind !== MatchFilterKind.all || first === undefined) return filter;
  return new MatchFilter({
    kind: MatchFilterKind.all,
    sportKey: filter.sportKey,
    dayKeys: days.map((day) => day.key),
  });
}

/** The window the server is asked for under a filter. */
export function matchFetchWindow(
  filter: MatchFilter,
  days: readonly MatchDay[],
  now: Date = new Date(),
): MatchWindow {
  const first = days[0];
  const last = days[days.length - 1];
  if (first === undefined || last === undefined) return bootstrapWindow(now);
  if (filter.kind === MatchFilterKind.day) {
    const day = days.find((d) => d.key === filter.dayKey) ?? first;
    return new MatchWindow(day.from, day.to);
  }
  return new MatchWindow(first.from, last.to);
}

/** A day window refreshes faster before kick-offs. */
export function matchIsDayWindow(filter: MatchFilter, days: readonly MatchDay[]): boolean {
  return days.length === 0 || filter.kind === MatchFilterKind.day;
}

/** One league entry of the filter panel. */
export interface SidebarLeague {
  readonly name: string;
  readonly label: string;
  readonly sportKey: string;
  readonly leagueIds: readonly string[];
}

/** The panel's leagues, once per name, in the operator's ranking. */
export function orderedSidebarLeagues(
  activeLeagues: readonly ActiveLeague[],
  sportNames: LabelTranslator,
): SidebarLeague[] {
  const seen = new Set<string>();
  const kept: ActiveLeague[] = [];
  for (const league of activeLeagues) {
    const name = league.leagueName ?? '';
    if (name === '' || seen.has(name)) continue;
    seen.add(name);
    kept.push(league);
  }
  const countryWeight = new Map<string, number>();
  for (const league of kept) {
    if (league.leagueFeatured) continue;
    const country = league.country ?? '';
    const weight = countryWeight.get(country);
    if (weight === undefined || weight < league.leagueWeight)
      countryWeight.set(country, league.leagueWeight);
  }
  const sorted = [...kept].sort((a, b) => {
    if (a.displayOrder !== null && b.displayOrder !== null && a.displayOrder !== b.displayOrder)
      return a.displayOrder - b.displayOrder;
    if (a.leagueFeatured !== b.leagueFeatured) return a.leagueFeatured ? -1 : 1;
    const countryA = a.country ?? '';
    const countryB = b.country ?? '';
    if (!a.leagueFeatured && !b.leagueFeatured && countryA !== countryB) {
      const weightA = countryWeight.get(countryA) ?? 0;
      const weightB = countryWeight.get(countryB) ?? 0;
      if (weightA !== weightB) return weightB - weightA;
      if (countryA === '') return 1;
      if (countryB === '') return -1;
      return compareCodeUnits(countryA, countryB);
    }
    if (a.leagueWeight !== b.leagueWeight) return b.leagueWeight - a.leagueWeight;
    return compareCodeUnits((a.leagueName ?? '').toLowerCase(), (b.leagueName ?? '').toLowerCase());
  });
  return sorted.map((league) => ({
    name: league.leagueName ?? '',
    label: formatLeagueLabel(league.leagueName ?? '', league.sportKey, sportNames),
    sportKey: league.sportKey,
    leagueIds: league.leagueIds,
  }));
}

/** The sports of the drop-down: distinct non-empty keys, plain text order. */
export function sidebarSportKeys(activeLeagues: readonly ActiveLeague[]): string[] {
  const keys = new Set<string>();
  for (const league of activeLeagues) if (league.sportKey !== '') keys.add(league.sportKey);
  return [...keys].sort(compareCodeUnits);
}

/** The leagues whose label holds the search, when the search holds more than blanks. */
export function searchedLeagues(
  leagues: readonly SidebarLeague[],
  search: string,
): SidebarLeague[] {
  if (search.trim() === '') return [...leagues];
  const q = search.toLowerCase();
  return leagues.filter((league) => league.label.toLowerCase().includes(q));
}

/**
 * The label of the day at `index` of the day list: today, tomorrow, then day/month from the key
 * (a key without three parts is shown as it is). Positions, not dates, give the first two.
 */
export function dayListLabel(
  index: number,
  key: string,
  translate: (key: string) => string,
): string {
  if (index === 0) return translate('dayFilter.today');
  if (index === 1) return translate('dayFilter.tomorrow');
  const parts = key.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}` : key;
}
