import type { CreateTicketRequest } from './create-ticket-request.ts';
import type { ReopenResult } from './reopen-result.ts';
import type {
  CashoutQuoteResponse,
  TicketListResponse,
  TicketResponse,
  TicketSummaryResponse,
} from './ticket-response.ts';
import type { IBetBuilderQuoteRepository } from '../slip/bet-builder-quote-repository.ts';
import { createToken } from '../../state/provider-registry.ts';

/** Filters of the ticket list and its summary; each is sent only when given. */
export interface TicketFilter {
  from?: Date | null;
  to?: Date | null;
  /** A ticket status, passed on unchanged ("PENDING", "WON", "LOST", "RETURNED", "CASHED_OUT"). */
  status?: string | null;
  search?: string | null;
}

export interface TicketPageQuery extends TicketFilter {
  /** From 0. */
  page: number;
  /** 25 unless a screen asks for another size. */
  pageSize?: number;
}

/**
 * A write that changes money. The key is made when the operator confirms and given again when
 * the operator retries the same write, so that the back end answers a repeat with the first
 * outcome instead of doing it twice. Without one, the call makes its own (good for one try).
 * A screen keeps the keys of its open writes in a `PendingTicketKeys`, by what the write is
 * (for example "cancel:" + ticket id), and settles them once an answer came back.
 */
export interface TicketWriteOptions {
  idempotencyKey?: string;
}

/** The ticket endpoints of the operator back end, the bet-builder quotes included. */
export interface ITicketRepository extends IBetBuilderQuoteRepository {
  getTickets(query: TicketPageQuery): Promise<TicketListResponse>;
  getSummary(filter?: TicketFilter): Promise<TicketSummaryResponse>;
  getCashoutQuote(ticketId: string): Promise<CashoutQuoteResponse>;
  cashoutTicket(ticketId: string, options?: TicketWriteOptions): Promise<CashoutQuoteResponse>;
  cancelTicket(
    ticketId: string,
    reason?: string | null,
    options?: TicketWriteOptions,
  ): Promise<TicketResponse>;
  reopenTicket(code: string): Promise<ReopenResult>;
  createTicket(request: CreateTicketRequest, options?: TicketWriteOptions): Promise<TicketResponse>;
}

/** The key the ticket repository is published under besides its own class. */
export const ITicketRepositoryToken = createToken<ITicketRepository>('ITicketRepository');
