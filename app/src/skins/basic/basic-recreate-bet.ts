import type { TicketConfirmationHost } from '../skin.ts';
import { showBasicConfirmTicketSheet } from './basic-confirm-ticket-sheet.tsx';

export type AfterFrame = (callback: () => void) => void;

const afterNextFrame: AfterFrame = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/**
 * A recreated bet in the first skin: back to the home screen, then its confirmation sheet over
 * it with the refilled slip. The sheet waits a frame so the pops have settled first.
 */
export function openBasicRecreatedBet(
  host: TicketConfirmationHost,
  afterFrame: AfterFrame = afterNextFrame,
): void {
  const { navigator } = host;
  const first = navigator.routes[0];
  navigator.popUntil((route) => route === first);
  afterFrame(() => {
    if (navigator.mounted) showBasicConfirmTicketSheet(host);
  });
}
