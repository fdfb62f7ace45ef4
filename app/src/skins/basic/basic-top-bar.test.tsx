/*
 * Renders the bar inside a whole shell and checks it through the bet slip, the route stack and the
 * recorded ticket requests. The open helper builds a fresh world on each call, fills its registry,
 * logs in, loads settings and only then renders. Tests next change the slip or type into a field,
 * settle the pending promises, and read the DOM and slip.state. The groups cover the bar, the
 * confirmation sheet it opens, and a recreated bet that reaches that sheet from deeper routes.
 * Route counts include the first screen, so 1 means nothing lies over it.
 */
import { clients, HeldClientRepository } from '../../testing/client-kit.ts';
import { IClientRepositoryToken } from '../../features/clients/i-client-repository.ts';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { IBetBuilderQuoteRepository } from '../../features/slip/bet-builder-quote-repository.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import { MatchQuoteStatus } from '../../features/slip/match-quote-record.ts';
import { signatureForLegs } from '../../features/slip/slip-selection.ts';
import { BuilderQuoteRejection } from '../../features/slip/builder-quote-rejection.ts';
import type { SettingsResponseFields } from '../../features/session/settings.ts';
import { IMatchRepositoryToken } from '../../features/catalogue/i-match-repository.ts';
import { ApiException } from '@ravelto/operator-core';
import { ITicketRepositoryToken } from '../../features/tickets/i-ticket-repository.ts';
import {
  PendingTicketKeys,
  TicketCreateCubit,
} from '../../features/tickets/ticket-create-cubit.ts';
import type { TicketRepository } from '../../features/tickets/ticket-repository.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
  type ShellWorld,
} from '../../testing/shell-test-kit.tsx';
import { offlineMatchRepository, slipBarSettingsJson, slipLeg } from '../../testing/slip-kit.ts';
import { skinRecreateBetTarget } from '../recreate-bet-confirmation.ts';
import { openBasicRecreatedBet } from './basic-recreate-bet.ts';
import { balanceLine, BasicTopBar } from './basic-top-bar.tsx';

beforeAll(async () => {
  // The assertions compare shipped Portuguese texts such as "Prêmio: 1.250,00", so the
  // translations must be loaded before the first render.
  await loadShippedTranslations();
});

/**
 * The width to put back after a test. Until windowWidth first runs it is the environment's own, so
 * the restore leaves other tests' width as it was.
 */
let savedWidth = window.innerWidth;
/**
 * Call it before rendering, and once per test: each call saves the width it finds, so a second
 * call would save the first one's override.
 */
function windowWidth(width: number): void {
  savedWidth = window.innerWidth;
  // Being configurable lets the property be defined again, both here and in the restore after the
  // test.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // Defining the property notifies nobody; the event is what reaches code listening for a new
  // size.
  window.dispatchEvent(new Event('resize'));
}
afterEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: savedWidth });
});

/**
 * Runs ten microtask turns inside act, so chained promise callbacks finish and React applies their
 * updates before the next assertion. It does not wait for a timer or an animation frame; a test
 * that depends on a real frame needs waitFor instead.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const settingsJson = (fields: Partial<Record<keyof SettingsResponseFields, unknown>> = {}) =>
  slipBarSettingsJson(fields);

/** A sheet's ticket repository that records what it was asked for and never answers. */
class SilentTickets {
  readonly requests: unknown[] = [];
  /**
   * While this is null a request stays pending for good; any other value rejects the requests made
   * after it is set, with that value as the reason.
   */
  failure: unknown = null;
  createTicket(request: unknown): Promise<never> {
    // Recorded before the outcome is chosen, so a refused request counts as sent too.
    this.requests.push(request);
    return this.failure === null ? new Promise(() => {}) : Promise.reject(this.failure);
  }
}

/**
 * Gives each caller its own slip, creation cubit and ticket recorder. Order matters: the registry
 * is filled before the render that reads it, and the session is logged in before the settings are
 * applied, so the bar's first paint already has its caps.
 */
