/*
 * Builds shared slips, both as back-end JSON and as parsed models, and offers a repository whose
 * calls stay pending until the test settles them. Leg objects feed the slip JSON, which is parsed
 * into a `SharedSlip` and can then be wrapped as a lookup result. That result is a fitting value
 * to resolve a held lookup with. Each repository call is recorded with its name, arguments and
 * settling functions, and no call completes by itself.
 */
import type {
  ConvertSlipOptions,
  IPreTicketRepository,
} from '../features/tickets/i-pre-ticket-repository.ts';
import { PublicLookupResult } from '../features/tickets/public-lookup-result.ts';
import type { ReopenResult } from '../features/tickets/reopen-result.ts';
import type { TicketResponse } from '../features/tickets/ticket-response.ts';
import { SharedSlip } from '../features/tickets/shared-slip.ts';

/** One leg of a shared slip as the back end sends it. */
export function slipLegJson(
  matchId: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    matchId,
    matchName: `Home ${matchId} vs Away ${matchId}`,
    commenceTime: '2030-01-01T18:00:00.000Z',
    market: 'h2h',
    outcome: 'home',
    price: 2,
    isLive: false,
    ...fields,
  };
}

/** A shared slip as the back end sends it: two legs at 2.0 by default, waiting for an agent. */
export function sharedSlipJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Read out of `fields` first because the legs are used three times: in `payload`, at the top
  // level and for the surviving count.
  const selections = (fields['selections'] as unknown[] | undefined) ?? [
    slipLegJson('m1'),
    slipLegJson('m2'),
  ];
  // The totals are fixed numbers that fit the default legs: 2 x 2 gives odds of 4, and a stake of
  // 10 gives a payout of 40. With other legs only the surviving count follows, so pass matching
  // totals too. Likewise, overriding `stake` leaves `payload.stake` at 10.
  return {
    id: 'slip-41000001',
    code: '41000001',
    payload: { selections, stake: 10, clientName: null },
    selections,
    stake: 10,
    quotedEffectiveStake: 10,
    quotedTotalOdds: 4,
    quotedPotentialPayout: 40,
    status: 'WAITING_FOR_AGENT',
    convertedTicketId: null,
    convertedByAgentId: null,
    convertedAt: null,
    expiresAt: '2030-01-02T00:00:00.000Z',
    createdAt: '2029-12-31T12:00:00.000Z',
    unavailable: [],
    survivingSelectionCount: selections.length,
    survivingEffectiveStake: 10,
    survivingTotalOdds: 4,
    survivingPotentialPayout: 40,
    ...fields,
  };
}

export function sharedSlip(fields: Record<string, unknown> = {}): SharedSlip {
  return SharedSlip.fromJson(sharedSlipJson(fields));
}

export function slipAnswer(fields: Record<string, unknown> = {}): PublicLookupResult {
  return PublicLookupResult.sharedSlip(sharedSlip(fields));
}

/**
 * Values are `unknown` because calls with different result types share one list. The compiler
 * can't check them, so resolve with the type that belongs to `op`.
 */
interface HeldCall {
  readonly op: string;
  readonly args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A pre-ticket repository whose every answer the test gives by hand. */
export class HeldPreTicketRepository implements IPreTicketRepository {
  readonly calls: HeldCall[] = [];

  /**
   * The promise callback runs synchronously, so the call is already in `calls` when the repository
   * method returns, before anything is awaited.
   */
  private held<T>(op: string, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.calls.push({ op, args, resolve: resolve as (value: unknown) => void, reject }),
    );
  }

  /** The latest call, which the test answers. */
  get last(): HeldCall {
    // Needs at least one call: the `!` only quiets the compiler, and the value is undefined on an
    // empty list. With several calls open, reach the earlier ones through `calls`.
    return this.calls[this.calls.length - 1]!;
  }

  lookupByCode(code: string): Promise<PublicLookupResult> {
    return this.held('lookupByCode', [code]);
  }
  quoteByCode(
    code: string,
    removedSelectionIndexes: readonly number[],
    options?: { stake?: number | null },
  ): Promise<PublicLookupResult> {
    // The indexes are copied so that the record keeps what was sent even if the caller changes its
    // array. A missing stake is recorded as null: `quoteByCode('A', [1])` gives ['A', [1], null].
    return this.held('quoteByCode', [code, [...removedSelectionIndexes], options?.stake ?? null]);
  }
  convertSharedSlip(code: string, options?: ConvertSlipOptions): Promise<TicketResponse> {
    // Omitted options are recorded as undefined, so the argument list still has two entries.
    return this.held('convertSharedSlip', [code, options]);
  }
  copyTicket(code: string, options?: ConvertSlipOptions): Promise<TicketResponse> {
    return this.held('copyTicket', [code, options]);
  }
  refreshSharedSlip(code: string): Promise<SharedSlip> {
    return this.held('refreshSharedSlip', [code]);
  }
  reopen(code: string): Promise<ReopenResult> {
    return this.held('reopen', [code]);
  }
  reopenTicket(code: string): Promise<ReopenResult> {
    return this.held('reopenTicket', [code]);
  }
}
