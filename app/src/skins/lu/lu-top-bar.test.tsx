/*
 * Runs the lu top bar inside a shell app with real slip and ticket-creation holders over fake
 * repositories. A test opens a logged-in world, drives the bar through its fields or changes the
 * slip directly, lets pending promises finish, and then checks the field, the prize, the messages
 * and the route stack. Both directions are covered: from the field to the slip, and from the slip
 * to the field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { IBetBuilderQuoteRepository } from '../../features/slip/bet-builder-quote-repository.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import { TicketCreateCubit } from '../../features/tickets/ticket-create-cubit.ts';
import type { TicketRepository } from '../../features/tickets/ticket-repository.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import { slipBarSettingsJson, slipLeg } from '../../testing/slip-kit.ts';
import { LuTopBar } from './lu-top-bar.tsx';

// The tests compare Portuguese texts, so the shipped translations must be loaded before the first
// render.
beforeAll(async () => {
  await loadShippedTranslations();
});

/**
 * Ten awaited promises give chained callbacks ten turns to run, and act applies the React updates
 * they cause. No timers are advanced, so work behind a timeout is not covered.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const settings = slipBarSettingsJson();

/** Creation that stays loading until the test lets it go. */
function heldCreation() {
  let release: (value: unknown) => void = () => {};
  // Its createTicket returns a promise that stays pending, which keeps the holder in its loading
  // status for as long as a test needs to look at it.
  const creation = new TicketCreateCubit({
    createTicket: () => new Promise((resolve) => (release = resolve)),
  } as unknown as TicketRepository);
  return { creation, release: () => release(null) };
}

/**
 * The holders are registered before rendering because the bar looks them up while it renders.
 * Login and settings come first as well, so the stake cap applies from the first keystroke.
 */
async function open() {
  const slip = new BetSlipCubit({} as IBetBuilderQuoteRepository);
  const { creation } = heldCreation();
  const world = createShellWorld(() => <LuTopBar />);
  world.registry.provide(BetSlipCubit, slip).provide(TicketCreateCubit, creation);
  await world.logIn();
  await world.useSettings(settings);
  render(<ShellApp world={world} />);
  await settle();
  return { slip, world, creation };
}

/**
 * A function and not a stored element, so each use reads the field as it is after the latest
 * render.
 */
const stake = () => screen.getByTestId('lu_stake_field') as HTMLInputElement;
const finalize = () => screen.getByTestId('lu_finalize_button') as HTMLButtonElement;

/**
 * Delivers the whole text as one change event, not key by key, so the bar sees '600' without
 * passing through '6' and '60'.
 */
async function type(text: string): Promise<void> {
  fireEvent.change(stake(), { target: { value: text } });
  await settle();
}

describe('LuTopBar', () => {
  // Finalize stays enabled without legs so that the tap can explain what is missing. One route on
  // the stack means only the home page is there.
  it('an empty slip shows 0 legs, and finalize asks for a pick instead of opening anything', async () => {
    const { world } = await open();
    expect(screen.getByTestId('lu_finalize_count').textContent).toBe('0');
    expect(finalize().disabled).toBe(false);
    fireEvent.click(finalize());
    expect(world.messenger.current?.options.message).toBe('Selecione pelo menos um palpite.');
    expect(world.navigator.routes).toHaveLength(1);
  });

  it('a stake above the cap becomes the cap at once; the prize follows the slip', async () => {
    const { slip } = await open();
    // The void discards what addSelection returns, so act treats the callback as synchronous.
    act(() => void slip.addSelection(slipLeg('m1', 'Home', 2.5), false));
    await settle();
    expect(screen.getByTestId('lu-prize').textContent).toBe('Prêmio:—');
    await type('600');
    // 600 is cut to the cap of 500 in both the field and the slip, with the caret after the third
    // character. The prize is then 500 × 2.5 = 1250, shown as 1.250,00.
    expect([stake().value, stake().selectionStart, slip.state.stake]).toEqual(['500', 3, 500]);
    expect(screen.getByTestId('lu-prize').textContent).toBe('Prêmio:1.250,00');
    expect(screen.getByTestId('lu_finalize_count').textContent).toBe('1');
  });

  it.each([
    ['a comma stake is rewritten in the point form', '10,5', 10.5, '10.5'],
    ['letters are no stake and stay as typed', 'abc', null, 'abc'],
  ])('%s', async (_name, text, expected, shown) => {
    const { slip } = await open();
    await type(text);
    expect([slip.state.stake, stake().value]).toEqual([expected, shown]);
  });

  // After 'xyz' the slip holds no stake, so clearing it changes no stake value. The added leg
  // gives the slip something to lose, and losing it is what empties the field.
  it('a stake set elsewhere shows in the field; a slip cleared elsewhere empties it', async () => {
    const { slip } = await open();
    act(() => slip.setStake(12.5));
    await settle();
    expect(stake().value).toBe('12.5');
    await type('xyz');
    act(() => void slip.addSelection(slipLeg('m1', 'Home', 2), false));
    act(() => slip.clear());
    await settle();
    expect(stake().value).toBe('');
  });

  // The ring is found by the progressbar role that the MUI spinner carries, and the unchanged
  // route count shows that the tap did nothing.
  it('while the ticket is being created finalize shows a ring and takes no tap', async () => {
    const { slip, creation, world } = await open();
    act(() => void slip.addSelection(slipLeg('m1', 'Home', 2), false));
    act(() => void creation.createTicket({ bodyText: '{}' } as never));
    await settle();
    expect(finalize().disabled).toBe(true);
    expect(finalize().querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.click(finalize());
    expect(world.navigator.routes).toHaveLength(1);
  });

  // No stake is set here: a single leg is enough to leave the bar, as the stake can still be
  // entered in the builder.
  it('with legs on the slip finalize opens the ticket builder', async () => {
    const { slip, world } = await open();
    act(() => void slip.addSelection(slipLeg('m1', 'Home', 2), false));
    await settle();
    fireEvent.click(finalize());
    await settle();
    expect(world.navigator.routes.map((r) => r.name)).toEqual(['/', 'lu-ticket-builder']);
  });
});
