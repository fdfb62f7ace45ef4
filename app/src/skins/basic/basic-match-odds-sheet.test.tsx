/*
 * Drives the odds sheet and the match rows that open it through a rendered shell, with a fake
 * match repository and stream behind real match cubits. Most tests call openSheet, which fills the
 * list, renders the shell and opens the sheet, then change the scripted slip or tap rows and read
 * the result by test id. The slip is the shared state: its legs decide which rows look selected
 * and whether the bet builder is on. After each change that works through promises, a test must
 * await settle before it reads the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MatchesCubit } from '../../features/catalogue/matches-cubit.ts';
import { LiveMatchesCubit } from '../../features/catalogue/live-matches-cubit.ts';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { AddSelectionResult } from '../../features/slip/add-selection-result.ts';
import type { IBetBuilderQuoteRepository } from '../../features/slip/bet-builder-quote-repository.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import { BuilderQuoteRejection } from '../../features/slip/builder-quote-rejection.ts';
import { Translations } from '../../i18n/translations.ts';
import { testMatch } from '../../testing/catalogue-fixtures.ts';
import { builderOn, odds, ScriptedSlip } from '../../testing/odds-view-kit.ts';
import {
  apiError,
  FakeLiveStream,
  FakeMatchRepository,
} from '../../testing/fake-match-repository.ts';
import { fakeViewportSize } from '../../testing/match-table-kit.tsx';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import { slipLeg } from '../../testing/slip-kit.ts';
import { loadScreen } from '../../ui/on-demand-screen.tsx';
import { slipLegFor } from '../match-list/odds-slip.ts';
import { BasicFilter } from './basic-filter.ts';
import { BasicSkin } from './basic-skin.tsx';
import { showBasicMatchOddsSheet } from './basic-match-odds-sheet.tsx';
import { BasicMatchTable } from './basic-match-table.tsx';

// Expected texts are read from the same translations the widgets use, so they must be loaded
// before the first test runs.
beforeAll(loadShippedTranslations);

/**
 * Lets pending promise chains run for eight rounds inside act, so that their state updates are
 * rendered before the next check. It does not wait for timers; a longer chain of awaits may need
 * more rounds.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/**
 * Holds the unmount function of the view last rendered by openSheet or table, so that the next
 * test starts without its rows or sheet. A second render in the same test would replace it and
 * leave the first view mounted.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * Functions, not constants: the module body runs before beforeAll has loaded the translations, so
 * the lookup has to wait until a test calls it.
 */
const matches = () => Translations.instance.namespace('matches');
const builderText = (key: string) => matches().namespace('betBuilder').call(key);
const errorText = (code: string) => Translations.instance.namespace('errors').call(code);

/** A home list holding `listed`, the sheet of `shown` opened over it. */
async function openSheet(
  listed: MatchResponse[],
  shown = listed[0]!,
  { holdFullLoad = false }: { holdFullLoad?: boolean } = {},
) {
  const repo = new FakeMatchRepository();
  repo.prematch = listed;
  // Registers the complete match under its id, for the load of a single match. A shown match that
  // is not listed gets no entry here.
  for (const match of listed) repo.full.set(match.id, match);
  // The hold has to be in place before the sheet opens, or the load would finish before a test
  // could look at the progress state.
  const held = holdFullLoad ? repo.byId.hold() : null;
  const stream = new FakeLiveStream();
  const cubit = new MatchesCubit(repo, stream);
  const liveCubit = new LiveMatchesCubit(repo, stream);
  // The empty object merely satisfies the type. Calling a repository method on it would throw, so
  // quotes are scripted on the slip itself.
  const slip = new ScriptedSlip({} as IBetBuilderQuoteRepository);
  const world = createShellWorld(() => <div data-testid="home" />);
  world.registry
    .provide(MatchesCubit, cubit)
    .provide(LiveMatchesCubit, liveCubit)
    .provide(BetSlipCubit, slip);
  // The window runs from 1970 to the year 2286, wide enough for the fixtures' kick-off times. The
  // list is filled before rendering because the sheet looks its match up there.
  await cubit.fetchMatches(new Date(0), false, new Date(1e13));
  const view = render(<ShellApp world={world} />);
  unmount = view.unmount;
  await settle();
  // Returned as a function so that a test can open the sheet again after a tap has closed it, with
  // the same slip and world.
  const open = () =>
    act(() =>
      showBasicMatchOddsSheet(
        { navigator: world.navigator, registry: world.registry },
        shown,
        false,
      ),
    );
  await open();
  await settle();
  return { repo, cubit, slip, world, open, held };
}

