// Order of the league groups of the match lists and the printed matches table.
import { localizedCountryName } from '../../../i18n/country-names.ts';
import { compareCodeUnits } from './compare-code-units.ts';

/** The match fields a league's position depends on; each match stands for its league. */
export interface LeagueOrderMatch {
  /**
   * Read by compareAcrossSports alone; `compare` ignores it and expects both leagues to belong to
   * one sport.
   */
  readonly sportKey: string;
  /**
   * Matched exactly against the pinned titles, with case and accents counting; null or undefined
   * means not pinned.
   */
  readonly sportTitle?: string | null;
  /**
   * Null, undefined and the empty string all mean a league without a country.
   */
  readonly country?: string | null;
  readonly countryFeatured: boolean;
  readonly leagueFeatured: boolean;
  /**
   * Higher weights come first, both between leagues and, through the country's maximum, between
   * countries.
   */
  readonly leagueWeight: number;
}

/** Featured leagues ahead of the countries, or the countries (by tier) ahead of everything. */
export enum LeagueOrderVariant {
  featuredLeaguesFirst = 'featuredLeaguesFirst',
  countriesFirst = 'countriesFirst',
}

export interface LeagueOrderOptions {
  /** The operator's sport keys in order; empty stands for football alone. */
  readonly sportOrder?: readonly string[];
  readonly variant?: LeagueOrderVariant;
  /** Country display names; the current language's by default. */
  readonly countryName?: (countryKey: string) => string;
}

const unrankedSport = 999;
/**
 * Far above the index of a pinned title, so unpinned leagues follow the pinned ones. Being finite,
 * it can be subtracted from another rank without giving NaN.
 */
const unpinned = 1073741824; // 2^30

/**
 * Lists lowercase letters alone, so text must be lowercased before the folds run. The `g` flag
 * makes `replace` fold every occurrence rather than the first.
 */
const accentFolds: ReadonlyArray<readonly [RegExp, string]> = [
  [/[áàâãä]/g, 'a'],
  [/[éèêë]/g, 'e'],
  [/[íìîï]/g, 'i'],
  [/[óòôõö]/g, 'o'],
  [/[úùûü]/g, 'u'],
  [/ç/g, 'c'],
];

function alphabeticalSortKey(text: string): string {
  let key = text.toLowerCase();
  for (const [pattern, plain] of accentFolds) key = key.replace(pattern, plain);
  return key;
}

/** Accent-blind alphabetical order: 'Águia' sorts with 'aguia', before 'Azul'. */
export function compareAlphabetically(a: string, b: string): number {
  const byKey = compareCodeUnits(alphabeticalSortKey(a), alphabeticalSortKey(b));
  // Texts that differ just in accents get a fixed order here instead of a tie; texts that differ
  // just in case still compare as 0.
  return byKey !== 0 ? byKey : compareCodeUnits(a.toLowerCase(), b.toLowerCase());
}

/**
 * Comparator for leagues whose ranks, country weights and featured countries are worked out once
 * in fromMatches and then looked up on each comparison. Build a new one when the matches, pins or
 * sport order change, since the maps are not updated afterwards.
 */
export class LeagueOrder {
  private constructor(
    readonly variant: LeagueOrderVariant,
    private readonly featuredCountries: ReadonlySet<string>,
    private readonly countryWeights: ReadonlyMap<string, number>,
    private readonly sportRanks: ReadonlyMap<string, number>,
    private readonly pinRanks: ReadonlyMap<string, number>,
    private readonly countryName: (countryKey: string) => string,
  ) {}

  /**
   * Builds the order of the given matches' leagues from the operator's pinned
   * league titles and sport order.
   */
  static fromMatches(
    matches: readonly LeagueOrderMatch[],
    pinnedLeagues: readonly string[],
    options: LeagueOrderOptions = {},
  ): LeagueOrder {
    const pinRanks = new Map<string, number>();
    pinnedLeagues.forEach((title, index) => {
      // A title pinned twice keeps its earlier place; indexes are not closed up, which is harmless
      // because ranks are just compared.
      if (!pinRanks.has(title)) pinRanks.set(title, index);
    });

    const featuredCountries = new Set<string>();
    const countryWeights = new Map<string, number>();
    for (const match of matches) {
      const country = match.country ?? '';
      // One flagged match is enough to feature the country. This runs before the skip below, so
      // featured and pinned leagues count here even though they add no weight.
      if (country !== '' && match.countryFeatured) featuredCountries.add(country);
      const pinned = match.sportTitle != null && pinRanks.has(match.sportTitle);
      // Featured and pinned leagues are placed on their own; they do not lift their country.
      if (match.leagueFeatured || pinned) continue;
      const current = countryWeights.get(country);
      // Keeps the maximum: Spanish leagues of 10 and 50 give 50. Testing for undefined lets a
      // first weight of 0 or less be stored too. Leagues without a country share the entry under
      // the empty key.
      if (current === undefined || current < match.leagueWeight) {
        countryWeights.set(country, match.leagueWeight);
      }
    }

    const sportOrder = options.sportOrder ?? [];
    const sportRanks = new Map<string, number>();
    (sportOrder.length === 0 ? ['soccer'] : sportOrder).forEach((key, index) => {
      // A repeated sport key overwrites its earlier rank, so the last position counts, unlike with
      // pinned titles.
      sportRanks.set(key, index);
    });

    return new LeagueOrder(
      options.variant ?? LeagueOrderVariant.countriesFirst,
      featuredCountries,
      countryWeights,
      sportRanks,
      pinRanks,
      options.countryName ?? ((key) => localizedCountryName(key)),
    );
  }

