/*
 * Adapts PrinterCubit to the print port that the ticket screens use, so they depend on the port's
 * types and not on the cubit. Calls pass through to the cubit or to ensurePrinterReady, and
 * printer errors are reduced to three kinds.
 */
import { PrinterBusyException, PrinterWriteException } from '@ravelto/printer-bluetooth';
import type { ToastHost } from '../../ui/error-toast.ts';
import type {
  TicketPrintFailure,
  TicketPrintOptions,
  TicketPrintPort,
} from '../tickets/ticket-print-port.ts';
import type { TicketResponse } from '../tickets/ticket-response.ts';
import { ensurePrinterReady } from './ensure-printer-ready.ts';
import type { PrinterCubit } from './printer-cubit.ts';

/** The ticket screens' print action over the printer controller. */
export class PrinterTicketPrintPort implements TicketPrintPort {
  /**
   * Takes a function instead of the cubit, so that constructing the port does not yet create the
   * printer.
   */
  constructor(private readonly printer: () => PrinterCubit) {}

  get hasSelectedPrinter(): boolean {
    return this.printer().state.selectedDevice !== null;
  }

  /**
   * Listeners hear only about the change between having a printer and having none. Replacing one
   * selected printer with another keeps the value true and stays silent.
   */
  subscribe(listener: () => void): () => void {
    let selected = this.hasSelectedPrinter;
    return this.printer().subscribe((state) => {
      const now = state.selectedDevice !== null;
      if (now === selected) return;
      selected = now;
      listener();
    });
  }

  async ensureReady(host: ToastHost): Promise<boolean> {
    return ensurePrinterReady(this.printer(), host.messenger);
  }

  /** Ends only once the transport confirmed the write; a failure rejects. */
  printTicket(
    sellerName: string,
    title: string,
    ticket: TicketResponse,
    miniPrinter: boolean,
    options: TicketPrintOptions,
  ): Promise<void> {
    return this.printer().printTicket(sellerName, title, ticket, miniPrinter, options);
  }

  /**
   * Unknown errors become 'other', so the method does not throw.
   */
  classifyFailure(error: unknown): TicketPrintFailure {
    if (error instanceof PrinterBusyException) return 'busy';
    if (error instanceof PrinterWriteException) return 'write';
    return 'other';
  }
}
