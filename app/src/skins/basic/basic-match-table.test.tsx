/*
 * Renders the basic match table inside a test world and checks what reaches the screen, the notice
 * messenger and the bet slip. Each test makes its own world, whose `wrap` surrounds the table with
 * what it needs and whose `renders` counts row renders by match id. Data goes in as fixture
 * matches and comes back as test ids and data attributes; taps go through the row's odds cells to
 * the slip or to a notice. The expected texts are Portuguese, so the shipped translations must be
 * loaded before the first render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { loadShippedTranslations } from '../../testing/shell-test-kit.tsx';
import { createMatchTableWorld, fakeViewportSize } from '../../testing/match-table-kit.tsx';
import { testMatch } from '../../testing/catalogue-fixtures.ts';
import { BasicFilter } from './basic-filter.ts';
import { BasicMatchTable } from './basic-match-table.tsx';
import { AddSelectionResult } from '../../features/slip/add-selection-result.ts';
import { BuilderQuoteRejection } from '../../features/slip/builder-quote-rejection.ts';
import { SlipSelection } from '../../features/slip/slip-selection.ts';

/**
 * Set once the viewport is faked and called after the last test, so the size does not outlive this
 * suite.
 */
let restoreViewport: () => void;
beforeAll(async () => {
  await loadShippedTranslations();
  // jsdom does no layout, so without a faked size the table would have no height to fill with
  // rows.
  restoreViewport = fakeViewportSize(360, 700);
});
afterAll(() => restoreViewport());

/**
 * One shared array, so a rerender through `table` passes the same reference for both orders and
 * only the matches differ.
 */
const noOrder: readonly string[] = [];

function table(matches: readonly MatchResponse[], live = false) {
  return (
    <BasicMatchTable
      matches={matches}
      filter={BasicFilter.all}
      search=""
      sportOrder={noOrder}
      leagueOrder={noOrder}
      live={live}
    />
  );
}

/**
 * Ids run from m0 upwards and the leagues repeat every seven, so m0 and m7 share "League 0". With
 * 200 matches, leagues 0 to 3 get 29 each and the other three get 28. The extra fields are spread
 * last and win; an `id` among them would give every match the same id.
 */
function manyMatches(count: number, json: Record<string, unknown> = {}): MatchResponse[] {
  return Array.from({ length: count }, (_, i) =>
    testMatch({
      id: `m${i}`,
      sportTitle: `League ${i % 7}`,
      leagueName: `League ${i % 7}`,
      ...json,
    }),
  );
}