  sportRank(sportKey: string): number {
    return this.sportRanks.get(sportKey) ?? unrankedSport;
  }

  pinRank(title: string | null | undefined): number {
    return title == null ? unpinned : (this.pinRanks.get(title) ?? unpinned);
  }

  /**
   * Compares two leagues of one sport for use with `sort`: pin rank first, then the rules of the
   * variant. Leagues sharing a pinned title tie on rank and are also settled by the variant.
   */
  compare(a: LeagueOrderMatch, b: LeagueOrderMatch, labelA: string, labelB: string): number {
    const pinA = this.pinRank(a.sportTitle);
    const pinB = this.pinRank(b.sportTitle);
    if (pinA !== pinB) return pinA - pinB;
    return this.variant === LeagueOrderVariant.featuredLeaguesFirst
      ? this.compareFeaturedLeaguesFirst(a, b, labelA, labelB)
      : this.compareCountriesFirst(a, b, labelA, labelB);
  }

  compareAcrossSports(
    a: LeagueOrderMatch,
    b: LeagueOrderMatch,
    labelA: string,
    labelB: string,
  ): number {
    const rankA = this.sportRank(a.sportKey);
    const rankB = this.sportRank(b.sportKey);
    if (rankA !== rankB) return rankA - rankB;
    return this.compare(a, b, labelA, labelB);
  }

  private compareFeaturedLeaguesFirst(
    a: LeagueOrderMatch,
    b: LeagueOrderMatch,
    labelA: string,
    labelB: string,
  ): number {
    // Once past this line both flags are equal, so testing `a` alone below speaks for both.
    // Featured leagues skip the country step and are ordered by weight and label.
    if (a.leagueFeatured !== b.leagueFeatured) return a.leagueFeatured ? -1 : 1;
    const countryA = a.country ?? '';
    const countryB = b.country ?? '';
    if (!a.leagueFeatured && countryA !== countryB) {
      const weightA = this.countryWeights.get(countryA) ?? 0;
      const weightB = this.countryWeights.get(countryB) ?? 0;
      // The heavier country goes first. A country whose leagues are all featured or pinned has no
      // entry and counts as 0.
      if (weightA !== weightB) return weightB - weightA;
      // Leagues without a country go after every named country.
      const nameA = countryA === '' ? '\uFFFF' : this.countryName(countryA);
      const nameB = countryB === '' ? '\uFFFF' : this.countryName(countryB);
      const byName = compareAlphabetically(nameA, nameB);
      // Two country keys may share a display name; their leagues are then ordered together by
      // weight and label.
      if (byName !== 0) return byName;
    }
    return this.compareWeightThenLabel(a, b, labelA, labelB);
  }

  private compareCountriesFirst(
    a: LeagueOrderMatch,
    b: LeagueOrderMatch,
    labelA: string,
    labelB: string,
  ): number {
    const countryA = a.country ?? '';
    const countryB = b.country ?? '';
    if (countryA !== countryB) {
      const tierA = this.countryTier(countryA);
      const tierB = this.countryTier(countryB);
      if (tierA !== tierB) return tierA - tierB;
      // Tiers 0 and 1 hold one key each, so different countries in the same tier are both named
      // ones and countryName does not receive the empty key here.
      const byName = compareAlphabetically(this.countryName(countryA), this.countryName(countryB));
      if (byName !== 0) return byName;
    }
    // The flag counts inside a country in this variant, after the tier and name, where the other
    // variant tests it before the country.
    if (a.leagueFeatured !== b.leagueFeatured) return a.leagueFeatured ? -1 : 1;
    return this.compareWeightThenLabel(a, b, labelA, labelB);
  }

  private compareWeightThenLabel(
    a: LeagueOrderMatch,
    b: LeagueOrderMatch,
    labelA: string,
    labelB: string,
  ): number {
    if (a.leagueWeight === b.leagueWeight) {
      return compareAlphabetically(labelA.toLowerCase(), labelB.toLowerCase());
    }
    return b.leagueWeight - a.leagueWeight;
  }

  /**
   * Lower tiers come first: Brazil 0, no country 1, featured countries 2, the others 3. Brazil is
   * tested first, so its featured flag changes nothing.
   */
  private countryTier(country: string): number {
    if (country === 'brazil') return 0;
    if (country === '') return 1;
    return this.featuredCountries.has(country) ? 2 : 3;
  }
}
