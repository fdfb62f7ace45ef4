/*
 * Renders LuMatchTable in a made-up world and checks what an operator sees in a row and what a
 * click on a price does to the slip. Each test builds its own world, so slip and messenger state
 * does not carry over. The viewport, the window width and the locale are shared by the whole file:
 * the viewport is faked once, the width is put back after each test, and the language test sets
 * 'pt' again itself, which the Portuguese texts expected further down rely on.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { Translations } from '../../i18n/translations.ts';
import { AddSelectionResult } from '../../features/slip/add-selection-result.ts';
import type { SlipSelection } from '../../features/slip/slip-selection.ts';
import { testMatch } from '../../testing/catalogue-fixtures.ts';
import { createMatchTableWorld, fakeViewportSize } from '../../testing/match-table-kit.tsx';
import { loadShippedTranslations } from '../../testing/shell-test-kit.tsx';
import { LuFilter } from './lu-filter.ts';
import { LuMatchTable } from './lu-match-table.tsx';

/**
 * Handed over by fakeViewportSize in beforeAll and called once at the end, so the fake size covers
 * every test here.
 */
let restoreViewport: () => void;
beforeAll(async () => {
  await loadShippedTranslations();
  restoreViewport = fakeViewportSize(360, 700);
});
afterAll(() => restoreViewport());

const innerWidth = window.innerWidth;
/**
 * The property stays configurable because it is defined again for each width and once more to put
 * it back. Setting the value alone tells no one, so the resize event goes out for code that
 * listens to it.
 */
function windowWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}
afterEach(() => windowWidth(innerWidth));

function table(matches: readonly MatchResponse[], live = false) {
  return (
    <LuMatchTable
      matches={matches}
      filter={LuFilter.all}
      search=""
      sportOrder={[]}
      leagueOrder={[]}
      live={live}
    />
  );
}

/**
 * An unknown id gives undefined in spite of the `!`, so a missing row fails in the caller that
 * uses the result.
 */
function rowOf(id: string): HTMLElement {
  return screen.getAllByTestId('match-row').find((r) => r.dataset['matchId'] === id)!;
}

/**
 * Both key lists are empty on purpose: `available` is enough for the slip to be asked in
 * bet-builder mode, as the test that uses this expects.
 */
const builder = { available: true, version: 1, eligibleMarketKeys: [], hiddenMarketKeys: [] };

