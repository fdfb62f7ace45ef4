// Places on the match screens that other features or the skin fill; each renders nothing until then.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PrinterCubit } from '../../features/printing/printer-cubit.ts';
import { PrinterStatusButton } from '../../features/printing/printer-status-button.tsx';
import { TicketReceiptOverlay } from '../../features/printing/ticket-receipt-overlay.tsx';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import {
  TicketCreateCubit,
  TicketCreateStatus,
} from '../../features/tickets/ticket-create-cubit.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided, useRegistry } from '../../state/providers.tsx';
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

/**
 * The receipt of a ticket created on the application-wide holder, over the bottom of the match
 * screen while that holder holds it; its close ends the sale (holder reset, slip emptied).
 */
export function TicketReceiptOverlaySlot(): ReactNode {
  const registry = useRegistry();
  const creation = useProvided(TicketCreateCubit);
  const ticket = useCubitState(
    creation,
    (s) => (s.status === TicketCreateStatus.success ? s.ticket : null),
    Object.is,
  );
  if (!registry.has(PrinterCubit) || ticket === null) return null;
  const close = () => {
    creation.reset();
    registry.read(BetSlipCubit).clear();
  };
  return (
    <Box
      data-testid="ticket-receipt-overlay-slot"
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}
    >
      <TicketReceiptOverlay ticket={ticket} onClose={close} />
    </Box>
  );
}
