/*
 * Drives the lu ticket builder through the real shell, from a leg on the slip and the finalize
 * button of the bar to a sold or refused ticket. Repositories are held ones: a request waits until
 * the test resolves or rejects it, which lets a test look at the page while a sale is running.
 * Each test opens its own builder with openBuilder and keeps the slip it returns, so it can
 * compare the page with the state behind it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { IMatchRepositoryToken } from '../../features/catalogue/i-match-repository.ts';
import { ClientsCubit } from '../../features/clients/clients-cubit.ts';
import { IClientRepositoryToken } from '../../features/clients/i-client-repository.ts';
import { FakeSharePort, SharePortToken } from '../../platform/share-port.ts';
import type { SettingsResponseFields } from '../../features/session/settings.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import { ITicketRepositoryToken } from '../../features/tickets/i-ticket-repository.ts';
import {
  PendingTicketKeys,
  TicketCreateCubit,
} from '../../features/tickets/ticket-create-cubit.ts';
import type { TicketRepository } from '../../features/tickets/ticket-repository.ts';
import { clients, HeldClientRepository } from '../../testing/client-kit.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import {
  offlineMatchRepository,
  slipBarSettingsJson,
  slipLeg,
  unusedBuilderQuotes,
} from '../../testing/slip-kit.ts';
import { HeldTicketRepository, refused, ticket } from '../../testing/ticket-kit.ts';
import { LuTopBar } from './lu-top-bar.tsx';

beforeAll(async () => {
  await loadShippedTranslations();
});

/**
 * Lets chains of promises run on inside act: each turn lets one more waiting step go ahead, ten in
 * all. It does not wait for timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The given fields are spread last, so a test can override the bet-builder defaults too.
 */
const settingsJson = (fields: Partial<Record<keyof SettingsResponseFields, unknown>> = {}) =>
  slipBarSettingsJson({ betBuilderEnabled: true, betBuilderMinLegs: 2, ...fields });

/** The lu slip bar with one leg on the slip, and the ticket builder opened from it. */
async function openBuilder(settings = settingsJson()) {
  // The slip and both repositories are created here and returned, so the tests hold the same
  // objects that the page finds through the registry.
  const slip = new BetSlipCubit(unusedBuilderQuotes);
  const tickets = new HeldTicketRepository();
  const directory = new HeldClientRepository();
  const world = createShellWorld(() => <LuTopBar />);
  world.registry
    .provide(BetSlipCubit, slip)
    .provide(TicketCreateCubit, new TicketCreateCubit({} as TicketRepository))
    .provide(ITicketRepositoryToken, tickets as unknown as TicketRepository)
    .provide(PendingTicketKeys, new PendingTicketKeys())
    .provide(IMatchRepositoryToken, offlineMatchRepository)
    .provide(IClientRepositoryToken, directory)
    .provide(ClientsCubit, new ClientsCubit(directory))
    .provide(SharePortToken, new FakeSharePort());
  await world.logIn();
  await world.useSettings(settings);
  await world.theme.setSkin('lu');
  render(<ShellApp world={world} />);
  // The price of 2.5 matters later: the return expected in the stake test is worked out from it.
  act(() => void slip.addSelection(slipLeg('m1', 'Home', 2.5), false));
  await settle();
  fireEvent.click(screen.getByTestId('lu_finalize_button'));
  // The page's code is loaded at its first opening, so the test has to wait for it to appear.
  const page = await screen.findByTestId('lu-ticket-builder');
  return { slip, tickets, directory, world, page };
}

/**
 * The field and the buttons are looked up at each use, so the checks read the present elements.
 */
const stakeField = () => screen.getByTestId('lu_ticket_builder_stake_field') as HTMLInputElement;
const button = (name: 'clear' | 'add_client' | 'finalize') =>
  screen.getByTestId(`lu_ticket_builder_${name}`) as HTMLButtonElement;

/**
 * Puts the whole text in with one change event, not key by key; '12,5,' replaces '12,5' in a
 * single step.
 */
async function type(text: string): Promise<void> {
  fireEvent.change(stakeField(), { target: { value: text } });
  await settle();
}