describe('LuMatchTable', () => {
  it.each([
    ['pt', 'Jogos'],
    ['en', 'Matches'],
    ['es', 'Partidos'],
  ])('in %s captions the games column in that language', (locale, games) => {
    Translations.instance.setLocale(locale);
    // The locale sits on the Translations singleton, so it is put back even when the expectation
    // throws; otherwise later tests would run in the wrong language.
    try {
      const world = createMatchTableWorld();
      render(world.wrap(table([testMatch({ id: 'a' })])));
      expect(screen.getByTestId('match-table-captions').firstElementChild!.textContent).toBe(games);
    } finally {
      Translations.instance.setLocale('pt');
    }
  });

  // The two widths stand on either side of the wide layout's limit: 699 is the last narrow width
  // and 700 the first wide one. Cells and captions are checked together because they must gain the
  // both-teams-to-score columns at the same width.
  it.each([
    [699, ['home', 'draw', 'away'], false],
    [700, ['home', 'draw', 'away', 'yes', 'no'], true],
  ])('in a %i-wide window a row has the cells %j', (width, cells, btts) => {
    // Set before the render, so that the first layout already sees this width.
    windowWidth(width);
    const world = createMatchTableWorld();
    render(world.wrap(table([testMatch({ id: 'a', country: 'england' })])));
    const names = within(rowOf('a'))
      .getAllByTestId(/^odds-cell-/)
      .map((cell) => cell.dataset['testid']!.replace('odds-cell-', ''));
    expect(names).toEqual(cells);
    expect(screen.getByTestId('match-table-captions').textContent!.includes('AM S')).toBe(btts);
  });

  it.each([
    [
      'a live match with clock and score',
      { timerDisplay: "45'", homeScore: 1, awayScore: 0 },
      true,
      "45'1:0",
    ],
    ['a live match without clock and score', {}, true, '07/03/2025 15:00'],
    [
      'a match before kick-off',
      { timerDisplay: "45'", homeScore: 1, awayScore: 0 },
      false,
      '07/03/2025 15:00',
    ],
  ])('shows under the teams, for %s, %s', (_name, json, live, expected) => {
    const world = createMatchTableWorld();
    // The case's fields are spread last. None of them gives a kick-off, so the expected date is
    // the one testMatch fills in.
    const match = testMatch({ id: 'l', status: live ? 'IN_PLAY' : 'NOT_STARTED', ...json });
    render(world.wrap(table([match], live)));
    const line = within(rowOf('l')).getByTestId('match-row-time').textContent!;
    // The further-markets mark ends the same line, so it is cut off first: "45'1:0+3" becomes
    // "45'1:0".
    expect(line.replace(/\+\d+$/, '')).toBe(expected);
  });

  // A count of 0 differs from no count at all: 0 hides the mark, while a missing count falls back
  // to the outcomes the match holds, 3 in the fixture.
  it.each([
    ['an advertised count', { availableOddsCount: 12 }, '+12'],
    ['the outcomes held when none is advertised', {}, '+3'],
    ['nothing for a count of 0', { availableOddsCount: 0 }, null],
  ])('marks further markets with %s', (_name, json, mark) => {
    const world = createMatchTableWorld();
    render(world.wrap(table([testMatch({ id: 'x', ...json })])));
    // With no mark the element itself is absent, so the query's null is carried through to compare
    // with the expected null.
    expect(within(rowOf('x')).queryByTestId('match-row-extras')?.textContent ?? null).toBe(mark);
  });

  it.each([
    ['offers the bet builder', builder, true],
    ['does not offer it', null, false],
  ])(
    'asks the slip in bet-builder mode exactly when the match %s',
    async (_n, presentation, mode) => {
      const world = createMatchTableWorld();
      const asked: [SlipSelection, boolean][] = [];
      // Replaces the method on this world's slip alone. It records the question and answers
      // `added` without putting a leg on the slip.
      world.slip.addSelection = (leg, builderMode) => {
        asked.push([leg, builderMode]);
        return Promise.resolve(AddSelectionResult.added);
      };
      render(world.wrap(table([testMatch({ id: 'b', builderPresentation: presentation })])));
      await act(async () => fireEvent.click(within(rowOf('b')).getByTestId('odds-cell-draw')));
      expect(asked.map(([leg, builderMode]) => [leg.outcome, builderMode])).toEqual([
        ['Draw', mode],
      ]);
    },
  );

  it('adds a plain leg, tints the row in the lu blue and takes the leg off again', async () => {
    const world = createMatchTableWorld();
    render(world.wrap(table([testMatch({ id: 'p', homeTeam: 'Flamengo', awayTeam: 'Bahia' })])));
    // Looked up anew at each use, so the checks after a click read the cell as it is drawn then.
    const home = () => within(rowOf('p')).getByTestId('odds-cell-home');
    await act(async () => fireEvent.click(home()));
    expect(world.slip.state.selections.map((l) => [l.matchId, l.outcome])).toEqual([['p', 'Home']]);
    // rgb(26, 63, 191) is #1A3FBF in decimal: 1A is 26, 3F is 63 and BF is 191.
    expect(rowOf('p').style.borderLeft || getComputedStyle(rowOf('p')).borderLeft).toContain(
      'rgb(26, 63, 191)',
    );
    expect(home().dataset['selected']).toBe('true');
    await act(async () => fireEvent.click(home()));
    expect(world.slip.state.selections).toEqual([]);
  });

  it('refuses a suspended live price with the suspension notice and shows "-" without a price', async () => {
    const world = createMatchTableWorld();
    // Three cases in one row: Home has a price but is suspended, Draw is listed without a price,
    // and Away is not listed at all.
    const match = testMatch({
      id: 's',
      status: 'IN_PLAY',
      odds: [
        { market: 'full_time_result', outcome: 'Home', price: 1.5, suspended: true },
        { market: 'full_time_result', outcome: 'Draw' },
      ],
    });
    render(world.wrap(table([match], true)));
    const cells = within(rowOf('s'));
    expect(cells.getByTestId('odds-cell-home').dataset['block']).toBe('suspended');
    expect(cells.getByTestId('odds-cell-draw').textContent).toBe('-');
    expect(getComputedStyle(cells.getByTestId('odds-cell-draw')).backgroundColor).toBe(
      'rgba(0, 0, 0, 0)',
    );
    expect((cells.getByTestId('odds-cell-away') as HTMLButtonElement).disabled).toBe(true);
    // The suspended cell still takes the click, since the notice is its answer; the slip must stay
    // empty all the same.
    await act(async () => fireEvent.click(cells.getByTestId('odds-cell-home')));
    expect(world.messenger.current?.options).toMatchObject({
      message: 'Mercado ao vivo suspenso no momento.',
      durationMs: 3000,
    });
    expect(world.slip.state.selections).toEqual([]);
  });
});