async function open(settings: Record<string, unknown> = settingsJson()) {
  const world: ShellWorld = createShellWorld(() => <BasicTopBar />);
  // The quote repository is an empty object, so no quote can come from it. Settings are passed as
  // a function because they arrive only with useSettings below; the slip reads the session's
  // current ones each time it asks.
  const slip = new BetSlipCubit({} as IBetBuilderQuoteRepository, {
    settings: () => world.session.state.settings,
  });
  // This cubit serves for its busy state. Requests issued from the sheet land in SilentTickets,
  // which is the repository the registry hands out.
  const creation = new TicketCreateCubit({} as TicketRepository);
  const tickets = new SilentTickets();
  world.registry
    .provide(BetSlipCubit, slip)
    .provide(TicketCreateCubit, creation)
    .provide(ITicketRepositoryToken, tickets as unknown as TicketRepository)
    .provide(PendingTicketKeys, new PendingTicketKeys())
    .provide(IMatchRepositoryToken, offlineMatchRepository);
  await world.logIn();
  await world.useSettings(settings);
  render(<ShellApp world={world} />);
  await settle();
  return { slip, creation, world, tickets };
}

/**
 * Looks the input up on each call, so it finds the one mounted now. The sheet's fields have test
 * ids of their own, so this lookup stays unique while the sheet covers the bar.
 */
function stakeField(): HTMLInputElement {
  return screen.getByTestId('betslip-stake-field') as HTMLInputElement;
}

function clientField(): HTMLInputElement {
  return screen.getByTestId('basic_client_field') as HTMLInputElement;
}

/**
 * Replaces the whole text in one change event, not key by key, then settles so that the slip has
 * taken the value and the field shows its answer.
 */
async function type(input: HTMLInputElement, text: string): Promise<void> {
  fireEvent.change(input, { target: { value: text } });
  await settle();
}