describe('BasicMatchTable', () => {
  it('re-renders only the row of the match whose odds changed', () => {
    const world = createMatchTableWorld();
    const matches = manyMatches(2000);
    const view = render(world.wrap(table(matches)));
    // The ids are read from the drawn rows because grouping decides which matches come first. A
    // fixed id could belong to a row outside the drawn part, and the change would then have
    // nothing to show.
    const shown = screen.getAllByTestId('match-row').map((row) => row.dataset['matchId']!);
    // The two bounds show that rows are drawn at all, and that only a small part of the 2000 is.
    expect(shown.length).toBeGreaterThan(3);
    expect(shown.length).toBeLessThan(100);
    // The first render has counted every shown row; without clearing, those entries would still be
    // there in the comparison below.
    world.renders.clear();
    const changed = shown[1]!;
    // Only the changed match becomes a new object, the other 1999 keep their identity. The
    // replacement repeats the sport title and league name so that it stays in its group and the
    // order does not move.
    const next = matches.map((m) =>
      m.id === changed
        ? testMatch({
            id: changed,
            sportTitle: m.sportTitle,
            leagueName: m.leagueName,
            odds: [{ market: 'full_time_result', outcome: 'Home', price: 9.5 }],
          })
        : m,
    );
    view.rerender(world.wrap(table(next)));
    // Spreading the map gives pairs of id and count, so this demands exactly one row and exactly
    // one render of it.
    expect([...world.renders]).toEqual([[changed, 1]]);
    const row = screen.getAllByTestId('match-row').find((r) => r.dataset['matchId'] === changed)!;
    expect(within(row).getByTestId('odds-cell-home').textContent).toBe('9,50');
  });

  it('goes back to the top for another filter, and keeps its place for renewed prices', () => {
    const world = createMatchTableWorld();
    const matches = manyMatches(200);
    const view = render(world.wrap(table(matches)));
    const scroller = screen.getByTestId('match-table');
    scroller.scrollTop = 900;
    // Every match is a new object here but ids, leagues and order stay the same, as when prices
    // are fetched again. The scroll position must therefore hold.
    view.rerender(
      world.wrap(
        table(
          matches.map((m) =>
            testMatch({ id: m.id, sportTitle: m.sportTitle, leagueName: m.leagueName }),
          ),
        ),
      ),
    );
    expect(scroller.scrollTop).toBe(900);
    // Dropping m0 changes which matches are listed, as a different filter would, and that sends
    // the scroller back to 0.
    view.rerender(world.wrap(table(matches.slice(1))));
    expect(scroller.scrollTop).toBe(0);
  });

  // Three matches go in and the filter's day rejects them, so the empty text comes from filtering
  // and not from an empty list. The captions must go as well.
  it('shows only the no-matches text when nothing passes', () => {
    const world = createMatchTableWorld();
    render(
      world.wrap(
        <BasicMatchTable
          matches={manyMatches(3)}
          filter={BasicFilter.day('1999-01-01')}
          search=""
          sportOrder={noOrder}
          leagueOrder={noOrder}
          live={false}
        />,
      ),
    );
    expect(screen.getByTestId('match-table-empty').textContent).toBe('Nenhuma partida encontrada.');
    expect(screen.queryByTestId('match-table-captions')).toBeNull();
  });

  // The first value only fills in the test's title; the second is spread into the match, the third
  // is the notice expected.
  it.each([
    ['suspended', { status: 'IN_PLAY', suspended: true }, 'Mercado ao vivo suspenso no momento.'],
    [
      'stale',
      { status: 'IN_PLAY', stale: true },
      'Cotação ao vivo desatualizada. Aguarde a atualização.',
    ],
  ])('a %s live price refuses the tap with its notice', async (_name, json, text) => {
    const world = createMatchTableWorld();
    render(world.wrap(table([testMatch({ id: 'live', ...json })], true)));
    const cell = screen.getByTestId('odds-cell-home');
    // The async `act` lets promise work started by the tap finish before the messenger is read.
    await act(async () => fireEvent.click(cell));
    // The whole options object is compared, so an added colour or another duration fails as well.
    expect(world.messenger.current?.options).toEqual({ message: text, durationMs: 3000 });
  });

  it('draws a locked price of a match before kick-off as a lock under the hatch, and refuses it', async () => {
    const world = createMatchTableWorld();
    // The lock sits on the single outcome, not on the match, and the table is drawn with its
    // default `live` of false.
    const odds = [{ market: 'full_time_result', outcome: 'Home', price: 2, locked: true }];
    render(world.wrap(table([testMatch({ id: 'pre', odds })])));
    const cell = screen.getByTestId('odds-cell-home');
    expect(cell.dataset['block']).toBe('locked');
    expect(within(cell).getByTestId('live-suspended-hatch')).toBeTruthy();
    expect(cell.querySelector('[data-icon="lock"]')).not.toBeNull();
    await act(async () => fireEvent.click(cell));
    expect(world.messenger.current?.options.message).toBe('Cotação travada no momento.');
  });

  it('keeps a suspended outcome of a match before kick-off open, without hatch', () => {
    const world = createMatchTableWorld();
    // Differs from the test above only in the flag: before kick-off `locked` blocks an outcome,
    // while `suspended` leaves its price readable and its block at "none".
    const odds = [{ market: 'full_time_result', outcome: 'Home', price: 2, suspended: true }];
    render(world.wrap(table([testMatch({ id: 'pre', odds })])));
    const cell = screen.getByTestId('odds-cell-home');
    expect(cell.dataset['block']).toBe('none');
    expect(within(cell).queryByTestId('live-suspended-hatch')).toBeNull();
    expect(cell.textContent).toBe('2,00');
  });

  it('shows clock and score on the live screen only, and counts the further markets', () => {
    const world = createMatchTableWorld();
    const live = testMatch({
      id: 'l',
      status: 'IN_PLAY',
      timerDisplay: "63'",
      homeScore: 2,
      awayScore: 1,
      availableOddsCount: 0,
    });
    const view = render(world.wrap(table([live], true)));
    expect(screen.getByTestId('match-row-timer').textContent).toBe("63'");
    expect(screen.getByTestId('match-row-score').textContent).toBe('2:1');
    // An advertised count of 0 leaves the extras cell empty and untappable.
    expect(screen.queryByTestId('match-row-extras')).toBeNull();
    // The same match object is drawn again with only the flag changed. Its status is still
    // IN_PLAY, so clock and score depend on the table's `live`, not on the match.
    view.rerender(world.wrap(table([live], false)));
    expect(screen.queryByTestId('match-row-timer')).toBeNull();
    expect(screen.queryByTestId('match-row-score')).toBeNull();
  });
});

