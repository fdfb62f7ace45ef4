import { ApiException } from '@ravelto/operator-core';
import type { ITicketRepository } from '../tickets/i-ticket-repository.ts';
import { newIdempotencyKey, type IdempotencyKeySource } from '../tickets/idempotency-key.ts';
import type { ReopenResult } from '../tickets/reopen-result.ts';
import { TicketResponse, type CashoutQuoteResponse } from '../tickets/ticket-response.ts';
import { Cubit } from '../../state/cubit.ts';
import { createToken } from '../../state/provider-registry.ts';
import { ValueObject } from '../../state/value-equals.ts';

export class TicketDetailState extends ValueObject {
  constructor(
    readonly ticket: TicketResponse,
    readonly cancelling = false,
    readonly cashingOut = false,
    readonly recreating = false,
    readonly printing = false,
  ) {
    super();
  }

  copyWith(
    changes: Partial<Omit<TicketDetailState, 'copyWith' | 'equals' | 'busy'>>,
  ): TicketDetailState {
    return new TicketDetailState(
      changes.ticket ?? this.ticket,
      changes.cancelling ?? this.cancelling,
      changes.cashingOut ?? this.cashingOut,
      changes.recreating ?? this.recreating,
      changes.printing ?? this.printing,
    );
  }

  /** Any action running: the lookup bar stays shut meanwhile. */
  get busy(): boolean {
    return this.cancelling || this.cashingOut || this.recreating || this.printing;
  }
}

/** How an action ended, for the screen's notice. */
export type ActionOutcome<T = undefined> = { ok: true; value: T } | { ok: false; error: unknown };

/** Where a changed ticket goes besides the detail: the history list. */
export interface TicketUpdateSink {
  applyTicketUpdate(ticket: TicketResponse): void;
}

/**
 * The back end turned the write down and so did nothing: a 4xx answer, except the one that says
 * the first write with this key is still running. A lost connection, a time-out or a 5xx may
 * hide a write that was done.
 */
function isRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.statusCode === undefined) return false;
  if (error.code === 'IDEMPOTENCY_KEY_IN_USE') return false;
  return error.statusCode >= 400 && error.statusCode < 500;
}

/**
 * A write whose answer never came may still have been done by the back end. Its key is kept and
 * sent again by the next confirmation of the same write, so the back end answers with the first
 * outcome instead of cancelling or paying twice. An answer of the back end, good or bad, ends
 * the write and frees the key.
 */
class PendingWrite {
  private key: string | null = null;
  private body: string | null = null;

  constructor(private readonly newKey: IdempotencyKeySource) {}

  keyFor(body: string): string {
    if (this.key === null || this.body !== body) {
      this.key = this.newKey();
      this.body = body;
    }
    return this.key;
  }

  /** A write went out under the key and no answer of the back end came back. */
  get unanswered(): boolean {
    return this.key !== null;
  }

  settle(error?: unknown): void {
    if (error === undefined || isRefusal(error)) {
      this.key = null;
      this.body = null;
    }
  }
}

/** The ticket a detail screen shows and its four actions' busy flags. One per screen. */
export class TicketDetailCubit extends Cubit<TicketDetailState> {
  override get typeName(): string {
    return 'TicketDetailCubit';
  }

  private readonly cancelWrite: PendingWrite;
  private readonly cashoutWrite: PendingWrite;

  constructor(
    ticket: TicketResponse,
    private readonly repository: Pick<
      ITicketRepository,
      'cancelTicket' | 'getCashoutQuote' | 'cashoutTicket' | 'reopenTicket'
    >,
    private readonly history: TicketUpdateSink | null,
    newKey: IdempotencyKeySource = newIdempotencyKey,
  ) {
    super(new TicketDetailState(ticket));
    this.cancelWrite = new PendingWrite(newKey);
    this.cashoutWrite = new PendingWrite(newKey);
  }

