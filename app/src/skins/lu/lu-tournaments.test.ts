/*
 * Checks the sport list, the grouping of leagues by country and the comparator behind the country
 * order. The example tests feed leagues in a scrambled order and compare the resulting keys and
 * names, mostly with a fixed name table so that no translations are needed. The last suite loads
 * the real translations to compare locales, then runs the comparator on generated groups to show
 * that the result does not depend on input order.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localizedCountryName } from '../../i18n/country-names.ts';
import { Translations } from '../../i18n/translations.ts';
import { testLeague } from '../../testing/catalogue-fixtures.ts';
import { loadShippedTranslations } from '../../testing/shell-test-kit.tsx';
import {
  compareCountryGroups,
  groupByCountry,
  tournamentSports,
  type CountryGroup,
} from './lu-tournaments.ts';

const names: Record<string, string> = {
  brazil: 'Brasil',
  england: 'Inglaterra',
  argentina: 'Argentina',
  spain: 'Espanha',
  '': 'Internacional',
};
/**
 * A key missing from the table is its own name, as with "usa" below.
 */
const countryName = (key: string) => names[key] ?? key;

/**
 * Reduces each group to its key and league names, so an expectation shows both levels of order
 * without the other fields.
 */
function order(leagues: Parameters<typeof groupByCountry>[0], sport = 'soccer') {
  return groupByCountry(leagues, sport, countryName).map((group) => ({
    country: group.countryKey,
    leagues: group.leagues.map((league) => league.leagueName),
  }));
}

describe('tournamentSports', () => {
  // In the last case "Zorbing" precedes "ice_hockey" because an uppercase Z (90) has a lower code
  // unit than a lowercase i (105); a locale-aware sort would reverse them.
  it.each([
    ['no league at all', [], ['soccer']],
    [
      'only tennis and basketball',
      [testLeague({ sportKey: 'tennis' }), testLeague({ sportKey: 'basketball' })],
      ['soccer', 'basketball', 'tennis'],
    ],
    [
      'keys once each, code-unit order, empty keys left out',
      [
        testLeague({ sportKey: 'ice_hockey' }),
        testLeague({ sportKey: 'Zorbing' }),
        testLeague({ sportKey: '' }),
        testLeague({ sportKey: 'soccer' }),
        testLeague({ sportKey: 'ice_hockey' }),
      ],
      ['soccer', 'Zorbing', 'ice_hockey'],
    ],
  ])('%s', (_name, leagues, expected) => {
    expect(tournamentSports(leagues)).toEqual(expected);
  });
});

describe('groupByCountry', () => {
  it('orders brazil, international, a featured country, then the others', () => {
    // England precedes Argentina although "Argentina" sorts before "Inglaterra", so it is the
    // featured flag that decides, not the name.
    const leagues = [
      testLeague({ leagueName: 'Liga Profesional', country: 'argentina' }),
      testLeague({ leagueName: 'Premier League', country: 'england', countryFeatured: true }),
      testLeague({ leagueName: 'Libertadores', country: null }),
      testLeague({ leagueName: 'Série A', country: 'brazil' }),
    ];
    expect(order(leagues).map((g) => g.country)).toEqual(['brazil', '', 'england', 'argentina']);
  });

  it.each([
    ['without an order brazil keeps its tier', null, ['brazil', 'spain']],
    ['with order 2 the country with order 1 comes first', 2, ['spain', 'brazil']],
  ])('a display order counts only when both have one: %s', (_name, brazilOrder, expected) => {
    // With null, Brazil falls in band 0 and Spain in band 1, so Brazil leads. With 2, both are in
    // band 1 and 1 is compared with 2, so Spain leads before the tier is ever read.
    const leagues = [
      testLeague({ leagueName: 'LaLiga', country: 'spain', displayOrder: 1 }),
      testLeague({ leagueName: 'Série A', country: 'brazil', displayOrder: brazilOrder }),
    ];
    expect(order(leagues).map((g) => g.country)).toEqual(expected);
  });

  it('orders leagues by display order when both have one, then featured, weight and name', () => {
    // "Featured" wins on its flag, "Heavy" on weight 50 over 10, and the two cups tie on weight
    // and fall back to the name. They are listed here with "b cup" first, so keeping the input
    // order would fail.
    const leagues = [
      testLeague({ leagueName: 'b cup', country: 'brazil', leagueWeight: 10 }),
      testLeague({ leagueName: 'Ordered', country: 'brazil', displayOrder: 5 }),
      testLeague({ leagueName: 'Featured', country: 'brazil', leagueFeatured: true }),
      testLeague({ leagueName: 'A cup', country: 'brazil', leagueWeight: 10 }),
      testLeague({ leagueName: 'Heavy', country: 'brazil', leagueWeight: 50 }),
    ];
    // "Ordered" has the only display order, so it is placed by the later rules like the rest.
    expect(order(leagues)[0]!.leagues).toEqual(['Featured', 'Heavy', 'A cup', 'b cup', 'Ordered']);
  });

  it('leaves out unnamed leagues, which make no country featured, and other sports', () => {
    // Both unnamed entries carry the featured flag. If they counted, England would be featured,
    // hold three leagues and move ahead of Argentina.
    const leagues = [
      testLeague({ leagueName: '', country: 'england', countryFeatured: true }),
      testLeague({ leagueName: null, country: 'england', countryFeatured: true }),
      testLeague({ leagueName: 'Championship', country: 'england' }),
      testLeague({ leagueName: 'Primera', country: 'argentina' }),
      testLeague({ leagueName: 'NBA', country: 'usa', sportKey: 'basketball' }),
    ];
    // Calls the grouping directly because the `order` helper drops the featured flag.
    const groups = groupByCountry(leagues, 'soccer', countryName);
    expect(groups.map((g) => [g.countryKey, g.featured, g.leagues.length])).toEqual([
      ['argentina', false, 1],
      ['england', false, 1],
    ]);
    expect(order(leagues, 'basketball')).toEqual([{ country: 'usa', leagues: ['NBA'] }]);
  });

  it('takes the smallest display order of a country', () => {
    // The league without an order must not count as zero: from 9, 3 and none the result is 3.
    const leagues = [
      testLeague({ leagueName: 'One', country: 'spain', displayOrder: 9 }),
      testLeague({ leagueName: 'Two', country: 'spain', displayOrder: 3 }),
      testLeague({ leagueName: 'Three', country: 'spain' }),
    ];
    expect(groupByCountry(leagues, 'soccer', countryName)[0]!.minDisplayOrder).toBe(3);
  });
});