describe('odds taps and the slip', () => {
  // Looks the row up afresh on each call, so assertions after a tap read the current element. A
  // missing id gives undefined despite the type, and the next use of it throws.
  function rowOf(id: string): HTMLElement {
    return screen.getAllByTestId('match-row').find((r) => r.dataset['matchId'] === id)!;
  }

  it('puts an "h2h" price on the slip under the result market, moves it, and takes it off', async () => {
    const world = createMatchTableWorld();
    const match = testMatch({
      id: 'h',
      homeTeam: 'Flamengo',
      awayTeam: 'Bahia',
      oddsLastSyncedAt: '2025-03-07T12:00:00.000Z',
      odds: [
        { market: 'h2h', outcome: 'Home', price: 1.9 },
        { market: 'h2h', outcome: 'Away', price: 4.1 },
      ],
    });
    render(world.wrap(table([match])));
    await act(async () => fireEvent.click(within(rowOf('h')).getByTestId('odds-cell-home')));
    // The slip starts empty, so the first selection is the leg this tap added.
    const [leg] = world.slip.state.selections;
    expect(leg).toMatchObject({
      matchId: 'h',
      market: 'full_time_result',
      outcome: 'Home',
      price: 1.9,
      isLive: false,
      sportKey: 'soccer',
    });
    // The snapshot time is the match's own sync time turned into a Date, not the moment of the
    // tap.
    expect(leg!.oddsSnapshotAt).toEqual(new Date('2025-03-07T12:00:00.000Z'));
    expect(rowOf('h').dataset['selected']).toBe('true');
    expect(within(rowOf('h')).getByTestId('odds-cell-home').dataset['selected']).toBe('true');
    expect(within(rowOf('h')).getByTestId('match-row-selection').textContent).toBe(
      'Resultado final · Casa @ 1,90',
    );
    // Another outcome of the match replaces the leg; the same one again takes it off.
    await act(async () => fireEvent.click(within(rowOf('h')).getByTestId('odds-cell-away')));
    // Comparing the full list shows that Away took the place of Home instead of joining it.
    expect(world.slip.state.selections.map((l) => l.outcome)).toEqual(['Away']);
    await act(async () => fireEvent.click(within(rowOf('h')).getByTestId('odds-cell-away')));
    expect(world.slip.state.selections).toEqual([]);
    // An unselected row has no `data-selected` attribute at all, so the check is for undefined and
    // not for "false".
    expect(rowOf('h').dataset['selected']).toBeUndefined();
    expect(within(rowOf('h')).queryByTestId('match-row-selection')).toBeNull();
  });

  it("shows a match's later leg and removes all its legs with the summary's close button", async () => {
    const world = createMatchTableWorld();
    const match = testMatch({ id: 'b', homeTeam: 'Grêmio', awayTeam: 'Inter' });
    render(world.wrap(table([match])));
    // Both legs must carry the id of the rendered match, since that ties them to its row.
    const leg = (outcome: string, market = 'full_time_result') =>
      new SlipSelection({
        matchId: 'b',
        homeTeam: 'Grêmio',
        awayTeam: 'Inter',
        market,
        outcome,
        price: 2,
      });
    // Restoring puts two legs of one match on the slip in a fixed order without any taps. The
    // order matters: the row's summary shows the second one.
    await act(async () =>
      world.slip.restoreSelections([leg('Home'), leg('Yes', 'both_teams_to_score')]),
    );
    expect(within(rowOf('b')).getByTestId('match-row-selection').textContent).toContain(
      'Ambas marcam',
    );
    // The later leg is of another market: no result cell is selected.
    expect(within(rowOf('b')).getByTestId('odds-cell-home').dataset['selected']).toBeUndefined();
    await act(async () =>
      fireEvent.click(within(rowOf('b')).getByTestId('match-row-selection-remove')),
    );
    expect(world.slip.state.selections).toEqual([]);
  });

  // A rejection's code selects the text: MIN_ODDS_LOCKED gives the same sentence as tapping a
  // locked price. Without a code the general text is shown.
  it.each([
    [
      'a rejection with its code',
      AddSelectionResult.rejected(new BuilderQuoteRejection('MIN_ODDS_LOCKED')),
      'Cotação travada no momento.',
    ],
    [
      'a refusal without a code',
      AddSelectionResult.unavailable,
      'Criar aposta indisponível para esta seleção.',
    ],
  ])('shows %s as a notice', async (_name, result, text) => {
    const world = createMatchTableWorld();
    // Replaces the slip's own decision with a fixed result, so the test covers only how that
    // result becomes a notice. It is set before the render, so the table meets the replacement
    // from the start.
    world.slip.addSelection = () => Promise.resolve(result);
    render(world.wrap(table([testMatch({ id: 'r' })])));
    await act(async () => fireEvent.click(screen.getByTestId('odds-cell-home')));
    expect(world.messenger.current?.options.message).toBe(text);
  });

  it('re-renders only the row whose match got a leg', async () => {
    const world = createMatchTableWorld();
    render(world.wrap(table(manyMatches(500))));
    const shown = screen.getAllByTestId('match-row').map((row) => row.dataset['matchId']!);
    world.renders.clear();
    await act(async () => fireEvent.click(within(rowOf(shown[0]!)).getByTestId('odds-cell-draw')));
    // Only the ids are compared here, not the counts: the tapped row may render more than once,
    // but no other row may render.
    expect([...world.renders.keys()]).toEqual([shown[0]]);
  });
});
