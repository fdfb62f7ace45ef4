import type { TicketResponse } from '../tickets/ticket-response.ts';

/** What every print passes to the receipt builders; the backends hand it on unchanged. */
export interface ReceiptRequest {
  /** The logged-in agent's user name, printed on the "OPERADOR" line. */
  readonly operatorName: string;
  /** Receipt heading (the operator's brand name), printed upper-cased. */
  readonly title: string;
  readonly ticket: TicketResponse;
  /** 58 mm paper instead of 80 mm. */
  readonly useMiniPrinter: boolean;
  /** The client to print; the ticket's own when absent. */
  readonly clientName?: string | null;
  /** Public follow address; a QR code is printed when it is not blank. */
  readonly followUrl?: string | null;
  /** The operator's footer text; may hold several lines. */
  readonly footerMessage?: string | null;
  /** Print the second-copy line. */
  readonly isReprint?: boolean;
  /** Print the legs under league headings. */
  readonly printTournamentName?: boolean;
  readonly reprintTime?: Date | null;
}
