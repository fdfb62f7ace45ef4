// Places on the match screens that other features fill; each renders nothing until then.
import type { ReactNode } from 'react';

/** The printer's state in the app bar, with its tap to the printer screen. */
export interface PrinterStatusButtonSlotProps {
  /** Icon colour, to match the app bar. */
  color?: string;
}

export function PrinterStatusButtonSlot(_props: PrinterStatusButtonSlotProps): ReactNode {
  return null;
}

/** The slip form bar above the table (odds, stake, prize, confirm). */
export function SlipBarSlot(): ReactNode {
  return null;
}

/** The receipt of a freshly created ticket, shown in a sheet over the screen. */
export interface TicketReceiptOverlaySlotProps {
  ticket: unknown;
  onClose: () => void;
}

export function TicketReceiptOverlaySlot(_props: TicketReceiptOverlaySlotProps): ReactNode {
  return null;
}
