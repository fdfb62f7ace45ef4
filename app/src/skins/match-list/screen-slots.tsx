// Places on the match screens that other features or the skin fill; each renders nothing until then.
import type { ReactNode } from 'react';
import { PrinterCubit } from '../../features/printing/printer-cubit.ts';
import { PrinterStatusButton } from '../../features/printing/printer-status-button.tsx';
import { TicketReceiptOverlay } from '../../features/printing/ticket-receipt-overlay.tsx';
import { TicketResponse } from '../../features/tickets/ticket-response.ts';
import { useRegistry } from '../../state/providers.tsx';
import { useSkin } from '../app-drawer.tsx';

/** The printer's state in the app bar, with its tap to the printer screen. */
export interface PrinterStatusButtonSlotProps {
  /** Icon colour, to match the app bar. */
  color?: string;
}

export function PrinterStatusButtonSlot(_props: PrinterStatusButtonSlotProps): ReactNode {
  // Nothing without the printing feature. Its colours carry the printer's state, so the app
  // bar's colour does not apply.
  return useRegistry().has(PrinterCubit) ? <PrinterStatusButton /> : null;
}

/** The skin's slip form bar above the table (stake, prize, confirm); nothing for a skin without one. */
export function SlipBarSlot(): ReactNode {
  const bar = useSkin().slipBar;
  return bar ? bar({}) : null;
}

/** The receipt of a freshly created ticket, shown in a sheet over the screen. */
export interface TicketReceiptOverlaySlotProps {
  ticket: unknown;
  onClose: () => void;
}

export function TicketReceiptOverlaySlot({
  ticket,
  onClose,
}: TicketReceiptOverlaySlotProps): ReactNode {
  const ready = useRegistry().has(PrinterCubit) && ticket instanceof TicketResponse;
  return ready ? <TicketReceiptOverlay ticket={ticket} onClose={onClose} /> : null;
}