describe('country order', () => {
  // The names come from the translations here, so these must be loaded before a test groups
  // anything.
  beforeAll(async () => {
    await loadShippedTranslations();
  });
  // The locale sits on a shared instance and would otherwise stay at the last one tested.
  afterAll(() => {
    Translations.instance.setLocale('pt');
  });

  // Germany has the only display order; Argentina before England in every language.
  const leagues = [
    testLeague({ leagueName: 'Premier League', country: 'england' }),
    testLeague({ leagueName: 'Bundesliga', country: 'germany', displayOrder: 1 }),
    testLeague({ leagueName: 'Liga Profesional', country: 'argentina' }),
    testLeague({ leagueName: 'Série A', country: 'brazil' }),
  ];

  it.each(['pt', 'en', 'es'])('is the same in %s when the names keep their order', (locale) => {
    // Must come before the grouping, which stores each display name as it builds the group.
    Translations.instance.setLocale(locale);
    const groups = groupByCountry(leagues, 'soccer', (key) => localizedCountryName(key));
    expect(groups.map((group) => group.countryKey)).toEqual([
      'brazil',
      'germany',
      'argentina',
      'england',
    ]);
  });

  // Small pools make ties frequent. "Brasil" and "brasil" are equal once lowercased, which forces
  // the key tie-break, and orders from -2 to 2 include 0, the value the comparator substitutes for
  // null. The leagues stay empty because the comparator does not read them.
  const group: fc.Arbitrary<CountryGroup> = fc.record({
    countryKey: fc.oneof(fc.constantFrom('brazil', '', 'england', 'spain'), fc.string()),
    featured: fc.boolean(),
    minDisplayOrder: fc.option(fc.integer({ min: -2, max: 2 }), { nil: null }),
    leagues: fc.constant([]),
    displayName: fc.constantFrom('Brasil', 'brasil', 'Alemanha', 'Zâmbia', ''),
  });

  // Keys must be unique within an array, since the key is the last tie-break: two groups equal in
  // everything would compare as 0 and fail the strict check below.
  it('is a total order: antisymmetric, transitive, and one sort whatever the countries came in', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(group, { selector: (g) => g.countryKey, minLength: 1, maxLength: 8 }),
        fc.infiniteStream(fc.nat()),
        (groups, picks) => {
          for (const a of groups) {
            expect(compareCountryGroups(a, a)).toBe(0);
            for (const b of groups) {
              // The signs are added instead of negating one, because negating 0 gives -0, which
              // `toBe` treats as different from 0.
              const there = Math.sign(compareCountryGroups(a, b));
              expect(there + Math.sign(compareCountryGroups(b, a))).toBe(0);
            }
          }
          const sorted = [...groups].sort(compareCountryGroups);
          // Every earlier country compares before every later one, not only its neighbour.
          for (let i = 0; i < sorted.length; i++) {
            for (let j = i + 1; j < sorted.length; j++) {
              // Strictly below zero, so two different countries may not tie.
              expect(compareCountryGroups(sorted[i]!, sorted[j]!)).toBeLessThan(0);
            }
          }
          // Works on a copy, since both the swaps and the sort change the array in place.
          const shuffled = [...groups];
          const pick = picks[Symbol.iterator]();
          for (let i = shuffled.length - 1; i > 0; i--) {
            // The draw is never negative, so the remainder lies between 0 and i: at i = 3 a draw
            // of 10 gives 10 % 4 = 2, and places 3 and 2 swap.
            const j = pick.next().value! % (i + 1);
            [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
          }
          // Without ties only one sorted sequence exists, so the shuffled copy must end up equal
          // to the first sort.
          expect(shuffled.sort(compareCountryGroups)).toEqual(sorted);
        },
      ),
      { numRuns: 500 },
    );
  });
});