/**
 * Limits queries to the sheet, so that rows of the screen beneath are not counted. It throws while
 * the sheet is closed; use sheetShown to test for that.
 */
function sheet() {
  return within(screen.getByTestId('basic-match-odds-sheet'));
}

function sheetShown(): boolean {
  return screen.queryByTestId('basic-match-odds-sheet') !== null;
}

/**
 * Finds a market by its data-market-key and throws when it is not listed. Tests that expect a
 * market to be hidden therefore compare the list of keys instead. Call it again after a change, as
 * the elements it returned may have been replaced.
 */
function section(key: string) {
  const found = sheet()
    .getAllByTestId('odds-market')
    .find((el) => el.getAttribute('data-market-key') === key);
  if (!found) throw new Error(`no market ${key}`);
  return within(found);
}

/**
 * Prefers an element with the alert role and falls back to the snackbar's message element; null
 * means that no message is shown. More than one alert makes queryByRole throw.
 */
function snackText(): string | null {
  return (
    screen.queryByRole('alert')?.textContent ??
    document.querySelector('.MuiSnackbarContent-message')?.textContent ??
    null
  );
}

// Starts from the table rather than from showBasicMatchOddsSheet, so these tests cover the way
// from a row to the sheet.
describe('basic match rows open the sheet', () => {
  let restoreViewport: () => void;
  beforeAll(() => {
    // The faked size matches the initialRect handed to the table below, and is put back after this
    // block so that later tests see the real one.
    restoreViewport = fakeViewportSize(800, 600);
  });
  afterAll(() => restoreViewport());
  // Fills the match cubit with the same matches as the table, because the opened sheet looks its
  // match up in a cubit. With live set, the live cubit stays empty, which is enough for a test
  // that asks just whether the sheet opened.
  async function table(listed: MatchResponse[], live: boolean) {
    const repo = new FakeMatchRepository();
    repo.prematch = listed;
    for (const match of listed) repo.full.set(match.id, match);
    const cubit = new MatchesCubit(repo, new FakeLiveStream());
    await cubit.fetchMatches(new Date(0), false, new Date(1e13));
    const world = createShellWorld(() => (
      <BasicMatchTable
        matches={listed}
        filter={BasicFilter.all}
        search=""
        sportOrder={[]}
        leagueOrder={[]}
        live={live}
        initialRect={{ width: 800, height: 600 }}
      />
    ));
    world.registry
      .provide(MatchesCubit, cubit)
      .provide(LiveMatchesCubit, new LiveMatchesCubit(repo, new FakeLiveStream()))
      .provide(BetSlipCubit, new BetSlipCubit({} as IBetBuilderQuoteRepository));
    unmount = render(<ShellApp world={world} />).unmount;
    await settle();
  }
  // Carries what the badge needs, a payout threshold and a match result market. The two tests
  // differ in the live flag alone, so the flag explains why the badge is missing in the second.
  const offered = () =>
    testMatch({
      id: 'e',
      earlyPayoutThreshold: 2,
      odds: [
        ...odds('full_time_result', ['Home', 'Draw', 'Away']),
        ...odds('double_chance', ['1X']),
      ],
    });

  it('a tap on the teams or the further-markets cell opens the sheet; the early-payout badge explains itself', async () => {
    await table([offered()], false);
    const row = within(screen.getByTestId('match-row'));
    expect(row.getByTestId('early-payout-badge')).toBeTruthy();
    // The badge lies inside the row, so its tap must not reach the row's own handler. It is tapped
    // first, while the sheet is still closed and a stray opening would be noticed.
    fireEvent.click(row.getByTestId('early-payout-badge'));
    await settle();
    expect(sheetShown()).toBe(false);
    act(() => screen.getByTestId('match-row-teams').click());
    await settle();
    expect(sheetShown()).toBe(true);
  });

  // The two cubits hold different matches, "pre" and "live", so the id of the single row shows
  // which catalogue the slot has read.
  it("the skin's match-table slot shows the catalogue it is asked for", async () => {
    const repo = new FakeMatchRepository();
    repo.prematch = [testMatch({ id: 'pre' })];
    repo.live = [testMatch({ id: 'live', status: 'IN_PLAY' })];
    const cubit = new MatchesCubit(repo, new FakeLiveStream());
    const liveCubit = new LiveMatchesCubit(repo, new FakeLiveStream());
    await cubit.fetchMatches(new Date(0), false, new Date(1e13));
    await liveCubit.fetchLiveMatches();
    // The slot's code comes in the match screens' chunk.
    await loadScreen(BasicSkin.buildHomeScreen);
    // Each pass builds its own world around the same two filled cubits; the live flag is the one
    // thing that changes.
    for (const live of [false, true]) {
      const world = createShellWorld(() => BasicSkin.matchTable!({ live }));
      world.registry
        .provide(MatchesCubit, cubit)
        .provide(LiveMatchesCubit, liveCubit)
        .provide(BetSlipCubit, new BetSlipCubit({} as IBetBuilderQuoteRepository));
      const view = render(<ShellApp world={world} />);
      await settle();
      expect(screen.getAllByTestId('match-row').map((r) => r.dataset['matchId'])).toEqual([
        live ? 'live' : 'pre',
      ]);
      // The row query searches the whole document, so the first pass must be gone before the
      // second renders, or both rows would be found.
      view.unmount();
    }
  });

  // The same match and threshold as above, now live: the badge goes, but the further-markets cell
  // still opens the sheet.
  it('shows no early-payout badge on the live screen', async () => {
    await table([offered()], true);
    expect(within(screen.getByTestId('match-row')).queryByTestId('early-payout-badge')).toBeNull();
    fireEvent.click(screen.getByTestId('match-row-extras'));
    await settle();
    expect(sheetShown()).toBe(true);
  });
});