describe('BasicTopBar', () => {
  it('a stake above the cap shows the cap at once, caret at the end, and the slip takes the cap', async () => {
    const { slip } = await open();
    act(() => void slip.addSelection(slipLeg('m1', 'Home', 2.5), false));
    await settle();
    await type(stakeField(), '600');
    expect(stakeField().value).toBe('500');
    // Three is the length of "500": the caret stands after the last digit although the field was
    // rewritten from "600".
    expect(stakeField().selectionStart).toBe(3);
    expect(slip.state.stake).toBe(500);
    // The prize follows the capped stake: 500 × 2.5 = 1,250, not 600 × 2.5 = 1,500.
    expect(screen.getByTestId('basic-prize').textContent).toBe('Prêmio: 1.250,00');
  });

  it("a stake under a double's cap falls to the single's cap when a leg goes, and the prize follows", async () => {
    // The two caps differ so that 900 fits the double (up to 1000) but not the single (up to 500).
    const { slip } = await open(settingsJson({ maxStakeSingle: 500, maxStakeMulti: 1000 }));
    act(() => void slip.addSelection(slipLeg('m1', 'Home', 2), false));
    act(() => void slip.addSelection(slipLeg('m2', 'Away', 1.5), false));
    await settle();
    await type(stakeField(), '900');
    expect(stakeField().value).toBe('900');
    // Odds multiply across the legs: 900 × 2 × 1.5 = 2,700.
    expect(screen.getByTestId('basic-prize').textContent).toBe('Prêmio: 2.700,00');
    act(() => slip.removeSelection('m2'));
    await settle();
    // Nobody typed here: removing the leg alone lowers the stake from 900 to 500, the field is
    // rewritten, and the prize becomes 500 × 2 = 1,000.
    expect(slip.state.stake).toBe(500);
    expect(stakeField().value).toBe('500');
    expect(screen.getByTestId('basic-games').textContent).toBe('Jogos: 1');
    expect(screen.getByTestId('basic-prize').textContent).toBe('Prêmio: 1.000,00');
  });

  it('an empty slip has no cap: the stake is taken as typed', async () => {
    const { slip } = await open();
    await type(stakeField(), '9999');
    expect(stakeField().value).toBe('9999');
    expect(slip.state.stake).toBe(9999);
    // No legs: odds 0, so no prize to speak of.
    expect(screen.getByTestId('basic-prize').textContent).toBe('Prêmio: 0,00');
  });

  // Each row holds the typed text, the stake the slip ends up with, and the text left in the
  // field. "10,5" becomes 10.5 and is rewritten, while "1e3" must not be read as 1000. The slip
  // has no stake beforehand, so refused text takes nothing away and stays visible.
  it.each([
    ['a comma stake is rewritten in the point form once taken', '10,5', 10.5, '10.5'],
    ['text that is no stake clears the stake and stays as typed', '1e3', null, '1e3'],
    ['a minus sign is no stake', '-5', null, '-5'],
  ])('%s', async (_, text, stake, shown) => {
    const { slip } = await open();
    await type(stakeField(), text);
    expect(slip.state.stake).toBe(stake);
    expect(stakeField().value).toBe(shown);
  });

  it('a typed text that stands for the slip\'s stake stays as typed ("10." after 10)', async () => {
    const { slip } = await open();
    await type(stakeField(), '10');
    // "10." and "10" both mean 10, so the slip's stake does not change. Rewriting the field to
    // "10" here would swallow the point and make it impossible to go on to "10.5".
    await type(stakeField(), '10.');
    expect(stakeField().value).toBe('10.');
    expect(slip.state.stake).toBe(10);
  });

  it('a slip cleared elsewhere empties both fields and shows 0 games', async () => {
    const { slip } = await open();
    act(() => void slip.addSelection(slipLeg('m1', 'Home', 2), false));
    await type(stakeField(), '20');
    await type(clientField(), 'Ana');
    expect(screen.getByTestId('basic-games').textContent).toBe('Jogos: 1');
    // The clear goes straight to the slip, not through the bar, so the emptied fields prove that
    // the bar follows the slip's state.
    act(() => slip.clear());
    await settle();
    expect(stakeField().value).toBe('');
    expect(clientField().value).toBe('');
    expect(screen.getByTestId('basic-games').textContent).toBe('Jogos: 0');
  });

  it('a stake set elsewhere (the sheet) is written into the field', async () => {
    const { slip } = await open();
    // Setting the stake on the slip bypasses the field's own change handler; 12.5 must still
    // appear, in the point form.
    act(() => slip.setStake(12.5));
    await settle();
    expect(stakeField().value).toBe('12.5');
  });

  it('a typed name drops a picked client id; a name of blanks is no name', async () => {
    const { slip } = await open();
    act(() => slip.setClientName('Bruno', { clientId: 'c7' }));
    await settle();
    expect(clientField().value).toBe('Bruno');
    // The id c7 belongs to Bruno. Keeping it after the name is edited to Bruna would tie the
    // ticket to the wrong client.
    await type(clientField(), 'Bruna');
    expect(slip.state.clientName).toBe('Bruna');
    expect(slip.state.clientId).toBeNull();
    await type(clientField(), '   ');
    expect(slip.state.clientName).toBeNull();
    // The slip lost its name, so the field follows it.
    expect(clientField().value).toBe('');
  });

  // The rows differ in the stored id. With c2 the picker can mark Bruno in its list; with null the
  // same name is only typed text, so nothing is marked. Picking Carla sets both name and id in
  // either case.
  it.each([
    [
      'a stored client opens marked and a picked client brings its id',
      { id: 'c2', name: 'Bruno' },
      'Carla',
      'c3',
      true,
    ],
    ['a typed name opens with nothing marked', { id: null, name: 'Bruno' }, 'Carla', 'c3', false],
  ])('the picker: %s', async (_, before, pick, pickedId, marked) => {
    const { slip, world } = await open();
    const directory = new HeldClientRepository();
    // The directory is provided after rendering but before the click that opens the picker and
    // starts its first search.
    world.registry.provide(IClientRepositoryToken, directory);
    act(() => slip.setClientName(before.name, { clientId: before.id }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Cliente' }));
    // The search stays open until the test resolves it, so the list appears at a known moment. The
    // third name, Carla, carries the id c3.
    await act(async () => directory.searches[0]!.resolve(clients('Ana', 'Bruno', 'Carla')));
    expect(screen.queryByTestId('client_picker_selected') !== null).toBe(marked);
    fireEvent.click(screen.getByText(pick));
    await settle();
    expect([slip.state.clientName, slip.state.clientId]).toEqual([pick, pickedId]);
    expect(clientField().value).toBe(pick);
  });

  // The two widths sit on either side of the breakpoint: 699 is still narrow and 700 is already
  // wide.
  it.each([
    [699, 'basic-top-bar-narrow'],
    [700, 'basic-top-bar-wide'],
  ])('a window %d wide lays the form out as %s', async (width, testId) => {
    // The width is set before open, so the first render already picks the expected layout.
    windowWidth(width);
    await open();
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('while the application-wide creation runs, confirm shows its progress and ignores taps', async () => {
    const { creation, slip, world } = await open();
    act(() => void slip.addSelection(slipLeg('m1', 'Home', 2), false));
    let end: (() => void) | null = null;
    act(() => {
      // beginIssue marks the shared creation as busy and returns the function that ends it, so the
      // test decides how long the busy state lasts.
      end = creation.beginIssue();
    });
    await settle();
    const button = screen.getByTestId('basic_confirm_button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(button);
    await settle();
    // Still one route: the click on the disabled button opened no sheet, although the slip has a
    // leg.
    expect(world.navigator.routes.length).toBe(1);
    act(() => end!());
    await settle();
    expect(button.disabled).toBe(false);
  });

  it('confirm with an empty slip says so instead of opening the sheet', async () => {
    const { world } = await open();
    fireEvent.click(screen.getByTestId('basic_confirm_button'));
    await settle();
    expect(world.messenger.current?.options.message).toBe('Selecione pelo menos um palpite.');
    // One route means that the message took the place of the sheet and did not merely appear with
    // it.
    expect(world.navigator.routes.length).toBe(1);
  });

  it('a long press on the prize opens the payout diagnostic; a short tap does not', async () => {
    const { slip, world } = await open();
    act(() => void slip.addSelection(slipLeg('m1', 'Home', 2.5), false));
    await type(stakeField(), '10');
    // Only these two timer functions are faked, so the press can be timed exactly while promises
    // run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const prize = screen.getByTestId('basic-prize');
      fireEvent.pointerDown(prize);
      // Released after 300 ms, which is too short to count as a long press. The further 500 ms
      // prove that the release cancelled the pending timer rather than delaying it.
      act(() => vi.advanceTimersByTime(300));
      fireEvent.pointerUp(prize);
      act(() => vi.advanceTimersByTime(500));
      expect(world.navigator.routes.length).toBe(1);
      fireEvent.pointerDown(prize);
      // Held for the full 500 ms this time, without a release, so the sheet opens during the
      // press.
      act(() => vi.advanceTimersByTime(500));
    } finally {
      // Placed in finally so that a failed assertion does not leave faked timers to the following
      // tests.
      vi.useRealTimers();
    }
    await settle();
    const sheet = screen.getByTestId('prize-debug-sheet');
    // The text of the sheet joins label and value without a space. The prize is 10 × 2.5 = 25.
    expect(sheet.textContent).toContain('cappedPrize25.0');
    // The sheet reports that a token is present; the next check makes sure that no text beginning
    // with "token-" is printed.
    expect(sheet.textContent).toContain('tokenpresent');
    expect(sheet.textContent).not.toContain('token-');
  });

  it('the balance line shows the amount and the period end, or "---" without an allocation', () => {
    // Noon UTC keeps the day at 8 in nearly every time zone, as the date is formatted in local
    // time. The pattern stops after "mar" because the month's short form may end in a period.
    expect(balanceLine(4200.5, '2026-03-08T12:00:00Z')).toMatch(/^Saldo 4\.200,50 \(até 8 mar/);
    expect(balanceLine(null, null)).toBe('Saldo ---');
    // An unreadable date empties only the date; the words around it stay.
    expect(balanceLine(10, 'not a date')).toBe('Saldo 10,00 (até )');
  });
});

describe('the confirmation sheet', () => {
  // Opens the sheet the way a user does, with one leg at odds 2 and the confirm button. It returns
  // the sheet element so tests can search within it, since the bar stays mounted underneath. Stake
  // and client are left empty for each test to set.
  async function openSheet(settings?: Record<string, unknown>) {
    const opened = await open(settings);
    act(() => void opened.slip.addSelection(slipLeg('m1', 'Home', 2), false));
    await settle();
    fireEvent.click(screen.getByTestId('basic_confirm_button'));
    await settle();
    const sheet = screen.getByTestId('basic-confirm-sheet');
    return { ...opened, sheet };
  }

  it('no stake: issuing shows only the stake error; a valid stake removes it without another tap', async () => {
    const { sheet, tickets } = await openSheet();
    fireEvent.click(within(sheet).getByTestId('basic-confirm-issue'));
    await settle();
    expect(within(sheet).getByText('Informe o valor da aposta')).toBeTruthy();
    expect(within(sheet).queryByText('Informe o nome do cliente')).toBeNull();
    // The missing stake stops the sale before any request is made.
    expect(tickets.requests).toEqual([]);
    await type(within(sheet).getByTestId('basic_confirm_stake_field') as HTMLInputElement, '5');
    // The error disappears as soon as the slip has a stake; the issue button is not pressed again.
    expect(within(sheet).queryByText('Informe o valor da aposta')).toBeNull();
  });

  it('a refused sale shows its reason in the sheet, which stays open with the slip as it was', async () => {
    const { sheet, slip, tickets } = await openSheet();
    // The failure must be set before the click, because createTicket reads it at the moment of the
    // call.
    tickets.failure = new ApiException({
      statusCode: 422,
      error: 'Stake above the maximum',
      code: 'STAKE_ABOVE_MAXIMUM',
      params: { maxStake: 300 },
    });
    act(() => slip.setStake(5));
    fireEvent.click(within(sheet).getByTestId('basic-confirm-issue'));
    // A refusal passes through a longer promise chain than a typed value does, so one settle may
    // end before the error is shown.
    for (let i = 0; i < 5; i++) await settle();
    expect(tickets.requests).toHaveLength(1);
    expect(within(sheet).getByTestId('ticket-create-error').textContent).toBe(
      'Stake above the maximum',
    );
    // The identity check shows that the same element stayed mounted; a sheet closed and opened
    // again would be a different one.
    expect(screen.getByTestId('basic-confirm-sheet')).toBe(sheet);
    expect(slip.state.selections).toHaveLength(1);
    expect(slip.state.stake).toBe(5);
    // The button works again after the refusal, so the sale can be tried once more.
    expect((within(sheet).getByTestId('basic-confirm-issue') as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('an operator requiring a client name refuses a name of blanks and sends nothing', async () => {
    const { sheet, slip, tickets } = await openSheet(settingsJson({ requireClientName: true }));
    // With a valid stake in place, the client name is the only thing left that can block the sale.
    act(() => slip.setStake(5));
    await type(within(sheet).getByTestId('basic_confirm_client_field') as HTMLInputElement, '  ');
    fireEvent.click(within(sheet).getByTestId('basic-confirm-issue'));
    await settle();
    expect(within(sheet).getByText('Informe o nome do cliente')).toBeTruthy();
    expect(within(sheet).queryByText('Informe o valor da aposta')).toBeNull();
    expect(tickets.requests).toEqual([]);
  });

  it.each([
    ['a letter', '1a'],
    ['a second separator', '1.2,'],
  ])(
    '%s typed into the sheet stake empties it and clears the slip stake, in the bar too',
    async (_, text) => {
      // The slip first takes 12.5, so the bad text removes a real stake. Sheet and bar show the
      // same slip, which is why both fields go from "12.5" to empty.
      const { sheet, slip } = await openSheet();
      const field = within(sheet).getByTestId('basic_confirm_stake_field') as HTMLInputElement;
      await type(field, '12,5');
      expect(slip.state.stake).toBe(12.5);
      expect(field.value).toBe('12.5');
      expect(stakeField().value).toBe('12.5');
      await type(field, text);
      expect(field.value).toBe('');
      expect(slip.state.stake).toBeNull();
      expect(stakeField().value).toBe('');
    },
  );

  it('a same-match combination without an accepted quote blocks issuing and shows why', async () => {
    const { sheet, slip } = await openSheet(
      settingsJson({ betBuilderEnabled: true, betBuilderMinLegs: 2 }),
    );
    act(() => {
      // Both legs belong to match m1, and the settings allow combinations from two legs, so this
      // slip needs a quote for the match before it can be issued.
      slip.restoreSelections([
        slipLeg('m1', 'Home', 2),
        slipLeg('m1', 'Over', 1.8, { market: 'totals', point: 2.5 }),
      ]);
      slip.setStake(5);
    });
    await settle();
    const issue = within(sheet).getByTestId('basic-confirm-issue') as HTMLButtonElement;
    expect(issue.disabled).toBe(true);
    // With no rejection recorded yet, the reason is the general error text, and the prize is a
    // dash instead of a product of the odds.
    expect(within(sheet).getByTestId('basic-confirm-quote-blocked').textContent).toBe(
      'Ocorreu um erro inesperado. Tente novamente.',
    );
    expect(within(sheet).getByTestId('basic-confirm-prize').textContent).toBe('—');
    // The server's rejection is the reason shown.
    act(() =>
      slip.rejectQuote('m1', signatureForLegs(slip.state.selections), {
        rejection: new BuilderQuoteRejection('BET_BUILDER_IMPOSSIBLE'),
      }),
    );
    await settle();
    expect(slip.state.quoteRecords.get('m1')?.status).toBe(MatchQuoteStatus.rejected);
    // Only a difference from the general text is asserted, so rewording the rejection message does
    // not break the test.
    expect(within(sheet).getByTestId('basic-confirm-quote-blocked').textContent).not.toBe(
      'Ocorreu um erro inesperado. Tente novamente.',
    );
    expect(issue.disabled).toBe(true);
  });
});

describe('a bet recreated from the ticket detail', () => {
  it('with the basic skin goes back to the first screen and opens the sheet over it after the frame', async () => {
    const { slip, world } = await open();
    await act(async () => {
      void world.navigator.push('/tickets');
      void world.navigator.push('/printer');
    });
    await settle();
    // Three routes: the first screen, the tickets and the printer.
    expect(world.navigator.routes.length).toBe(3);
    act(() => slip.restoreSelections([slipLeg('m1', 'Home', 2)]));
    // Stands in for the frame scheduler: callbacks are kept here and run by hand, so the state
    // between the pops and the sheet can be checked.
    const frames: Array<() => void> = [];
    // The basic sheet waits for the frame after the pops.
    act(() =>
      openBasicRecreatedBet({ navigator: world.navigator, registry: world.registry }, (cb) =>
        frames.push(cb),
      ),
    );
    // The pops happen at once, while the sheet is still waiting for its frame.
    expect(world.navigator.routes.length).toBe(1);
    expect(screen.queryByTestId('basic-confirm-sheet')).toBeNull();
    act(() => frames.forEach((cb) => cb()));
    await settle();
    // The first screen plus the sheet; the tickets and printer routes are gone.
    expect(world.navigator.routes.length).toBe(2);
    expect(screen.queryAllByTestId('basic-confirm-sheet').length).toBe(1);
  });

  it('with the lu skin the ticket builder takes the place of the top page, with no basic sheet', async () => {
    const { slip, world } = await open();
    // The skin must be switched before the target is asked for, since the target depends on the
    // skin in force.
    await act(() => world.theme.setSkin('lu'));
    await act(async () => {
      void world.navigator.push('/tickets');
      void world.navigator.push('/printer');
    });
    await settle();
    act(() => slip.restoreSelections([slipLeg('m1', 'Home', 2)]));
    act(() => skinRecreateBetTarget(world.registry)(world.navigator));
    await settle();
    // Only the printer page is replaced. The tickets page stays beneath the builder, whereas the
    // basic skin goes back to the first screen.
    expect(world.navigator.routes.map((r) => r.name)).toEqual([
      '/',
      '/tickets',
      'lu-ticket-builder',
    ]);
    expect(screen.queryAllByTestId('basic-confirm-sheet').length).toBe(0);
  });

  it('the target of the skin in force opens the basic sheet after the frame', async () => {
    const { slip, world } = await open();
    await act(async () => void world.navigator.push('/tickets'));
    act(() => slip.restoreSelections([slipLeg('m1', 'Home', 2)]));
    act(() => skinRecreateBetTarget(world.registry)(world.navigator));
    // No scheduler is passed in here, so the sheet comes after a real frame and has to be waited
    // for.
    await waitFor(() => screen.getByTestId('basic-confirm-sheet'));
    expect(world.navigator.routes.length).toBe(2);
  });
});
