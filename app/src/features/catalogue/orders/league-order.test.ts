/*
 * Checks how leagues are ranked and sorted, along with the sport key order, the accent-folding
 * text comparison and the live score label. Most sorting cases build leagues with `league`, pass
 * them through `order` and compare the resulting labels, so each expectation reads as a printed
 * list. `order` builds one LeagueOrder from the same leagues it then sorts, because country
 * weights and featured countries come from that input. The rank cases query LeagueOrder directly
 * instead.
 */
import { describe, expect, it } from 'vitest';
import {
  compareAlphabetically,
  LeagueOrder,
  LeagueOrderVariant,
  type LeagueOrderMatch,
} from './league-order.ts';
import { sortSportKeys } from './sport-order.ts';
import { buildLiveScoreLabel } from '../live-match-score.ts';

interface League extends LeagueOrderMatch {
  readonly label: string;
}

/**
 * Defaults to an unfeatured football league of weight 0 without a country, so a case names just
 * the fields it is about. The title repeats the label, which lets a pinned title be written as the
 * label; `fields` is spread last and overrides any default.
 */
const league = (label: string, fields: Partial<LeagueOrderMatch> = {}): League => ({
  label,
  sportKey: 'soccer',
  sportTitle: label,
  country: null,
  countryFeatured: false,
  leagueFeatured: false,
  leagueWeight: 0,
  ...fields,
});

const names: Record<string, string> = {
  brazil: 'Brasil',
  spain: 'Espanha',
  germany: 'Alemanha',
  italy: 'Itália',
};
/**
 * Fixed names keep the expected order independent of the app's language; a key missing from the
 * table stands for itself.
 */
const countryName = (key: string) => names[key] ?? key;

/**
 * Falls back to featuredLeaguesFirst, whereas LeagueOrder itself falls back to countriesFirst, so
 * cases about the country tiers must pass their variant. The list is copied before sorting because
 * `sort` works in place.
 */
function order(
  leagues: League[],
  pinned: string[] = [],
  variant = LeagueOrderVariant.featuredLeaguesFirst,
  sportOrder: string[] = [],
): string[] {
  const o = LeagueOrder.fromMatches(leagues, pinned, { variant, sportOrder, countryName });
  return [...leagues]
    .sort((a, b) => o.compareAcrossSports(a, b, a.label, b.label))
    .map((l) => l.label);
}

describe('LeagueOrder ranks', () => {
  it('ranks football first without a sport order, every other sport 999', () => {
    const o = LeagueOrder.fromMatches([], []);
    expect(o.sportRank('soccer')).toBe(0);
    expect(o.sportRank('tennis')).toBe(999);
    expect(o.variant).toBe(LeagueOrderVariant.countriesFirst);
  });

  // The sport map is overwritten on a repeat, so tennis at positions 0 and 2 ends with 2. The pin
  // map keeps its first entry, so Copa stays 0 and its repeat merely uses up index 2.
  it('keeps the last position of a sport listed twice and the first of a pinned title', () => {
    const o = LeagueOrder.fromMatches([], ['Copa', 'Liga', 'Copa'], {
      sportOrder: ['tennis', 'soccer', 'tennis'],
    });
    expect(o.sportRank('tennis')).toBe(2);
    expect(o.sportRank('soccer')).toBe(1);
    expect(o.pinRank('Copa')).toBe(0);
    expect(o.pinRank('Liga')).toBe(1);
    expect(o.pinRank('Other')).toBe(2 ** 30);
    expect(o.pinRank(null)).toBe(2 ** 30);
  });

  it('orders sports by the operator, unknown sports after, alphabetically', () => {
    expect(
      sortSportKeys(['tennis', 'soccer', 'basketball', 'volleyball'], ['volleyball', 'soccer']),
    ).toEqual(['volleyball', 'soccer', 'basketball', 'tennis']);
    expect(sortSportKeys(['tennis', 'soccer', 'basketball'], [])).toEqual([
      'soccer',
      'basketball',
      'tennis',
    ]);
  });
});