describe('basic odds sheet: loading', () => {
  it('shows only progress while a match without markets loads, then the error and retry', async () => {
    // No odds but a count of 12: the list entry announces markets it does not carry, so the sheet
    // has to load the match before it can show one.
    const bare = testMatch({ id: 'b', odds: [], availableOddsCount: 12 });
    const { repo, held } = await openSheet([bare], bare, { holdFullLoad: true });
    expect(sheet().getByTestId('odds-loading')).toBeTruthy();
    expect(sheet().queryAllByTestId('odds-market')).toHaveLength(0);
    // Ends the held request with a failure. The message inside the error is shown as it is,
    // without a translation.
    held!.reject(apiError(500, 'Falha ao carregar'));
    await settle();
    expect(sheet().getByTestId('odds-load-error').textContent).toBe('Falha ao carregar');
    // Sets the answer of the next load, so it must come before the retry tap. Its three outcomes
    // are the three rows expected at the end.
    repo.byId.next(
      testMatch({
        id: 'b',
        odds: odds('full_time_result', ['Home', 'Draw', 'Away']),
        availableOddsCount: 3,
      }),
    );
    fireEvent.click(sheet().getByTestId('odds-retry'));
    await settle();
    expect(sheet().getAllByTestId('odds-outcome-row')).toHaveLength(3);
  });

  // The sheet is opened for "gone" while the list holds just "a", which is how a match looks that
  // left the list before its sheet was shown.
  it('says so when the match left the list', async () => {
    const { cubit } = await openSheet([testMatch({ id: 'a' })], testMatch({ id: 'gone' }));
    expect(sheet().getByTestId('odds-match-unavailable').textContent).toBe(
      matches().call('matchUnavailable'),
    );
    // Opening the sheet must not put the missing match back into the list.
    expect(cubit.state.matches).toHaveLength(1);
  });
});

