/*
 * Runs the basic pre-match screen inside the shell app, with fake repositories behind real cubits.
 * `open` builds the world and registers the cubits, a test then sets the fake answers, renders,
 * and calls `settle` to let the requests land. The tests follow the query sent for each filter
 * pick, what replaces the table on a failure, and how the outcome of a sale reaches the user.
 * Anything a test registers or queues for the first load has to be in place before the render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MatchesCubit } from '../../features/catalogue/matches-cubit.ts';
import type { IBetBuilderQuoteRepository } from '../../features/slip/bet-builder-quote-repository.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import { TicketCreateCubit } from '../../features/tickets/ticket-create-cubit.ts';
import type { CreateTicketRequest } from '../../features/tickets/create-ticket-request.ts';
import { ApiException } from '@ravelto/operator-core';
import { testDay, testLeague, testMatch } from '../../testing/catalogue-fixtures.ts';
import {
  apiError,
  FakeLiveStream,
  FakeMatchRepository,
  rateLimited,
} from '../../testing/fake-match-repository.ts';
import { fakeViewportSize } from '../../testing/match-table-kit.tsx';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import { PrinterCubit } from '../../features/printing/printer-cubit.ts';
import { FakePrinterPermissionGateway } from '../../features/printing/printer-permissions.ts';
import type { TicketResponse } from '../../features/tickets/ticket-response.ts';
import { ShareFetchToken } from '../../features/tickets/ticket-share-service.ts';
import { MemoryKeyValueStore } from '../../platform/key-value-store.ts';
import { FakeSharePort, SharePortToken } from '../../platform/share-port.ts';
import { FakePrinterRepository } from '../../testing/printer-fakes.ts';
import { ticket } from '../../testing/ticket-kit.ts';
import { BasicMatchesScreen } from './basic-matches-screen.tsx';
import { rateLimitNoticeMs } from '../match-list/match-list-notices.ts';

let restoreViewport: () => void;
beforeAll(async () => {
  await loadShippedTranslations();
  // jsdom's window is 1024 x 768: a tablet in a wide window, with the fixed filter panel.
  restoreViewport = fakeViewportSize(800, 600);
});
afterAll(() => restoreViewport());

/**
 * Lets five rounds of promise callbacks run inside `act`, enough for an answer to pass from the
 * fake repository through the cubit into the screen. It does not wait for timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * A function, so the rejected promise comes into being only when a sale is tried; one made up
 * front would count as unhandled in tests that never sell.
 */
const refusedSale = () =>
  Promise.reject(
    new ApiException({ statusCode: 422, error: 'Venda recusada', code: 'SOME_REFUSAL' }),
  );

/**
 * Sales are refused unless a test passes its own `createTicket`. The slip gets an empty object as
 * its quote repository, so a test that led to a quote request would fail on the missing method.
 */
function open(createTicket: () => Promise<TicketResponse> = refusedSale) {
  const repo = new FakeMatchRepository();
  const cubit = new MatchesCubit(repo, new FakeLiveStream());
  const world = createShellWorld(() => <BasicMatchesScreen />);
  const creation = new TicketCreateCubit({ createTicket });
  world.registry
    .provide(MatchesCubit, cubit)
    .provide(BetSlipCubit, new BetSlipCubit({} as IBetBuilderQuoteRepository))
    .provide(TicketCreateCubit, creation);
  return { repo, cubit, world, creation };
}

const days = [testDay('2025-03-07'), testDay('2025-03-08'), testDay('2025-03-09')];

/**
 * Finds an entry of the fixed panel by its exact text. The result can be undefined in spite of its
 * type, and the first test relies on that to show that no day entry exists yet.
 */
function entry(name: string): HTMLElement {
  const panel = screen.getByTestId('basic_persistent_filter_panel');
  return within(panel)
    .getAllByTestId('filter-entry')
    .find((el) => el.textContent === name)!;
}

