/*
 * Runs the lu home page of leagues and days inside a shell app, with a real matches holder over a
 * fake repository and a fake live stream. Tests fill or hold the repository before rendering,
 * because loading starts when the screen appears, and then check the page and the requests that
 * were recorded. The last test also follows the navigation to the matches page and back, where
 * several routes can be in the document at once.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MatchesCubit } from '../../features/catalogue/matches-cubit.ts';
import type { IBetBuilderQuoteRepository } from '../../features/slip/bet-builder-quote-repository.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import { TicketCreateCubit } from '../../features/tickets/ticket-create-cubit.ts';
import type { ITicketRepository } from '../../features/tickets/i-ticket-repository.ts';
import { Translations } from '../../i18n/translations.ts';
import { CrashReporting } from '../../platform/crash-reporting.ts';
import { InMemoryReportingRecorder } from '../../platform/reporting-port.ts';
import { testDay, testLeague, testMatch } from '../../testing/catalogue-fixtures.ts';
import { FakeLiveStream, FakeMatchRepository } from '../../testing/fake-match-repository.ts';
import { fakeViewportSize } from '../../testing/match-table-kit.tsx';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import { LuTournamentsScreen } from './lu-tournaments-screen.tsx';

let restoreViewport: () => void;
let recorder: InMemoryReportingRecorder;
// The viewport is faked once for the whole suite, at the size of a narrow phone, and the function
// that undoes it is kept for the end.
beforeAll(async () => {
  await loadShippedTranslations();
  restoreViewport = fakeViewportSize(360, 700);
});
afterAll(() => restoreViewport());
// Each test gets an empty recorder, so reported errors cannot leak from one test into the next.
// The reset comes first because the reporting object is shared by all tests here.
beforeEach(async () => {
  CrashReporting.resetForTests();
  recorder = new InMemoryReportingRecorder();
  await CrashReporting.init({ port: recorder, errorTarget: null });
});
afterEach(() => CrashReporting.resetForTests());

/**
 * Gives chained promise callbacks five turns to run inside act. It advances no timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Three consecutive days, the first of which the screen treats as today.
 */
const days = ['2025-03-07', '2025-03-08', '2025-03-09'].map(testDay);

/**
 * Builds the world but does not render it, so a test can still fill the repository. The cubitOf
 * parameter lets a test alter the matches holder before the screen uses it; the slip and ticket
 * holders only have to exist, and their repositories are empty objects.
 */
function open(
  cubitOf = (repo: FakeMatchRepository) => new MatchesCubit(repo, new FakeLiveStream()),
) {
  const repo = new FakeMatchRepository();
  const cubit = cubitOf(repo);
  const world = createShellWorld(() => <LuTournamentsScreen />);
  world.registry
    .provide(MatchesCubit, cubit)
    .provide(BetSlipCubit, new BetSlipCubit({} as IBetBuilderQuoteRepository))
    .provide(TicketCreateCubit, new TicketCreateCubit({} as ITicketRepository));
  return { repo, cubit, world };
}

/**
 * A page covered by another stays in the document under an aria-hidden parent, so one test id can
 * match twice. This returns the first match outside such a parent. The closing assertion assumes
 * there is one; without it the caller fails on undefined.
 */
function visibleScreen(testId: string): HTMLElement {
  return screen.getAllByTestId(testId).find((el) => el.closest('[aria-hidden="true"]') === null)!;
}