describe('basic odds sheet: markets', () => {
  // Covers both sides of the limit: correct_score has 11 outcomes and shows ten plus a row
  // counting 1 more, while double_chance has exactly ten and gets no such row.
  it('lists ten outcomes and a "more" row for an eleventh; its tap shows all', async () => {
    const names = Array.from({ length: 11 }, (_, i) => `${i}:0`);
    await openSheet([
      testMatch({
        id: 'a',
        odds: [
          ...odds('full_time_result', ['Home', 'Draw', 'Away']),
          ...odds('correct_score', names),
          ...odds('double_chance', ['1X', 'X2', '12', '1', '2', 'X', 'a', 'b', 'c', 'd']),
        ],
      }),
    ]);
    expect(section('correct_score').getAllByTestId('odds-outcome-row')).toHaveLength(10);
    expect(section('correct_score').getByTestId('odds-more-row').textContent).toContain(
      matches().call('more').replace('{count}', '1'),
    );
    expect(section('double_chance').queryByTestId('odds-more-row')).toBeNull();
    fireEvent.click(section('correct_score').getByTestId('odds-more-row'));
    // After the tap the eleventh outcome is listed and the "more" row has gone; the list is not
    // opened in steps.
    expect(section('correct_score').getAllByTestId('odds-outcome-row')).toHaveLength(11);
    expect(section('correct_score').queryByTestId('odds-more-row')).toBeNull();
  });

  // The threshold belongs to the match, not to a market, so the sheet has to pick the market that
  // carries the badge.
  it('shows the early-payout badge on the match result only', async () => {
    await openSheet([
      testMatch({
        id: 'a',
        earlyPayoutThreshold: 2,
        odds: [
          ...odds('full_time_result', ['Home', 'Draw', 'Away']),
          ...odds('double_chance', ['1X']),
        ],
      }),
    ]);
    expect(section('full_time_result').queryByTestId('early-payout-badge')).not.toBeNull();
    expect(section('double_chance').queryByTestId('early-payout-badge')).toBeNull();
  });
});

describe('basic odds sheet: taps', () => {
  // The null price has two faces: the row shows "-" while the slip stores 0. Both are checked
  // because the slip's leg needs a number where the row needs a text.
  it('adds a priceless outcome at 0 and closes; a tap on it in the reopened sheet removes it and stays', async () => {
    const match = testMatch({
      id: 'a',
      odds: [
        ...odds('full_time_result', ['Home', 'Draw', 'Away']),
        ...odds('double_chance', ['1X'], null),
      ],
    });
    const { slip, open } = await openSheet([match]);
    const row = section('double_chance').getByTestId('odds-outcome-row');
    expect(within(row).getByTestId('odds-outcome-price').textContent).toBe('-');
    fireEvent.click(row);
    await settle();
    expect(slip.state.selections.map((l) => [l.market, l.outcome, l.price])).toEqual([
      ['double_chance', '1X', 0],
    ]);
    expect(sheetShown()).toBe(false);

    // The sheet is built anew here, so the selected mark can come from nothing but the slip.
    // Adding a leg closed the sheet, whereas removing one leaves it open for another pick.
    await open();
    await settle();
    const picked = section('double_chance').getByTestId('odds-outcome-row');
    expect(picked.dataset['selected']).toBe('true');
    fireEvent.click(picked);
    await settle();
    expect(slip.state.selections).toHaveLength(0);
    expect(sheetShown()).toBe(true);
  });

  // The outcome has a price of 2, but the lock takes its place in the row. The row still accepts
  // the tap, so that the user gets a message instead of silence, and the slip stays empty.
  it('refuses a locked live outcome with its message', async () => {
    const live = testMatch({
      id: 'l',
      status: 'IN_PLAY',
      odds: [{ market: 'full_time_result', outcome: 'Home', price: 2, locked: true }],
    });
    const { slip } = await openSheet([live], live);
    const row = sheet().getByTestId('odds-outcome-row');
    expect(within(row).getByTestId('odds-outcome-lock')).toBeTruthy();
    expect(within(row).queryByTestId('odds-outcome-price')).toBeNull();
    fireEvent.click(row);
    await settle();
    expect(slip.state.selections).toHaveLength(0);
    expect(snackText()).toBeTruthy();
  });
});

