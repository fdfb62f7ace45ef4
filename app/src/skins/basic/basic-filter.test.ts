/*
 * Checks the skin's filter rules on fixture matches, days and leagues, without rendering anything:
 * which matches a filter takes, which filter is shown once days are known, which time window is
 * fetched, and how the panel's leagues are ranked and searched. The tested names come from
 * basic-filter.ts, which passes them on from the shared match filter, so a change to the shared
 * rules shows up here too. The cases depend on no order, since the blocks share nothing but
 * constants.
 */
import { describe, expect, it } from 'vitest';
import { Translator } from '../../i18n/translations.ts';
import { testDay, testLeague, testMatch } from '../../testing/catalogue-fixtures.ts';
import {
  BasicFilter,
  BasicFilterKind,
  basicDisplayFilter,
  basicFetchWindow,
  basicIsDayWindow,
  orderedSidebarLeagues,
  searchedLeagues,
  sidebarSportKeys,
} from './basic-filter.ts';

/**
 * Gives basketball a display name; the expected label "Basquete - NBA" and the search for "basq"
 * below both take the word from here.
 */
const sportNames = new Translator({ sportNames: { basketball: 'Basquete' } }, {}, 'sportNames');

// The conditions of a filter are joined: kind, sport and known days must all agree with the match.
// Each row holds a case name, the filter, the match and the expected answer.
describe('BasicFilter.matches', () => {
  const match = testMatch({ sportKey: 'soccer', leagueName: 'Serie A', localDay: '2025-03-07' });
  // Same match with a null day. It equals no day key, so both a day filter and an all-filter
  // limited to known days must drop it.
  const noDay = testMatch({ sportKey: 'soccer', leagueName: 'Serie A', localDay: null });
  it.each([
    ['all', BasicFilter.all, match, true],
    ['all of another sport', BasicFilter.all.withSport('tennis'), match, false],
    [
      'all on known days',
      new BasicFilter({ kind: BasicFilterKind.all, dayKeys: ['2025-03-07'] }),
      match,
      true,
    ],
    [
      'all on other days',
      new BasicFilter({ kind: BasicFilterKind.all, dayKeys: ['2025-03-08'] }),
      match,
      false,
    ],
    [
      'all on known days, match without day',
      new BasicFilter({ kind: BasicFilterKind.all, dayKeys: ['2025-03-07'] }),
      noDay,
      false,
    ],
    ['its day', BasicFilter.day('2025-03-07'), match, true],
    ['another day', BasicFilter.day('2025-03-08'), match, false],
    ['a day, match without day', BasicFilter.day('2025-03-07'), noDay, false],
    ['its league', BasicFilter.league('Serie A', 'soccer', ['9']), match, true],
    // A sport picked after the league: both must hold.
    [
      'its league under another sport',
      BasicFilter.league('Serie A', 'soccer', []).withSport('tennis'),
      match,
      false,
    ],
    ['another league', BasicFilter.league('Serie B', 'soccer', []), match, false],
  ])('%s', (_name, filter, m, expected) => {
    expect(filter.matches(m)).toBe(expected);
  });

  it('a league filter of "" takes the matches without a league name', () => {
    // The null sport sets no limit, so the missing league name decides this case.
    expect(BasicFilter.league('', null, []).matches(testMatch({ leagueName: null }))).toBe(true);
  });

  // The league ids stay ['9'] although the sport changes to basketball: withSport swaps the sport
  // and does not check it against the league.
  it('withSport keeps the kind, day, days and league of the filter', () => {
    const league = BasicFilter.league('Serie A', 'soccer', ['9']).withSport('basketball');
    expect(league).toMatchObject({
      kind: BasicFilterKind.league,
      leagueName: 'Serie A',
      sportKey: 'basketball',
      leagueIds: ['9'],
    });
    // Passing null lifts the sport limit and still leaves the day in place.
    expect(BasicFilter.day('2025-03-07').withSport(null).dayKey).toBe('2025-03-07');
  });
});

// The last argument says whether the operator picked the filter. The same all-filter becomes the
// first day with false and stays an all-filter with true.
describe('basicDisplayFilter', () => {
  const days = [testDay('2025-03-07'), testDay('2025-03-08')];
  it('turns an untouched all-filter into the first day once days are known', () => {
    const shown = basicDisplayFilter(days, BasicFilter.all, false);
    expect(shown).toMatchObject({
      kind: BasicFilterKind.day,
      dayKey: '2025-03-07',
      sportKey: null,
    });
  });
  it("keeps the operator's all-filter to the known days, with its sport", () => {
    const shown = basicDisplayFilter(days, BasicFilter.all.withSport('tennis'), true);
    expect(shown).toMatchObject({
      kind: BasicFilterKind.all,
      sportKey: 'tennis',
      dayKeys: ['2025-03-07', '2025-03-08'],
    });
  });
  it('lets every match through before days are known, and keeps other filters as they are', () => {
    // toBe asks for the same instance, so a filter that needs no change must be handed back and
    // not copied.
    expect(basicDisplayFilter([], BasicFilter.all, false)).toBe(BasicFilter.all);
    const league = BasicFilter.league('Serie A', null, []);
    expect(basicDisplayFilter(days, league, false)).toBe(league);
  });
});