  /** The operator confirmed the cancel with this reason (trimmed, possibly empty). */
  async cancel(reason: string): Promise<ActionOutcome<TicketResponse>> {
    if (this.state.cancelling || this.state.cashingOut) return { ok: false, error: null };
    const trimmed = reason.trim();
    const id = this.state.ticket.id;
    const idempotencyKey = this.cancelWrite.keyFor(`${id}|${trimmed}`);
    this.emit(this.state.copyWith({ cancelling: true }));
    try {
      const updated = await this.repository.cancelTicket(id, trimmed, { idempotencyKey });
      this.cancelWrite.settle();
      this.emit(this.state.copyWith({ ticket: updated, cancelling: false }));
      this.history?.applyTicketUpdate(updated);
      return { ok: true, value: updated };
    } catch (error) {
      this.cancelWrite.settle(error);
      this.emit(this.state.copyWith({ cancelling: false }));
      return { ok: false, error };
    }
  }

  /** Starts a cash-out: sets the flag and asks for the quote. */
  async cashoutQuote(): Promise<ActionOutcome<CashoutQuoteResponse>> {
    if (this.state.cancelling || this.state.cashingOut) return { ok: false, error: null };
    this.emit(this.state.copyWith({ cashingOut: true }));
    try {
      const quote = await this.repository.getCashoutQuote(this.state.ticket.id);
      if (!quote.eligible) this.emit(this.state.copyWith({ cashingOut: false }));
      return { ok: true, value: quote };
    } catch (error) {
      this.emit(this.state.copyWith({ cashingOut: false }));
      return { ok: false, error };
    }
  }

  /** The operator declined the quote. */
  cashoutDeclined(): void {
    this.emit(this.state.copyWith({ cashingOut: false }));
  }

  /** A cash-out of this screen may have been paid: its answer never came. */
  get cashoutUnanswered(): boolean {
    return this.cashoutWrite.unanswered;
  }

  /** The operator confirmed the quote: pays it out. */
  async cashoutConfirmed(): Promise<ActionOutcome<CashoutQuoteResponse>> {
    const shown = this.state.ticket;
    const idempotencyKey = this.cashoutWrite.keyFor(shown.id);
    if (!this.state.cashingOut) this.emit(this.state.copyWith({ cashingOut: true }));
    try {
      const paid = await this.repository.cashoutTicket(shown.id, { idempotencyKey });
      this.cashoutWrite.settle();
      const updated = new TicketResponse({
        ...shown,
        status: 'CASHED_OUT',
        paidAmount: paid.netToClient,
        commissionAmount: 0,
        suspicionReviewRequired: false,
        resultOverridden: false,
      });
      this.emit(this.state.copyWith({ ticket: updated, cashingOut: false }));
      this.history?.applyTicketUpdate(updated);
      return { ok: true, value: paid };
    } catch (error) {
      this.cashoutWrite.settle(error);
      this.emit(this.state.copyWith({ cashingOut: false }));
      return { ok: false, error };
    }
  }

  async reopen(): Promise<ActionOutcome<ReopenResult>> {
    if (this.state.recreating || this.state.cancelling || this.state.cashingOut)
      return { ok: false, error: null };
    this.emit(this.state.copyWith({ recreating: true }));
    try {
      const result = await this.repository.reopenTicket(this.state.ticket.code);
      this.emit(this.state.copyWith({ recreating: false }));
      return { ok: true, value: result };
    } catch (error) {
      this.emit(this.state.copyWith({ recreating: false }));
      return { ok: false, error };
    }
  }

  /** True when the reprint may start (it was not running). */
  startPrinting(): boolean {
    if (this.state.printing) return false;
    this.emit(this.state.copyWith({ printing: true }));
    return true;
  }

  endPrinting(): void {
    this.emit(this.state.copyWith({ printing: false }));
  }
}

/** Makes the holder of one detail screen; the feature wires in the repository and the history. */
export type TicketDetailCubitFactory = (ticket: TicketResponse) => TicketDetailCubit;
export const TicketDetailCubitFactoryToken = createToken<TicketDetailCubitFactory>(
  'TicketDetailCubitFactory',
);