describe('LuTournamentsScreen', () => {
  // The days parameter hides the list of the same name above; here it is the expected heading.
  it.each([
    ['pt', 'Campeonatos disponíveis', 'Jogos do Dia'],
    ['en', 'Available championships', 'Matches of the Day'],
    ['es', 'Campeonatos disponibles', 'Partidos del Día'],
  ])('in %s heads the leagues and the days in that language', async (locale, leagues, days) => {
    // Set before rendering, so the first draw already uses the language under test.
    Translations.instance.setLocale(locale);
    try {
      const { world } = open();
      render(<ShellApp world={world} />);
      await settle();
      expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(leagues);
      expect(visibleScreen('lu-day-section').textContent).toBe(days);
    } finally {
      // The translations are one shared instance. Restoring Portuguese even after a failed check
      // keeps the later tests, which expect texts such as 'Hoje', independent of this one.
      Translations.instance.setLocale('pt');
    }
  });

  it('shows skeletons while the leagues load, then the countries; a bootstrap fetch brings the days', async () => {
    const { repo, world } = open();
    // Holds the league answer back, so the loading state can be examined for as long as needed.
    const leagues = repo.leagues.hold();
    repo.days = days;
    render(<ShellApp world={world} />);
    await settle();
    expect(screen.getAllByTestId('lu-country-skeleton')).toHaveLength(8);
    // No days were known: today's window was asked, without sport or leagues.
    expect(repo.list.calls).toHaveLength(1);
    // Reads the first argument of the first recorded call.
    expect(repo.list.calls[0]![0]).toMatchObject({ sport: null, leagueIds: null });
    // The day rows are already there while the leagues are still pending, so the two loads do not
    // wait for each other. The first two days get a word and the third a day/month form.
    expect(screen.getAllByTestId('lu-day-row').map((row) => row.textContent)).toEqual([
      'Hoje',
      'Amanhã',
      '09/03',
    ]);
    // Letting the held answer through must replace all the skeletons with the country tile.
    leagues.resolve([testLeague({ leagueName: 'Série A', country: 'brazil' })]);
    await settle();
    expect(screen.queryByTestId('lu-country-skeleton')).toBeNull();
    expect(screen.getByTestId('lu-country-tile').dataset['country']).toBe('brazil');
  });

  it('catches a failing league load: loading ends, the error is reported, nothing is thrown', async () => {
    const { world } = open((repo) => {
      const cubit = new MatchesCubit(repo, new FakeLiveStream());
      // Replaced before rendering, since the screen asks for the leagues as soon as it appears.
      cubit.fetchActiveLeagues = () => Promise.reject(new Error('leagues broke'));
      return cubit;
    });
    render(<ShellApp world={world} />);
    await settle();
    expect(screen.queryByTestId('lu-country-skeleton')).toBeNull();
    // Exactly one report is expected, marked as not fatal. The days section must still be there
    // afterwards, so a league failure costs only its own part of the page.
    expect(recorder.errors.map((e) => [e.text, e.fatal])).toEqual([
      [expect.stringContaining('leagues broke'), false],
    ]);
    expect(screen.getByTestId('lu-day-section')).toBeTruthy();
  });

  // The fixtures differ by one trait each: d1 is on another day than d2, and n shares the day of
  // d2 but is another sport. The list is also given out of time order.
  it('a day and a league open the matches screen with their filter; coming back keeps the home', async () => {
    const { repo, world } = open();
    repo.days = days;
    repo.prematch = [
      testMatch({
        id: 'd2',
        localDay: '2025-03-08',
        commenceTime: '2025-03-08T18:00:00Z',
        leagueName: 'Série A',
        country: 'brazil',
      }),
      testMatch({ id: 'd1', localDay: '2025-03-07', leagueName: 'Série A', country: 'brazil' }),
      testMatch({ id: 'n', localDay: '2025-03-08', leagueName: 'NBB', sportKey: 'basketball' }),
    ];
    repo.leagues.always(() => [
      testLeague({ leagueName: 'Série A', country: 'brazil', leagueIds: ['71'] }),
    ]);
    render(<ShellApp world={world} />);
    await settle();
    // Index 1 is the second day, tomorrow. It rules out d1 by day and n by sport, which leaves d2.
    fireEvent.click(screen.getAllByTestId('lu-day-row')[1]!);
    await settle();
    // A function, because the day and the league each open their own table and the ids must come
    // from the one on show.
    const ids = () =>
      within(visibleScreen('match-table'))
        .getAllByTestId('match-row')
        .map((row) => row.dataset['matchId']);
    // Tomorrow's soccer only: the chosen sport goes with the day.
    expect(ids()).toEqual(['d2']);
    await act(async () => world.navigator.pop());
    await settle();
    // The country has to be opened first; its leagues can be tapped only after that.
    fireEvent.click(within(visibleScreen('lu-country-tile')).getByTestId('lu-country-header'));
    fireEvent.click(screen.getByText('Série A'));
    await settle();
    // The league filter is not bound to a day, so both matches appear, the earlier one first
    // although the repository lists it second.
    expect(ids()).toEqual(['d1', 'd2']);
    // The last request still names neither sport nor leagues, so the narrowing seen above was not
    // asked of the repository.
    expect(repo.list.calls.at(-1)![0]).toMatchObject({ sport: null, leagueIds: null });
    expect(visibleScreen('lu-matches-screen').closest('[data-route]')).toBeTruthy();
  });
});
