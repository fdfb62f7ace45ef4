// Test kit of the ticket features: a ticket repository whose answers the test holds and releases,
// and small tickets and requests.
import { ApiException } from '@ravelto/operator-core';
import { BetSelection, CreateTicketRequest } from '../features/tickets/create-ticket-request.ts';
import type {
  ITicketRepository,
  TicketWriteOptions,
} from '../features/tickets/i-ticket-repository.ts';
import { TicketResponse } from '../features/tickets/ticket-response.ts';

/**
 * One `createTicket` call with what it was given and the two functions that settle its promise.
 * Only the first `resolve` or `reject` has an effect, as with any promise.
 */
export interface HeldCall<T> {
  readonly request: CreateTicketRequest;
  readonly options: TicketWriteOptions;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** `createTicket` calls wait until the test answers them, in any order. */
export class HeldTicketRepository implements Pick<ITicketRepository, 'createTicket'> {
  /**
   * Oldest first; answered calls stay in the list.
   */
  readonly calls: HeldCall<TicketResponse>[] = [];

  createTicket(
    request: CreateTicketRequest,
    options: TicketWriteOptions = {},
  ): Promise<TicketResponse> {
    return new Promise<TicketResponse>((resolve, reject) => {
      // Runs synchronously, so `last` sees the call before the caller awaits it.
      this.calls.push({ request, options, resolve, reject });
    });
  }

  get last(): HeldCall<TicketResponse> {
    const call = this.calls.at(-1);
    // Throws rather than returning undefined, so a test that never sent a ticket fails with a
    // clear message.
    if (!call) throw new Error('no createTicket call yet');
    return call;
  }
}

/**
 * The payout matches the default stake and odds (10 × 2.5 = 25) but is not recomputed when
 * `fields` changes either.
 */
export function ticket(fields: Record<string, unknown> = {}): TicketResponse {
  return TicketResponse.fromJson({
    id: 't1',
    code: '1234567890',
    stake: 10,
    totalOdds: 2.5,
    potentialPayout: 25,
    prizePct: 0,
    status: 'PENDING',
    createdAt: '2025-03-05T15:00:00.000Z',
    ticketBets: [],
    ...fields,
  });
}

export function leg(matchId = 'm1', price = 2.5): BetSelection {
  // The arguments are positional, so each null holds a place; `price` is the tenth.
  return new BetSelection(
    matchId,
    `Home ${matchId} vs Away ${matchId}`,
    'h2h',
    'home',
    null,
    null,
    null,
    null,
    null,
    price,
    null,
    null,
    false,
  );
}

export function request(stake = 10, legs: BetSelection[] = [leg()]): CreateTicketRequest {
  return new CreateTicketRequest(stake, null, null, null, legs);
}

export function refused(
  code: string,
  status = 422,
  params?: Record<string, unknown>,
): ApiException {
  // `params` is omitted, not set to undefined, when the caller gives none.
  return new ApiException({
    statusCode: status,
    error: `refused ${code}`,
    code,
    ...(params ? { params } : {}),
  });
}

export function noAnswer(
  code: 'NETWORK_TIMEOUT' | 'NETWORK_OFFLINE' | 'NETWORK_UNKNOWN' = 'NETWORK_OFFLINE',
): ApiException {
  return ApiException.network(code);
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await gives queued microtasks one more turn. A longer promise chain may need a second
  // `settle`, and timers are not waited for.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