describe('fetch window', () => {
  const days = [testDay('2025-03-07'), testDay('2025-03-08'), testDay('2025-03-09')];
  // Month index 2 is March. With no days known, the window runs from the given 10:00 to the last
  // millisecond of that local day, which is why even an all-filter counts as a day window here.
  it('is the bootstrap window while no day is known, and a day window then', () => {
    const now = new Date(2025, 2, 7, 10, 0);
    const window = basicFetchWindow(BasicFilter.all, [], now);
    expect(window.from).toEqual(now);
    expect(window.to).toEqual(new Date(2025, 2, 7, 23, 59, 59, 999));
    expect(basicIsDayWindow(BasicFilter.all, [])).toBe(true);
  });
  // The two numbers are indexes into days: the window starts where the first of them starts and
  // ends where the second ends. The unknown 2025-04-01 falls back to index 0 and still counts as a
  // day window.
  it.each([
    ['a known day', BasicFilter.day('2025-03-08'), 1, 1, true],
    ['an unknown day: the first', BasicFilter.day('2025-04-01'), 0, 0, true],
    ['all: first to last day', BasicFilter.all, 0, 2, false],
    ['a league: first to last day', BasicFilter.league('X', null, []), 0, 2, false],
  ])('%s', (_name, filter, fromDay, toDay, isDay) => {
    const window = basicFetchWindow(filter, days);
    expect(window.from).toBe(days[fromDay]!.from);
    expect(window.to).toBe(days[toDay]!.to);
    expect(basicIsDayWindow(filter, days)).toBe(isDay);
  });
});

describe('filter panel leagues', () => {
  // Display orders 1 and 2 decide alone, so the plain league comes before the featured one.
  it('ranks by display order when both leagues have one, before the featured flag', () => {
    const leagues = [
      testLeague({ leagueName: 'Featured', leagueFeatured: true, displayOrder: 2 }),
      testLeague({ leagueName: 'Plain', displayOrder: 1 }),
    ];
    expect(orderedSidebarLeagues(leagues, sportNames).map((l) => l.name)).toEqual([
      'Plain',
      'Featured',
    ]);
  });

  // Nine leagues give six entries: the Brazilian Serie A repeats a name and goes despite its
  // weight of 99, and the two without a name are dropped. Zweite, with league weight 10, still
  // precedes Serie A with 50 because the country weight is compared first. Italy, usa and no
  // country tie on both weights, so the country text orders them.
  it('keeps the first league of a name, then ranks featured, country weight, weight, country', () => {
    const leagues = [
      testLeague({ leagueName: 'Serie A', country: 'italy', leagueWeight: 50 }),
      testLeague({ leagueName: 'Serie A', country: 'brazil', leagueWeight: 99 }),
      testLeague({ leagueName: 'Anywhere', country: null, leagueWeight: 50 }),
      testLeague({ leagueName: 'Zweite', country: 'germany', leagueWeight: 10 }),
      testLeague({ leagueName: 'Bundesliga', country: 'germany', leagueWeight: 80 }),
      testLeague({ leagueName: 'NBA', sportKey: 'basketball', country: 'usa', leagueWeight: 50 }),
      testLeague({ leagueName: 'Cup', leagueFeatured: true, country: 'usa' }),
      testLeague({ leagueName: null }),
      testLeague({ leagueName: '' }),
    ];
    const ordered = orderedSidebarLeagues(leagues, sportNames);
    expect(ordered.map((l) => l.label)).toEqual([
      'Cup',
      'Bundesliga',
      'Zweite',
      // Equal country weight: by country text, a league without country after the others.
      'Serie A',
      'Basquete - NBA',
      'Anywhere',
    ]);
  });

  it('the search hides leagues by label, never the sports', () => {
    const leagues = [
      testLeague({ leagueName: 'NBA', sportKey: 'basketball' }),
      testLeague({ leagueName: 'Premier League', sportKey: 'soccer' }),
    ];
    const ordered = orderedSidebarLeagues(leagues, sportNames);
    // The league's name has no "basq" in it; the match comes from the sport name in its label,
    // whatever the case of the letters.
    expect(searchedLeagues(ordered, 'basq').map((l) => l.name)).toEqual(['NBA']);
    // A search of blanks counts as no search and leaves both leagues.
    expect(searchedLeagues(ordered, '   ')).toHaveLength(2);
    expect(searchedLeagues(ordered, ' league').map((l) => l.name)).toEqual(['Premier League']);
    // The sports come from the unsearched leagues, and an empty sport key yields no entry.
    expect(sidebarSportKeys([...leagues, testLeague({ sportKey: '' })])).toEqual([
      'basketball',
      'soccer',
    ]);
  });
});
