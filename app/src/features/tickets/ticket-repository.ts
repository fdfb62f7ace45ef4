/*
 * Turns each ticket operation into one call on the shared client and its JSON answer into a typed
 * object. A method builds the path and the query or body, awaits the client and passes answer.data
 * to the fromJson of the answer's class, so a refused call and an unreadable answer both reach the
 * caller as a rejection. The list and the summary share one translation of the filter, and the
 * sale, cash-out and cancel share one source of headers. Builder quotes are posted without a key.
 */
import { pathSegment, type ApiClient } from '@ravelto/operator-core';
import type { CreateTicketRequest } from './create-ticket-request.ts';
import { newIdempotencyKey, type IdempotencyKeySource } from './idempotency-key.ts';
import type {
  ITicketRepository,
  TicketFilter,
  TicketPageQuery,
  TicketWriteOptions,
} from './i-ticket-repository.ts';
import { ReopenResult } from './reopen-result.ts';
import {
  CashoutQuoteResponse,
  TicketListResponse,
  TicketResponse,
  TicketSummaryResponse,
} from './ticket-response.ts';
import {
  BuilderQuoteMode,
  BuilderQuoteRequest,
  BuilderQuoteResponse,
  type BuilderQuoteLeg,
} from '../slip/builder-quote.ts';

export const TICKET_PAGE_SIZE = 25;

type Query = Record<string, string | number>;

/**
 * Fills with zeros up to the width but does not cut: pad(7) gives "07", pad(5, 3) gives "005" and
 * pad(123) stays "123".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A filter bound as the caller holds it, a local date-time: ISO-8601 with milliseconds and no
 * zone designator (the end of 7 March 2025 is "2025-03-07T23:59:59.999").
 */
export function localDateTimeText(d: Date): string {
  // The local getters keep the day the caller chose. toISOString would convert to UTC and could
  // move midnight to another date. getMonth counts from 0, hence the + 1.
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${date}T${time}.${pad(d.getMilliseconds(), 3)}`;
}

function filterQuery(filter: TicketFilter): Query {
  const query: Query = {};
  // The order of these statements is the order of the parameters in the query. Status and search
  // are left out only when null or undefined, so an empty text still counts as given.
  if (filter.status !== undefined && filter.status !== null) query['status'] = filter.status;
  if (filter.from) query['from'] = localDateTimeText(filter.from);
  if (filter.to) query['to'] = localDateTimeText(filter.to);
  if (filter.search !== undefined && filter.search !== null) query['search'] = filter.search;
  return query;
}

/**
 * The single access point to the ticket endpoints, over the shared `ApiClient` (which owns the
 * origin, the token and the retry rules). No state, no cache, no retries of its own.
 *
 * Every id or code goes into its path as one encoded segment ("." and ".." refused), so a value
 * can never reach another endpoint with the agent's token. Every money write carries an
 * "Idempotency-Key".
 */
export class TicketRepository implements ITicketRepository {
  constructor(
    protected readonly api: ApiClient,
    private readonly newKey: IdempotencyKeySource = newIdempotencyKey,
  ) {}

  async getTickets(query: TicketPageQuery): Promise<TicketListResponse> {
    const params: Query = {
      ...filterQuery(query),
      page: query.page,
      pageSize: query.pageSize ?? TICKET_PAGE_SIZE,
    };
    const answer = await this.api.get('/api/tickets', params);
    return TicketListResponse.fromJson(answer.data);
  }

  async getSummary(filter: TicketFilter = {}): Promise<TicketSummaryResponse> {
    const params = filterQuery(filter);
    // An empty filter passes undefined instead of {}, so the URL carries no query at all.
    const answer = await this.api.get(
      '/api/tickets/summary',
      Object.keys(params).length > 0 ? params : undefined,
    );
    return TicketSummaryResponse.fromJson(answer.data);
  }

  async getCashoutQuote(ticketId: string): Promise<CashoutQuoteResponse> {
    const answer = await this.api.get(`/api/tickets/${pathSegment(ticketId)}/cashout-quote`);
    return CashoutQuoteResponse.fromJson(answer.data);
  }

  async cashoutTicket(
    ticketId: string,
    options: TicketWriteOptions = {},
  ): Promise<CashoutQuoteResponse> {
    const path = `/api/tickets/${pathSegment(ticketId)}/cashout`;
    // The undefined holds the place of the body, because the headers are the third argument.
    const answer = await this.api.post(path, undefined, this.writeHeaders(options));
    return CashoutQuoteResponse.fromJson(answer.data);
  }

  async cancelTicket(
    ticketId: string,
    reason?: string | null,
    options: TicketWriteOptions = {},
  ): Promise<TicketResponse> {
    const path = `/api/tickets/${pathSegment(ticketId)}/cancel`;
    const trimmed = (reason ?? '').trim();
    // A missing or blank reason still sends an object, {}, and leaves the key out.
    const body = trimmed === '' ? {} : { reason: trimmed };
    const answer = await this.api.post(path, body, this.writeHeaders(options));
    return TicketResponse.fromJson(answer.data);
  }

  async reopenTicket(code: string): Promise<ReopenResult> {
    const answer = await this.api.get(`/api/tickets/${pathSegment(code.trim())}/reopen`);
    return ReopenResult.fromJson(answer.data);
  }

  async createTicket(
    request: CreateTicketRequest,
    options: TicketWriteOptions = {},
  ): Promise<TicketResponse> {
    const answer = await this.api.post(
      '/api/tickets',
      request.toJson(),
      this.writeHeaders(options),
    );
    return TicketResponse.fromJson(answer.data);
  }

  async requestBuilderQuote(request: BuilderQuoteRequest): Promise<BuilderQuoteResponse> {
    const answer = await this.api.post('/api/tickets/builder-quote', request.toJson());
    return BuilderQuoteResponse.fromJson(answer.data);
  }

  builderQuote(legs: readonly BuilderQuoteLeg[]): Promise<BuilderQuoteResponse> {
    return this.requestBuilderQuote(
      new BuilderQuoteRequest({ mode: BuilderQuoteMode.legacy, legs }),
    );
  }

  private writeHeaders(options: TicketWriteOptions): { headers: Record<string, string> } {
    // A generated key is new on every call. A caller that may have to repeat a write after a lost
    // answer must pass the same idempotencyKey both times, or the repeat counts as a separate
    // write.
    return { headers: { 'Idempotency-Key': options.idempotencyKey ?? this.newKey() } };
  }
}