describe('basic odds sheet: bet builder', () => {
  // correct_score is the market the builder cannot use here: it is listed while the mode is off
  // and disappears when the mode is on. The other two stay in both modes.
  const markets = [
    ...odds('full_time_result', ['Home', 'Draw', 'Away']),
    ...odds('double_chance', ['1X', 'X2']),
    ...odds('correct_score', ['1:0', '0:1']),
  ];

  // Walks one slip through the modes in order: one leg, two legs, a refused third, then a removal.
  // Each step builds on the legs left by the one before.
  it('one leg and the switch off: blue banner without counter, hidden markets listed; two legs turn the mode on', async () => {
    const match = testMatch({ id: 'a', ...builderOn, odds: markets });
    const { slip } = await openSheet([match]);
    // Builds the leg with slipLegFor from the match's own odds, so that it equals the leg of the
    // row in the sheet and the row is recognised as picked.
    const legOf = (market: string, outcome: string) =>
      slipLegFor(
        match,
        market,
        match.odds.get(market)!.find((o) => o.outcome === outcome)!,
      );
    // Puts the leg straight into the slip. A tap would close the sheet, as a plain pick does while
    // the builder is off.
    act(() => slip.restoreSelections([legOf('full_time_result', 'Home')]));
    await settle();
    // Looks the banner up on each call, so that its mode is read from what is rendered at that
    // moment.
    const banner = () => sheet().getByTestId('odds-builder-banner');
    expect(banner().dataset['mode']).toBe('off');
    expect(sheet().queryByTestId('odds-builder-counter')).toBeNull();
    expect(
      sheet()
        .getAllByTestId('odds-market')
        .map((s) => s.getAttribute('data-market-key')),
    ).toContain('correct_score');
    // While the mode is off, the badge stands on the market that holds the picked leg;
    // double_chance has none, although the builder can use it.
    expect(section('full_time_result').queryByTestId('odds-builder-badge')).not.toBeNull();
    expect(section('double_chance').queryByTestId('odds-builder-badge')).toBeNull();

    // The second leg of the same match is enough to turn the mode on; the switch is not touched.
    act(() =>
      slip.restoreSelections([legOf('full_time_result', 'Home'), legOf('double_chance', '1X')]),
    );
    await settle();
    expect(banner().dataset['mode']).toBe('on');
    expect(sheet().getByTestId('odds-builder-counter').textContent).toBe('2/4');
    // Two legs of the four allowed, so the mark for a full counter is absent rather than "false".
    expect(sheet().getByTestId('odds-builder-counter').dataset['full']).toBeUndefined();
    expect(sheet().getAllByTestId('builder-leg')).toHaveLength(2);
    expect(
      sheet()
        .getAllByTestId('odds-market')
        .map((s) => s.getAttribute('data-market-key')),
    ).not.toContain('correct_score');

    // A builder leg keeps the sheet open; a refusal says why inside it.
    slip.builderAnswer = AddSelectionResult.rejected(
      new BuilderQuoteRejection('BET_BUILDER_IMPOSSIBLE'),
    );
    // Index 1 is X2, as 1X comes first in the market and is already a leg. The scripted answer
    // above must be set before this tap.
    fireEvent.click(section('double_chance').getAllByTestId('odds-outcome-row')[1]!);
    await settle();
    // The tap did reach the slip's builder, so the refusal comes from its answer and not from the
    // sheet.
    expect(slip.builderTaps.map((l) => l.outcome)).toEqual(['X2']);
    expect(sheetShown()).toBe(true);
    expect(snackText()).toBe(errorText('BET_BUILDER_IMPOSSIBLE'));

    // The remove action of a builder leg takes that leg only.
    fireEvent.click(sheet().getAllByTestId('builder-leg-remove')[1]!);
    await settle();
    // Index 1 was the double_chance leg. Home remains, so the removal did not empty the whole
    // builder.
    expect(slip.state.selections.map((l) => l.outcome)).toEqual(['Home']);
  });

  it('turns the counter red at the most legs, and the switch puts a lone leg in builder mode', async () => {
    const match = testMatch({ id: 'a', ...builderOn, odds: markets });
    const { slip, world } = await openSheet([match]);
    // Lowers the limit to two while the sheet is already open, so the counter has to follow a
    // change of the settings.
    await world.useSettings({ maxBetBuilderLegs: 2, betBuilderEnabled: true });
    const legOf = (market: string, outcome: string) =>
      slipLegFor(
        match,
        market,
        match.odds.get(market)!.find((o) => o.outcome === outcome)!,
      );
    act(() =>
      slip.restoreSelections([legOf('full_time_result', 'Home'), legOf('double_chance', '1X')]),
    );
    await settle();
    // The two legs now meet the limit of 2; in the test before, the same two legs against 4 left
    // the mark unset.
    expect(sheet().getByTestId('odds-builder-counter').dataset['full']).toBe('true');

    // Back to one leg, which alone does not turn the mode on, so what follows is the work of the
    // switch.
    act(() => slip.restoreSelections([legOf('full_time_result', 'Home')]));
    await settle();
    fireEvent.click(within(sheet().getByTestId('odds-builder-banner')).getByRole('switch'));
    await settle();
    expect(sheet().getByTestId('odds-builder-banner').dataset['mode']).toBe('on');
    fireEvent.click(section('double_chance').getAllByTestId('odds-outcome-row')[0]!);
    await settle();
    // The tap was recorded as a builder tap and the sheet stayed open, which shows that the switch
    // changes where taps go and not just the look of the banner.
    expect(slip.builderTaps).toHaveLength(1);
    expect(sheetShown()).toBe(true);
  });

  it('draws an outcome the last quote disabled faded and answers its tap without the slip', async () => {
    const match = testMatch({ id: 'a', ...builderOn, odds: markets });
    const { slip } = await openSheet([match]);
    const home = slipLegFor(match, 'full_time_result', match.odds.get('full_time_result')![0]!);
    const dc = slipLegFor(match, 'double_chance', match.odds.get('double_chance')![0]!);
    act(() => slip.restoreSelections([home, dc]));
    // The signature joins the keys of the legs with a comma, in the order in which they were put
    // into the slip. It tells which set of legs a quote belongs to.
    const signature = `${home.key},${dc.key}`;
    // Plays the answer to a quote: the map links an outcome's key, which begins with market and
    // outcome, to the reason it is disabled. The last argument is the price of the combination.
    act(() =>
      slip.acceptQuote(
        'a',
        signature,
        new Map([['double_chance:X2:0.0::::', 'CORRELATED_SELECTION']]),
        3.1,
      ),
    );
    await settle();
    const rows = section('double_chance').getAllByTestId('odds-outcome-row');
    // 1X is a leg and carries no mark, X2 is the outcome named in the map. A missing attribute is
    // turned into null so that both rows can be compared at once.
    expect(rows.map((r) => r.dataset['disabled'] ?? null)).toEqual([null, 'true']);
    // The faded row still takes the tap. The empty list of builder taps shows that the sheet
    // answered by itself, with its own text instead of the reason code from the map.
    fireEvent.click(rows[1]!);
    await settle();
    expect(slip.builderTaps).toHaveLength(0);
    expect(snackText()).toBe(builderText('blockedMarket'));
  });

  it('while a leg of the match waits for its quote, the sheet is covered and out of reach of keys', async () => {
    const match = testMatch({ id: 'a', ...builderOn, odds: markets });
    const { slip } = await openSheet([match]);
    // Goes up from the header to the nearest inert ancestor, so null means that the content can be
    // used. Inert content gets neither focus nor clicks; an overlay by itself would still let the
    // Tab key reach the rows.
    const content = () => sheet().getByTestId('odds-sheet-header').closest('[inert]');
    expect(sheet().queryByTestId('odds-quote-overlay')).toBeNull();
    expect(content()).toBeNull();
    // The wait is tied to the id of the match in the sheet. Passing null ends it, and both the
    // overlay and the inert state must then go.
    act(() => slip.awaitQuote('a'));
    await settle();
    expect(sheet().getByTestId('odds-quote-overlay')).not.toBeNull();
    expect(content()).not.toBeNull();
    act(() => slip.awaitQuote(null));
    await settle();
    expect(sheet().queryByTestId('odds-quote-overlay')).toBeNull();
    expect(content()).toBeNull();
  });

  // No row is tapped here: the message has to come from the change in the slip's state, unlike the
  // refusal above, which was the answer to a tap.
  it('tells of a rejected quote of the match once', async () => {
    const match = testMatch({ id: 'a', ...builderOn, odds: markets });
    const { slip } = await openSheet([match]);
    const legs = [slipLeg('a', 'Home', 2), slipLeg('a', 'X2', 2, { market: 'double_chance' })];
    act(() => slip.restoreSelections(legs));
    // The signature is made from the same two legs that were just restored, in the same order, so
    // the rejection belongs to the legs now in the slip.
    act(() =>
      slip.rejectQuote('a', `${legs[0]!.key},${legs[1]!.key}`, {
        rejection: new BuilderQuoteRejection('BET_BUILDER_IMPOSSIBLE'),
      }),
    );
    await settle();
    expect(snackText()).toBe(errorText('BET_BUILDER_IMPOSSIBLE'));
  });
});