describe('LuTicketBuilderScreen', () => {
  // Each case starts from one leg and changes only what it names. Finalize needs a leg, a stake
  // above 0 and, where the settings ask for it, a client name.
  it.each([
    ['no stake', settingsJson(), () => {}, true],
    ['a stake of 0', settingsJson(), (s: BetSlipCubit) => s.setStake(0), true],
    ['a stake above 0', settingsJson(), (s: BetSlipCubit) => s.setStake(5), false],
    [
      'a required client name of blanks',
      settingsJson({ requireClientName: true }),
      (s: BetSlipCubit) => {
        // The stake is valid, so the blank name alone must keep finalize disabled: blanks do not
        // count as a name.
        s.setStake(5);
        s.setClientName('  ');
      },
      true,
    ],
    [
      'a required client name that is given',
      settingsJson({ requireClientName: true }),
      (s: BetSlipCubit) => {
        s.setStake(5);
        s.setClientName('Ana');
      },
      false,
    ],
    ['an empty slip', settingsJson(), (s: BetSlipCubit) => s.clear(), true],
  ])('finalize with %s: disabled %s', async (_, settings, arrange, disabled) => {
    const { slip } = await openBuilder(settings);
    act(() => arrange(slip));
    await settle();
    expect(button('finalize').disabled).toBe(disabled);
    // These two do not depend on the slip being ready for sale, so they stay enabled in every
    // case, even with an empty slip.
    expect(button('clear').disabled).toBe(false);
    expect(button('add_client').disabled).toBe(false);
  });

  it('a same-match combination without an accepted quote shows "—" and blocks finalize with the reason', async () => {
    const { slip } = await openBuilder();
    // Both legs are on m1, so they need a combined quote, and none has been accepted. Multiplying
    // the single prices to 2 × 1.8 = 3.6 would be wrong, hence the dash for both the odds and the
    // return. The stake of 5 rules out a missing stake as the reason for the block.
    act(() => {
      slip.restoreSelections([
        slipLeg('m1', 'Home', 2),
        slipLeg('m1', 'Over', 1.8, { market: 'totals', point: 2.5 }),
      ]);
      slip.setStake(5);
    });
    await settle();
    expect(screen.getByTestId('lu_ticket_builder_total_odds').textContent).toBe('Cotação: —');
    expect(screen.getByTestId('lu-ticket-builder-return').textContent).toBe('Retorno possível: —');
    expect(button('finalize').disabled).toBe(true);
    expect(screen.getByTestId('lu-ticket-builder-quote-blocked').textContent).toBe(
      'Ocorreu um erro inesperado. Tente novamente.',
    );
  });

  it('the stake field: a comma stays as typed, a second separator empties it, the cap replaces a higher stake', async () => {
    const { slip } = await openBuilder();
    await type('12,5');
    // The field keeps the comma as typed while the slip holds the number 12.5. The return is 12.5
    // × 2.5 = 31.25, shown with a comma.
    expect([stakeField().value, slip.state.stake]).toEqual(['12,5', 12.5]);
    expect(screen.getByTestId('lu-ticket-builder-return').textContent).toBe(
      'Retorno possível: 31,25',
    );
    await type('12,5,');
    // Text that is no number clears the stake as well, so the slip does not go on with the old
    // 12.5.
    expect([stakeField().value, slip.state.stake]).toEqual(['', null]);
    await type('600');
    // The field is rewritten to the cap, and the cursor must stand after its last digit, position
    // 3 in '500'.
    expect([stakeField().value, stakeField().selectionStart, slip.state.stake]).toEqual([
      '500',
      3,
      500,
    ]);
  });

  it('clear empties the slip and the stake field; the chosen client stays shown', async () => {
    const { slip, directory } = await openBuilder();
    await type('20');
    fireEvent.click(screen.getByTestId('lu_ticket_builder_client_field'));
    // The search starts when the client field is opened and is answered by hand here. The ids
    // follow the position in the list, so Bruno, the second, is 'c2'.
    await act(async () => directory.searches[0]!.resolve(clients('Ana', 'Bruno')));
    fireEvent.click(screen.getByText('Bruno'));
    await settle();
    expect([slip.state.clientName, slip.state.clientId]).toEqual(['Bruno', 'c2']);
    fireEvent.click(button('clear'));
    await settle();
    // The slip forgets the client while the field below still shows Bruno: what the field shows is
    // kept apart from the slip's client name.
    expect([slip.state.selections.length, slip.state.stake, slip.state.clientName]).toEqual([
      0,
      null,
      null,
    ]);
    expect(stakeField().value).toBe('');
    expect(screen.getByTestId('lu_ticket_builder_client_field').textContent).toContain('Bruno');
    expect(screen.getByText('Nenhum palpite no bilhete ainda.')).toBeTruthy();
  });

  it('removing the last card leaves the empty text and disables finalize; the stake stays', async () => {
    const { slip, page } = await openBuilder();
    await type('10');
    const card = within(page).getByTestId('lu-ticket-builder-card');
    expect(card.textContent).toContain('Home m1 x Away m1');
    // getByRole fails on more than one match, so this also shows that the remove button is the
    // card's only button.
    fireEvent.click(within(card).getByRole('button'));
    await settle();
    expect(slip.state.selections).toHaveLength(0);
    expect(screen.getByText('Nenhum palpite no bilhete ainda.')).toBeTruthy();
    expect(button('finalize').disabled).toBe(true);
    // Unlike clear, removing the last leg keeps the typed stake, ready for the next leg.
    expect(stakeField().value).toBe('10');
  });

  it('a sale sends the chosen client, clears the slip, closes the page and shows the saved ticket', async () => {
    const { slip, tickets, directory, world } = await openBuilder();
    await type('10');
    fireEvent.click(button('add_client'));
    await settle();
    fireEvent.change(screen.getByTestId('add_client_name_field'), { target: { value: 'Carla' } });
    fireEvent.keyDown(screen.getByTestId('add_client_name_field'), { key: 'Enter' });
    await settle();
    // The two blank names only fill the first places, so that Carla comes third and gets the id
    // 'c3' expected in the request.
    await act(async () => directory.creations[0]!.resolve(clients('', '', 'Carla')[2]!));
    await settle();
    expect(screen.getByTestId('lu_ticket_builder_client_field').textContent).toContain('Carla');

    fireEvent.click(button('finalize'));
    // The request goes out only after several asynchronous steps, more than one settle is meant to
    // cover.
    for (let i = 0; i < 3; i++) await settle();
    expect(tickets.calls).toHaveLength(1);
    const sent = tickets.last.request;
    expect([sent.stake, sent.clientName, sent.clientId, sent.bets.length]).toEqual([
      10,
      'Carla',
      'c3',
      1,
    ]);
    // While the sale runs nothing else can be started from the page.
    expect([button('clear').disabled, button('add_client').disabled]).toEqual([true, true]);
    // The held repository has not answered yet, so this is the page in the middle of a sale.
    expect(within(button('finalize')).getByRole('progressbar')).toBeTruthy();

    // Only this answer completes the sale; what follows is checked against the code LU-0001 it
    // carries.
    await act(async () => tickets.last.resolve(ticket({ code: 'LU-0001' })));
    for (let i = 0; i < 3; i++) await settle();
    expect(slip.state.selections).toHaveLength(0);
    expect(screen.queryByTestId('lu-ticket-builder')).toBeNull();
    // The dialog must outlive the builder: it is found after the page has gone.
    expect((await screen.findByTestId('saved-ticket-dialog')).textContent).toContain('LU-0001');
    // The route stack is checked besides the screen, since a page could be out of sight and still
    // be on the stack.
    expect(world.navigator.routes.map((r) => r.settings.name)).not.toContain('lu-ticket-builder');
  });

  it('a refused sale shows the error toast; the page and the slip stay as they were', async () => {
    const { slip, tickets, world } = await openBuilder();
    await type('10');
    fireEvent.click(button('finalize'));
    for (let i = 0; i < 3; i++) await settle();
    // The refusal takes the same way as a server's answer: it rejects the request that is still
    // held.
    await act(async () => tickets.last.reject(refused('STAKE_ABOVE_MAXIMUM')));
    for (let i = 0; i < 3; i++) await settle();
    expect(world.messenger.current?.options.message).toBe('refused STAKE_ABOVE_MAXIMUM');
    expect(screen.getByTestId('lu-ticket-builder')).toBeTruthy();
    // The leg and the stake survive the refusal, and finalize is enabled again, so the operator
    // can correct the bet and retry without entering it anew.
    expect([slip.state.selections.length, slip.state.stake]).toEqual([1, 10]);
    expect(button('finalize').disabled).toBe(false);
  });
});
