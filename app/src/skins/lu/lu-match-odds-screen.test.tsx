/*
 * Drives the lu odds page through a real navigator, with a fake repository, a fake live stream and
 * a scripted slip behind it. Each test opens the page over a home page, changes the slip or the
 * page inside `act`, lets pending promises run with `settle`, and reads the result from the
 * rendered page or the slip's state. Bet-builder quotes are put into the slip by hand, as its
 * quote repository is an empty object. The small query helpers look only inside the odds page,
 * except the one for the snackbar.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LiveMatchesCubit } from '../../features/catalogue/live-matches-cubit.ts';
import { MatchesCubit } from '../../features/catalogue/matches-cubit.ts';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { AddSelectionResult } from '../../features/slip/add-selection-result.ts';
import type { IBetBuilderQuoteRepository } from '../../features/slip/bet-builder-quote-repository.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import { BuilderQuoteRejection } from '../../features/slip/builder-quote-rejection.ts';
import type { ITicketRepository } from '../../features/tickets/i-ticket-repository.ts';
import { TicketCreateCubit } from '../../features/tickets/ticket-create-cubit.ts';
import { Translations } from '../../i18n/translations.ts';
import { PageRoute } from '../../navigation/route.ts';
import { testMatch } from '../../testing/catalogue-fixtures.ts';
import { builderOn, odds, ScriptedSlip } from '../../testing/odds-view-kit.ts';
import { FakeLiveStream, FakeMatchRepository } from '../../testing/fake-match-repository.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import { slipLegFor } from '../match-list/odds-slip.ts';
import { LuMatchOddsScreen } from './lu-match-odds-screen.tsx';

beforeAll(loadShippedTranslations);

/**
 * Runs eight turns of the microtask queue inside `act`, so chained promises resolve and React
 * renders their results. It waits for no timer.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/**
 * Set by openPage as soon as the app is rendered, so afterEach can take it down even when a test
 * fails halfway.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

const errorText = (code: string) => Translations.instance.namespace('errors').call(code);

/** The odds page of `match` pushed over a home page, its full odds held until `release`. */
async function openPage(match: MatchResponse, { holdFullLoad = false } = {}) {
  const repo = new FakeMatchRepository();
  repo.prematch = [match];
  repo.full.set(match.id, match);
  // The hold is placed before anything is fetched or shown, so the load by id cannot finish until
  // the test resolves it. It is null when no hold was asked for, hence the `!` where it is used.
  const held = holdFullLoad ? repo.byId.hold() : null;
  const stream = new FakeLiveStream();
  const cubit = new MatchesCubit(repo, stream);
  // The empty object stands where the quote repository goes; calling a method on it would throw.
  // Tests therefore supply quotes through acceptQuote and rejectQuote.
  const slip = new ScriptedSlip({} as IBetBuilderQuoteRepository);
  const world = createShellWorld(() => <div data-testid="home" />);
  world.registry
    .provide(MatchesCubit, cubit)
    .provide(LiveMatchesCubit, new LiveMatchesCubit(repo, stream))
    .provide(BetSlipCubit, slip)
    .provide(TicketCreateCubit, new TicketCreateCubit({} as ITicketRepository));
  await world.theme.setSkin('lu');
  // The two dates lie in 1970 and 2286 (1e13 ms after the epoch), far to either side of any
  // present-day start time.
  await cubit.fetchMatches(new Date(0), false, new Date(1e13));
  const view = render(<ShellApp world={world} />);
  unmount = view.unmount;
  await settle();
  // Also returned to the tests, because a successful pick closes the page and the slip has to be
  // seen again on a new one. Each call pushes a new route for the same match.
  const open = async () => {
    act(() => {
      void world.navigator.pushRoute(
        new PageRoute({ name: '/odds' }, () => <LuMatchOddsScreen args={{ match, live: false }} />),
      );
    });
    await settle();
  };
  await open();
  // Builds the leg from the match's own odds with the same slipLegFor helper the match lists
  // import, so its key can be used in a quote. A market or outcome the match lacks makes this
  // throw.
  const legOf = (market: string, outcome: string) =>
    slipLegFor(
      match,
      market,
      match.odds.get(market)!.find((o) => o.outcome === outcome)!,
    );
  return { slip, world, held, legOf, open };
}

