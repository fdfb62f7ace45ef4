// What both skins' slip bars share: the slip's stake and client texts kept in step with the
// slip, and the long press that opens the prize details.
import { useEffect, useRef, useState } from 'react';
import type { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import type { BetSlipState } from '../../features/slip/bet-slip-state.ts';
import { formatStake, readStakeEdit } from '../../features/slip/stake-text.ts';
import { BalanceCubit } from '../../features/balance/balance-cubit.ts';
import { Translations } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import { useCubitListener } from '../../state/hooks.ts';
import { useProvided, useRegistry } from '../../state/providers.tsx';
import type { TicketConfirmationHost } from '../skin.ts';

/** A slip with nothing on it: no legs, no stake and no client name. */
export function isBlankSlip(slip: BetSlipState): boolean {
  return slip.selections.length === 0 && slip.stake === null && (slip.clientName ?? '') === '';
}

/** The text a stake field shows for the slip's stake. */
export function stakeFieldText(stake: number | null): string {
  return stake === null ? '' : formatStake(stake);
}

/** A slip with neither legs nor stake: what the second skin's stake fields are emptied on. */
export function hasNoLegsOrStake(slip: BetSlipState): boolean {
  return slip.selections.length === 0 && slip.stake === null;
}

/** When a stake field shows the slip's stake again: the slip's stake changed. */
export function stakeChanged(previous: BetSlipState, state: BetSlipState): boolean {
  return previous.stake !== state.stake;
}

/** When a field is reset to the slip: the slip has just become `blank` by that rule. */
export function becameBlank(blank: (slip: BetSlipState) => boolean) {
  return (previous: BetSlipState, state: BetSlipState) => blank(state) && !blank(previous);
}

/**
 * A stake field's text: typing writes the stake into the slip (a stake above the cap becomes
 * the cap, caret at the end); when `resyncWhen` holds for a change of the slip, the field shows
 * the slip's stake again, unless the typed text already stands for it ("10." after 10).
 */
export function useStakeFieldText(
  slip: BetSlipCubit,
  resyncWhen: (previous: BetSlipState, state: BetSlipState) => boolean,
) {
  const [stake, setStake] = useState(() => stakeFieldText(slip.state.stake));
  const stakeInput = useRef<HTMLInputElement | null>(null);
  const caretAtEnd = useRef(false);

  useCubitListener(slip, (state) => setStake(stakeFieldText(state.stake)), resyncWhen);

  useEffect(() => {
    const input = stakeInput.current;
    if (!caretAtEnd.current || !input) return;
    caretAtEnd.current = false;
    input.setSelectionRange(input.value.length, input.value.length);
  }, [stake]);

  return {
    stake,
    stakeInput,
    onStakeText(text: string, cap: number | null) {
      const edit = readStakeEdit(text, cap);
      if (edit.replacement !== null) {
        caretAtEnd.current = true;
        setStake(edit.replacement);
      } else {
        setStake(text);
      }
      slip.setStake(edit.stake);
    },
  };
}

function clientOrStakeChanged(previous: BetSlipState, state: BetSlipState): boolean {
  return (
    becameBlank(isBlankSlip)(previous, state) ||
    stakeChanged(previous, state) ||
    previous.clientName !== state.clientName
  );
}

/**
 * The two text fields of a slip (client and stake) kept in step with the bet slip: typing writes
 * into the slip; a change made elsewhere (the other bar, a cleared slip) is written back, but a
 * typed text that stands for the slip's value stays as typed ("10." after 10).
 */
export function useSlipFieldTexts(slip: BetSlipCubit) {
  const [client, setClient] = useState(() => slip.state.clientName ?? '');
  const stake = useStakeFieldText(slip, clientOrStakeChanged);
  useCubitListener(slip, (state) => setClient(state.clientName ?? ''), clientOrStakeChanged);
  return {
    client,
    ...stake,
    onClientText(text: string) {
      setClient(text);
      const name = text.trim();
      // A typed name is never sent with the id of a client picked before.
      slip.setClientName(name === '' ? null : name);
    },
  };
}

/**
 * The confirm action of a slip bar: with legs on the slip it opens the skin's confirmation, else
 * it asks for a pick. The bar refreshes the balance once when it is shown.
 */
export function useSlipBarConfirm(
  slip: BetSlipCubit,
  open: (host: TicketConfirmationHost) => void,
): () => void {
  const screen = useScreen();
  const registry = useRegistry();
  const balance = useProvided(BalanceCubit);
  useEffect(() => {
    balance.refresh().catch((error: unknown) => balance.addError(error));
  }, [balance]);
  return () => {
    if (slip.state.selections.length === 0) {
      screen.messenger.hideCurrentSnackBar();
      screen.messenger.showSnackBar({
        message: Translations.instance.namespace('ticket').call('selectAtLeastOne'),
      });
      return;
    }
    open({ navigator: screen.navigator, registry });
  };
}

const LONG_PRESS_MS = 500;

/** Handlers that call `action` once a press is held for half a second. */
export function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => () => cancel(), []);
  function cancel() {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