describe('LeagueOrder basic', () => {
  it('puts pinned leagues first in pinned order, whatever else they have', () => {
    const leagues = [
      league('Featured', { leagueFeatured: true, leagueWeight: 100 }),
      league('Pin B', { country: 'spain' }),
      league('Heavy', { country: 'brazil', leagueWeight: 90 }),
      league('Pin A', { country: 'italy' }),
    ];
    // Pin B comes before Featured although it has weight 0 and no flag, since the pin rank is
    // compared before anything else within a sport.
    expect(order(leagues, ['Pin A', 'Pin B'])).toEqual(['Pin A', 'Pin B', 'Featured', 'Heavy']);
  });

  it('groups by country weight, then country name, leagues without country last', () => {
    const leagues = [
      league('Segunda', { country: 'spain', leagueWeight: 10 }),
      league('Serie A', { country: 'brazil', leagueWeight: 80 }),
      league('Friendlies', { country: null, leagueWeight: 20 }),
      league('La Liga', { country: 'spain', leagueWeight: 50 }),
      league('Bundesliga', { country: 'germany', leagueWeight: 50 }),
      league('Serie B', { country: 'brazil', leagueWeight: 5 }),
      league('Cup', { country: null, leagueWeight: 50 }),
    ];
    // Country weights are the highest of their leagues: Brazil 80, Spain 50, Germany 50, and 50
    // for the leagues without a country. Serie B, with 5, still follows Serie A because the
    // country's 80 places the whole group.
    expect(order(leagues)).toEqual([
      'Serie A',
      'Serie B',
      // Alemanha before Espanha, then the international leagues, all weighing 50
      'Bundesliga',
      'La Liga',
      'Segunda',
      'Cup',
      'Friendlies',
    ]);
  });

  it('does not let featured or pinned leagues weigh for their country', () => {
    const leagues = [
      league('Brazil featured', { country: 'brazil', leagueWeight: 100, leagueFeatured: true }),
      league('Brazil pinned', { country: 'brazil', leagueWeight: 100 }),
      league('Brazil small', { country: 'brazil', leagueWeight: 1 }),
      league('Spain', { country: 'spain', leagueWeight: 50 }),
    ];
    // Leaving out the two leagues of weight 100, Brazil weighs 1 against Spain's 50, so its
    // remaining league comes last.
    expect(order(leagues, ['Brazil pinned'])).toEqual([
      'Brazil pinned',
      'Brazil featured',
      'Spain',
      'Brazil small',
    ]);
  });

  it('orders sports first when compared across sports', () => {
    const leagues = [
      league('ATP', { sportKey: 'tennis', leagueWeight: 99 }),
      league('Serie A', { country: 'brazil' }),
      league('NBA', { sportKey: 'basketball' }),
    ];
    // Basketball ranks 0, soccer 1 and the unlisted tennis 999, so the weight of 99 never gets
    // compared.
    expect(
      order(leagues, [], LeagueOrderVariant.featuredLeaguesFirst, ['basketball', 'soccer']),
    ).toEqual(['NBA', 'Serie A', 'ATP']);
  });
});

describe('LeagueOrder lu', () => {
  it('orders brazil, international, featured countries, others', () => {
    const leagues = [
      league('Other', { country: 'italy', leagueWeight: 99 }),
      league('Featured', { country: 'spain', countryFeatured: true }),
      league('International', { country: null }),
      league('Brazil', { country: 'brazil' }),
    ];
    // The tiers run 0, 1, 2, 3 in this order; Italy's weight of 99 cannot lift it out of the last
    // tier.
    expect(order(leagues, [], LeagueOrderVariant.countriesFirst)).toEqual([
      'Brazil',
      'International',
      'Featured',
      'Other',
    ]);
  });

  it('orders leagues of one country by featured flag, weight, then label', () => {
    const leagues = [
      league('b league', { country: 'brazil', leagueWeight: 5 }),
      league('Águia', { country: 'brazil', leagueWeight: 5 }),
      league('Heavy', { country: 'brazil', leagueWeight: 9 }),
      league('Azul', { country: 'brazil', leagueWeight: 5 }),
      league('Star', { country: 'brazil', leagueFeatured: true }),
    ];
    // Star leads with weight 0 because the flag is compared before the weight. The three leagues
    // of weight 5 then sort by folded label: aguia, azul, b league.
    expect(order(leagues, [], LeagueOrderVariant.countriesFirst)).toEqual([
      'Star',
      'Heavy',
      'Águia',
      'Azul',
      'b league',
    ]);
  });
});

describe('compareAlphabetically', () => {
  it('folds accents and case', () => {
    // Both fold to 'aguia', so the lowercased texts decide, and 'á' has a higher code unit than
    // 'a'.
    expect(compareAlphabetically('Águia', 'aguia')).toBeGreaterThan(0); // same key: plain texts decide
    expect(compareAlphabetically('Águia', 'Azul')).toBeLessThan(0);
    expect(compareAlphabetically('Çapa', 'cb')).toBeLessThan(0);
    expect(compareAlphabetically('x', 'X')).toBe(0);
  });
});

describe('buildLiveScoreLabel', () => {
  // A goalless draw must still give a label, so zero has to be told apart from a missing score.
  it.each([
    [2, 1, '2:1'],
    [0, 0, '0:0'],
    [2, null, undefined],
    [undefined, 1, undefined],
  ])('%s and %s give %s', (home, away, expected) => {
    expect(buildLiveScoreLabel(home, away)).toBe(expected);
  });
});