function page() {
  return within(screen.getByTestId('lu-match-odds-screen'));
}

/**
 * Uses queryByTestId, which gives null for a closed page where `page()` would throw.
 */
function pageShown(): boolean {
  return screen.queryByTestId('lu-match-odds-screen') !== null;
}

/**
 * queryAll rather than getAll, so an empty list comes back as [] instead of an error; the search
 * that finds only hidden markets depends on this.
 */
function marketKeys(): (string | null)[] {
  return page()
    .queryAllByTestId('odds-market')
    .map((s) => s.getAttribute('data-market-key'));
}

function section(key: string) {
  const found = page()
    .getAllByTestId('odds-market')
    .find((el) => el.getAttribute('data-market-key') === key);
  if (!found) throw new Error(`no market ${key}`);
  return within(found);
}

function labels(key: string): string[] {
  return section(key)
    .getAllByTestId('odds-outcome-label')
    .map((el) => el.textContent ?? '');
}

/**
 * Searches the whole document by Material UI's class name, as the message need not sit inside the
 * odds page. Null means no message is up.
 */
function snackText(): string | null {
  return document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;
}

describe('lu match odds screen', () => {
  // Three markets, which the searches below find by their Portuguese titles, not their keys:
  // "dupla" finds double_chance and "placar" finds correct_score.
  const markets = [
    ...odds('full_time_result', ['Home', 'Draw', 'Away']),
    ...odds('double_chance', ['1X', 'X2']),
    ...odds('correct_score', ['1:0', '0:1']),
  ];

  it('titles the page with the teams; the search icon shows the field and closing it clears it', async () => {
    await openPage(testMatch({ id: 'a', homeTeam: 'Ajax', awayTeam: 'PSV', odds: markets }));
    expect(page().getByRole('heading').textContent).toBe('Ajax x PSV');
    expect(page().queryByTestId('odds-market-search')).toBeNull();
    fireEvent.click(page().getByTestId('lu-odds-search-toggle'));
    fireEvent.change(page().getByTestId('odds-market-search'), {
      target: { value: 'dupla' },
    });
    expect(marketKeys()).toEqual(['double_chance']);
    fireEvent.click(page().getByTestId('lu-odds-search-toggle'));
    expect(page().queryByTestId('odds-market-search')).toBeNull();
    // All three are back, so closing the field also dropped the text "dupla".
    expect(marketKeys()).toHaveLength(3);
  });

  it('lists the markets it has while the full odds load, with a row saying more are coming', async () => {
    const match = testMatch({ id: 'a', odds: odds('full_time_result', ['Home', 'Draw']) });
    const { held } = await openPage(match, { holdFullLoad: true });
    expect(marketKeys()).toEqual(['full_time_result']);
    expect(page().getByTestId('odds-loading-more')).toBeTruthy();
    act(() => held!.resolve(match));
    await settle();
    expect(page().queryByTestId('odds-loading-more')).toBeNull();
  });

  it('a single pick puts the leg on the slip and goes back; a tap on a leg takes it off and stays', async () => {
    const { slip, open } = await openPage(testMatch({ id: 'a', odds: markets }));
    // Index 1 is X2, the second outcome given for double_chance.
    fireEvent.click(section('double_chance').getAllByTestId('odds-outcome-row')[1]!);
    await settle();
    expect(slip.state.selections.map((l) => l.outcome)).toEqual(['X2']);
    expect(pageShown()).toBe(false);

    await open();
    // A new page over the same slip: the cubit lives in the world's registry, so the leg outlived
    // the page that picked it and its row shows as selected.
    const picked = section('double_chance').getAllByTestId('odds-outcome-row')[1]!;
    expect(picked.dataset['selected']).toBe('true');
    fireEvent.click(picked);
    await settle();
    expect(slip.state.selections).toEqual([]);
    expect(pageShown()).toBe(true);
  });

  it('in builder mode leaves out the outcomes the quote disabled unless on the slip, and the hidden markets without a leg', async () => {
    const match = testMatch({ id: 'a', ...builderOn, odds: markets });
    const { slip, legOf } = await openPage(match);
    expect(marketKeys()).toContain('correct_score');
    const home = legOf('full_time_result', 'Home');
    const dc = legOf('double_chance', '1X');
    act(() => slip.restoreSelections([home, dc]));
    // The quote is accepted for the two leg keys, joined by a comma in the order they were
    // restored. It disables X2, 1X and Away, and says nothing about correct_score.
    act(() =>
      slip.acceptQuote(
        'a',
        `${home.key},${dc.key}`,
        new Map([
          ['double_chance:X2:0.0::::', 'CORRELATED_SELECTION'],
          ['double_chance:1X:0.0::::', 'CORRELATED_SELECTION'],
          ['full_time_result:Away:0.0::::', 'CORRELATED_SELECTION'],
        ]),
        3.1,
      ),
    );
    await settle();
    expect(page().getByTestId('odds-builder-banner').dataset['mode']).toBe('on');
    // correct_score has no leg and drops out. Of double_chance only 1X stays: it is disabled but
    // on the slip, while X2 is disabled and not. full_time_result keeps Home and Draw and loses
    // Away.
    expect(marketKeys()).toEqual(['full_time_result', 'double_chance']);
    expect(labels('double_chance')).toHaveLength(1);
    expect(section('full_time_result').getAllByTestId('odds-outcome-row')).toHaveLength(2);

    // A leg on a hidden market keeps that market listed.
    const score = legOf('correct_score', '1:0');
    act(() => slip.restoreSelections([home, score]));
    await settle();
    expect(marketKeys()).toContain('correct_score');

    // A search that finds only hidden markets leaves the list empty; the note needs the search
    // itself to find nothing.
    act(() => slip.restoreSelections([home, dc]));
    fireEvent.click(page().getByTestId('lu-odds-search-toggle'));
    const search = page().getByTestId('odds-market-search');
    // "placar" does find correct_score, but that market is hidden again now that its leg is gone.
    // So the list is empty without the note, while "zzz" finds no market at all and brings the
    // note up.
    fireEvent.change(search, { target: { value: 'placar' } });
    expect(marketKeys()).toEqual([]);
    expect(page().queryByTestId('odds-no-markets-found')).toBeNull();
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(page().getByTestId('odds-no-markets-found')).toBeTruthy();
  });

  it('says why a builder tap was refused, and tells of a rejected quote once', async () => {
    const match = testMatch({ id: 'a', ...builderOn, odds: markets });
    const { slip, legOf } = await openPage(match);
    const home = legOf('full_time_result', 'Home');
    const dc = legOf('double_chance', '1X');
    act(() => slip.restoreSelections([home, dc]));
    await settle();
    for (const [answer, text] of [
      [AddSelectionResult.correlated, errorText('CORRELATED_SELECTION')],
      [
        AddSelectionResult.rejected(new BuilderQuoteRejection('BET_BUILDER_IMPOSSIBLE')),
        errorText('BET_BUILDER_IMPOSSIBLE'),
      ],
      [AddSelectionResult.tooMany, errorText('BET_BUILDER_UNAVAILABLE')],
    ] as const) {
      // Sets the slip's reply to the next tap. Each refusal leaves X2 off the slip, so the same
      // row can be tapped again for the next answer.
      slip.builderAnswer = answer;
      fireEvent.click(section('double_chance').getAllByTestId('odds-outcome-row')[1]!);
      await settle();
      expect(snackText()).toBe(text);
    }
    // Only a successful pick goes back; three refusals leave the page open.
    expect(pageShown()).toBe(true);

    // The last tap left the BET_BUILDER_UNAVAILABLE text up, so the text expected below has to
    // come from this rejected quote, without any tap.
    act(() =>
      slip.rejectQuote('a', `${home.key},${dc.key}`, {
        rejection: new BuilderQuoteRejection('BET_BUILDER_IMPOSSIBLE'),
      }),
    );
    await settle();
    expect(snackText()).toBe(errorText('BET_BUILDER_IMPOSSIBLE'));
  });
});
