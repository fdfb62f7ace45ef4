/*
 * Renders the lu filter panel and checks what its entries and callbacks give, then tests the
 * filter values behind it without rendering. The panel tests go through one helper with fixed days
 * and leagues, which collects the reported filters and search texts in arrays. Nothing feeds a
 * picked filter back as a prop, so a click is judged only by the filter it reports. Translations
 * load first because the expected labels are the Portuguese texts.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { testDay, testLeague, testMatch } from '../../testing/catalogue-fixtures.ts';
import { loadShippedTranslations } from '../../testing/shell-test-kit.tsx';
import { LuFilter, LuFilterKind, luDisplayFilter } from './lu-filter.ts';
import { LuFilterPanel } from './lu-filter-panel.tsx';

beforeAll(async () => {
  await loadShippedTranslations();
});

/**
 * One day more than the panel's dayCount of 3, so the list has to stop at 09/03 and leave out
 * 2025-03-10.
 */
const days = ['2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10'].map(testDay);
/**
 * Two leagues share a name but differ in sport and ids. The panel folds them into one entry, and a
 * click on it reports the first one: soccer with id 39.
 */
const leagues = [
  testLeague({ leagueName: 'Premier League', sportKey: 'soccer', leagueIds: ['39'] }),
  testLeague({ leagueName: 'NBA', sportKey: 'basketball', leagueIds: ['12'] }),
  testLeague({ leagueName: 'Premier League', sportKey: 'tennis', leagueIds: ['99'] }),
];

/**
 * The returned arrays fill as the callbacks fire, so a test may destructure them before it clicks.
 * The filter and search props keep their first values for the panel's whole life.
 */
function panel(filter: LuFilter, search = '') {
  const picked: LuFilter[] = [];
  const typed: string[] = [];
  const view = render(
    <LuFilterPanel
      activeLeagues={leagues}
      days={days}
      filter={filter}
      search={search}
      onFilter={(f) => picked.push(f)}
      onSearch={(text) => typed.push(text)}
    />,
  );
  return { picked, typed, view };
}

function entries(): HTMLElement[] {
  return screen.getAllByTestId('filter-entry');
}

/**
 * Matches the whole text, not a part of it. An unknown label gives undefined despite the `!`, and
 * the test then fails where the element is used.
 */
function entry(label: string): HTMLElement {
  return entries().find((el) => el.textContent === label)!;
}

describe('LuFilterPanel', () => {
  it('offers all, three of four days (the third as day/month) and each league name once', () => {
    panel(LuFilter.all);
    expect(entries().map((el) => el.textContent)).toEqual([
      'Todos',
      'Hoje',
      'Amanhã',
      '09/03',
      'Basquete - NBA',
      'Premier League',
    ]);
    // The panel's selectedColor #E3F2FF as a computed style reports it: E3 is 227, F2 is 242, FF
    // is 255.
    expect(getComputedStyle(entry('Todos')).backgroundColor).toBe('rgb(227, 242, 255)');
  });

  it('a sport keeps the day, a day drops the sport, a league carries its sport and ids', () => {
    const day = LuFilter.day('2025-03-08');
    const { picked } = panel(day);
    expect(entry('Amanhã').dataset['selected']).toBe('true');
    fireEvent.click(screen.getByTestId('lu-sport-filter'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Basquete' }));
    fireEvent.click(entry('09/03'));
    fireEvent.click(entry('Premier League'));
    fireEvent.click(entry('Todos'));
    // One row per click, in click order. The filter prop stays the 2025-03-08 filter throughout,
    // so no row builds on the one above it.
    expect(picked.map((f) => [f.kind, f.dayKey, f.sportKey, f.leagueName, f.leagueIds])).toEqual([
      [LuFilterKind.day, '2025-03-08', 'basketball', null, null],
      [LuFilterKind.day, '2025-03-09', null, null, null],
      [LuFilterKind.league, null, 'soccer', 'Premier League', ['39']],
      [LuFilterKind.all, null, null, null, null],
    ]);
    expect(picked[3]).toBe(LuFilter.all);
  });

  it('keeps its own search text: built anew it starts empty while the search still narrows it', () => {
    const { typed, view } = panel(LuFilter.all, 'nba');
    // A function, because the test mounts a second panel later and must look the field up again.
    const field = () => screen.getByTestId('lu-team-search') as HTMLInputElement;
    expect(field().value).toBe('');
    expect(entries().map((el) => el.textContent)).toEqual([
      'Todos',
      'Hoje',
      'Amanhã',
      '09/03',
      'Basquete - NBA',
    ]);
    fireEvent.change(field(), { target: { value: 'prem' } });
    expect(typed).toEqual(['prem']);
    expect(field().value).toBe('prem');
    // The first panel has to go before the second is rendered, since getByTestId throws when it
    // finds two fields.
    view.unmount();
    panel(LuFilter.all, 'prem');
    expect(field().value).toBe('');
    expect(within(screen.getByTestId('lu-filter-panel')).getByText('Premier League')).toBeTruthy();
  });
});

describe('luDisplayFilter', () => {
  const match = testMatch({ localDay: '2025-03-07' });
  const noDay = testMatch({ localDay: null });

  it('leaves a day or league filter, and an all-filter without days, as they are', () => {
    const day = LuFilter.day('2025-03-08');
    const league = LuFilter.league('NBA', 'basketball', []);
    expect(luDisplayFilter(days, day)).toBe(day);
    expect(luDisplayFilter(days, league)).toBe(league);
    expect(luDisplayFilter([], LuFilter.all)).toBe(LuFilter.all);
  });

  it('turns an all-filter into all known days, never into the first day, keeping the sport', () => {
    const shown = luDisplayFilter(days, LuFilter.all.withSport('soccer'));
    expect([shown.kind, shown.sportKey, shown.dayKeys]).toEqual([
      LuFilterKind.all,
      'soccer',
      days.map((d) => d.key),
    ]);
    // The known days limit the shown filter: 2025-03-07 is among them, a match with no local day
    // is not. The plain all-filter below has no such limit and lets that match through.
    expect([shown.matches(match), shown.matches(noDay)]).toEqual([true, false]);
    expect(LuFilter.all.matches(noDay)).toBe(true);
    // A new object for every call: the table recomputes for it.
    expect(luDisplayFilter(days, LuFilter.all)).not.toBe(luDisplayFilter(days, LuFilter.all));
  });

  // The third row asks a day filter about null, which equals its own empty league name; the answer
  // is still false, so the kind counts as well as the name.
  it.each([
    [LuFilter.league('NBA', null, []), 'NBA', true],
    [LuFilter.league('NBA', null, []), 'NHL', false],
    [LuFilter.day('2025-03-07'), null, false],
    [new LuFilter({ kind: LuFilterKind.league }), 'NBA', false],
  ])('isLeague of %o with %s is %s', (filter, name, expected) => {
    expect(filter.isLeague(name)).toBe(expected);
  });

  it('lets no match through a league filter without a league name', () => {
    expect(
      new LuFilter({ kind: LuFilterKind.league }).matches(testMatch({ leagueName: 'X' })),
    ).toBe(false);
  });
});