describe('BasicMatchesScreen', () => {
  it("asks for today's window first, then for the first day once the days are known", async () => {
    const { repo, world } = open();
    // Holds the first list request open, so the screen can be examined while no day is known.
    const held = repo.list.hold();
    render(<ShellApp world={world} />);
    await settle();
    expect(repo.list.calls).toHaveLength(1);
    // No day is known yet: every match of the bootstrap window, and no day entries.
    expect(entry('Hoje')).toBeUndefined();
    held.resolve({ items: [testMatch({ id: 'a', localDay: '2025-03-07' })], days });
    await settle();
    // The first answer brought the days, the filter moved to the first of them, and that caused
    // the second request.
    expect(repo.list.calls).toHaveLength(2);
    expect(repo.list.calls[1]![0]).toMatchObject({ from: days[0]!.from, to: days[0]!.to });
    expect(entry('Hoje').dataset['selected']).toBe('true');
    expect(entry('Amanhã')).toBeTruthy();
    // Only the first two days are offered.
    expect(
      within(screen.getByTestId('basic_persistent_filter_panel')).getAllByTestId('filter-entry'),
    ).toHaveLength(3);
  });

  it('a pick asks the server for its window, sport and leagues, and keeps "all" once chosen', async () => {
    const { repo, world, cubit } = open();
    repo.days = days;
    repo.leagues.always(() => [
      testLeague({ leagueName: 'NBA', sportKey: 'basketball', leagueIds: ['12'] }),
    ]);
    render(<ShellApp world={world} />);
    await settle();
    fireEvent.click(entry('Basquete - NBA'));
    await settle();
    // Before the pick the window was the first day alone. A league pick widens it to all known
    // days, from the start of 2025-03-07 to the end of 2025-03-09.
    expect(repo.list.calls.at(-1)![0]).toMatchObject({
      from: days[0]!.from,
      to: days[2]!.to,
      sport: 'basketball',
      leagueIds: ['12'],
    });
    fireEvent.click(entry('Todos'));
    await settle();
    expect(entry('Todos').dataset['selected']).toBe('true');
    expect(repo.list.calls.at(-1)![0]).toMatchObject({ sport: null, leagueIds: null });
    // The days arrive again with this refresh; the move to the first day must not be repeated over
    // the user's own choice.
    await act(() => cubit.refreshSilently());
    expect(entry('Todos').dataset['selected']).toBe('true');
  });

  it('shows the error instead of the table when a refresh fails, and the rate-limit notice', async () => {
    const { repo, world } = open();
    repo.days = days;
    repo.prematch = [testMatch({ id: 'a', localDay: '2025-03-07' })];
    render(<ShellApp world={world} />);
    await settle();
    expect(screen.getAllByTestId('match-row')).toHaveLength(1);
    // Only the next list request gets this failure.
    repo.list.next(apiError(500, 'Falha do servidor'));
    fireEvent.click(screen.getByTestId('refresh_list_button'));
    // Checked before settling, because the overlay exists only while the request is pending.
    expect(screen.getByTestId('refresh-overlay')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('refresh-overlay')).toBeNull();
    expect(screen.getByTestId('match-list-error').textContent).toBe('Falha do servidor');
    // The row loaded earlier is hidden too, so old prices do not stand beside the error.
    expect(screen.queryByTestId('match-row')).toBeNull();

    repo.list.next(rateLimited(60));
    fireEvent.click(screen.getByTestId('refresh_list_button'));
    await settle();
    expect(world.messenger.current?.options).toEqual({
      message: 'Muitas consultas. Aguarde 60 s.',
      durationMs: 10_000,
    });
  });

  // The sale is started on the provided cubit and not through a control of the screen, so the
  // notice shows that the screen listens to that shared cubit.
  it('turns a refused sale of the application-wide creation into an error notice', async () => {
    const { world, creation } = open();
    render(<ShellApp world={world} />);
    await settle();
    await act(async () => {
      await creation.createTicket({ bodyText: '{}' } as CreateTicketRequest);
    });
    await settle();
    expect(world.messenger.current?.options).toMatchObject({
      message: 'Venda recusada',
      backgroundColor: '#D32F2F',
    });
  });

  it('answers a sale of the application-wide creation with the receipt overlay; its close ends the sale', async () => {
    const sold = ticket({
      id: 't-9',
      code: '7700998877',
      stake: 5,
      totalOdds: 2,
      potentialPayout: 10,
    });
    const { world, creation } = open(() => Promise.resolve(sold));
    // The receipt overlay brings printing and sharing with it, so these services are registered
    // before the render, with fakes for printer, permissions and storage.
    world.registry.provide(
      PrinterCubit,
      new PrinterCubit({
        backendFactory: () => new FakePrinterRepository(),
        permissions: new FakePrinterPermissionGateway(),
        openPreferences: () => new MemoryKeyValueStore().openBox('preferences'),
      }),
    );
    // The share fetch answers 404 without a body, so nothing goes out to the network.
    world.registry
      .provide(SharePortToken, new FakeSharePort())
      .provide(ShareFetchToken, async () => new Response(null, { status: 404 }));
    const slip = world.registry.read(BetSlipCubit);
    // A stake is set so that its null at the end shows that closing the receipt cleared the slip.
    slip.setStake(5);
    render(<ShellApp world={world} />);
    await settle();
    expect(screen.queryByTestId('ticket-receipt-overlay')).toBeNull();
    await act(async () => {
      await creation.createTicket({ bodyText: '{}' } as CreateTicketRequest);
    });
    // Waits for the overlay to appear, as it may come later than the finished sale.
    const overlay = await screen.findByTestId('ticket-receipt-overlay');
    expect(overlay.textContent).toContain('Código: 7700998877');
    fireEvent.click(within(overlay).getByRole('button', { name: 'Fechar' }));
    await settle();
    expect(screen.queryByTestId('ticket-receipt-overlay')).toBeNull();
    // Closing resets the creation as well as the slip; a state still holding the sold ticket would
    // keep the receipt due.
    expect(creation.state.status).toBe('initial');
    expect(slip.state.stake).toBeNull();
  });

  // The rows fit seconds times 1000 kept between 3000 and 10,000: 1 s is raised to 3000, 5 s stays
  // at 5000, and 60 s is cut to 10,000.
  it.each([
    [1, 3000],
    [5, 5000],
    [60, 10_000],
  ])('shows a %i s rate limit for %i ms', (seconds, ms) => {
    expect(rateLimitNoticeMs(seconds)).toBe(ms);
  });
});
