/*
 * Keeps one pre-ticket as a single immutable state and moves it through lookup, re-quote,
 * conversion, refresh and reopening. Each operation reads the state, emits a busy status where it
 * has one, awaits the repository, and emits success or failure on top of the state current by
 * then. Lookup or adoption has to supply a slip before the other repository operations can do
 * their work. Re-quotes are ordered by a generation counter, and conversions carry a key that is
 * kept across retries until the outcome is known.
 */
import { ApiException } from '@ravelto/operator-core';
import { HandledFailureReporting } from '../../platform/handled-failure-reporting.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';
import type { IPreTicketRepository } from './i-pre-ticket-repository.ts';
import { PublicLookupResult, PublicLookupResultType } from './public-lookup-result.ts';
import type { ReopenResult } from './reopen-result.ts';
import {
  type SharedSlip,
  type SharedSlipSelection,
  TICKET_DRAFT_ID_PREFIX,
} from './shared-slip.ts';
import type { PreTicketSaleJournal } from './open-ticket-sales.ts';
import { PreTicketWrite } from './pre-ticket-write.ts';
import { PendingTicketKeys } from './ticket-create-cubit.ts';
import { isCreateOutcomeUnknown } from './ticket-create-errors.ts';
import type { TicketResponse } from './ticket-response.ts';

/**
 * A lookup goes from loading to success or failure, a re-quote passes through quoting, a reopening
 * through reopening, and a conversion goes from converting to converted or failure. Failure does
 * not mean empty: the slip may still be held.
 */
export const PreTicketStatus = {
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
  quoting: 'quoting',
  converting: 'converting',
  converted: 'converted',
  reopening: 'reopening',
} as const;
export type PreTicketStatus = (typeof PreTicketStatus)[keyof typeof PreTicketStatus];

/**
 * Input for both the constructor and `copyWith`, which read a null differently: the constructor
 * turns null into the default, while `copyWith` empties a nullable field on null and keeps it on
 * undefined.
 */
export interface PreTicketStateFields {
  status?: PreTicketStatus;
  query?: string;
  result?: PublicLookupResult | null;
  convertedTicket?: TicketResponse | null;
  error?: string | null;
  errorCode?: string | null;
  errorStatusCode?: number | null;
  errorParams?: Readonly<Record<string, unknown>> | null;
  removedSelectionIndexes?: readonly number[];
  editedStake?: number | null;
}

/**
 * One frozen array serves as the default of every state, so no state can change another's list.
 */
const NO_INDEXES: readonly number[] = Object.freeze([]);

export class PreTicketState extends ValueObject {
  readonly status: PreTicketStatus;
  readonly query: string;
  readonly result: PublicLookupResult | null;
  readonly convertedTicket: TicketResponse | null;
  readonly error: string | null;
  readonly errorCode: string | null;
  readonly errorStatusCode: number | null;
  readonly errorParams: Readonly<Record<string, unknown>> | null;
  /**
   * Zero-based positions in the held slip's `selections`, which is why the legs' order matters.
   */
  readonly removedSelectionIndexes: readonly number[];
  /**
   * Null means the operator typed no stake; 0 is a typed value and is kept as such.
   */
  readonly editedStake: number | null;

  constructor(fields: PreTicketStateFields = {}) {
    super();
    this.status = fields.status ?? PreTicketStatus.idle;
    this.query = fields.query ?? '';
    this.result = fields.result ?? null;
    this.convertedTicket = fields.convertedTicket ?? null;
    this.error = fields.error ?? null;
    this.errorCode = fields.errorCode ?? null;
    this.errorStatusCode = fields.errorStatusCode ?? null;
    this.errorParams = fields.errorParams ?? null;
    this.removedSelectionIndexes = fields.removedSelectionIndexes ?? NO_INDEXES;
    this.editedStake = fields.editedStake ?? null;
  }

  /** The shared slip or ticket draft held now. */
  get slip(): SharedSlip | null {
    // Also null when a result is held that carries no slip, such as a finished ticket.
    return this.result?.slip ?? null;
  }

  get hasRemovedSelections(): boolean {
    return this.removedSelectionIndexes.length > 0;
  }

  /**
   * An absent field keeps its value. `clearError` empties the four error fields and wins over
   * values given in the same call; the other flags empty their field.
   */
  copyWith(
    fields: PreTicketStateFields & {
      clearResult?: boolean;
      clearConvertedTicket?: boolean;
      clearError?: boolean;
      clearRemovedSelectionIndexes?: boolean;
      clearEditedStake?: boolean;
    } = {},
  ): PreTicketState {
    // Tells "not given" from "given as null": `copyWith({ error: null })` empties the error,
    // `copyWith({})` keeps it. Using `??` here would make emptying by null impossible.
    const keep = <T>(value: T | null | undefined, current: T | null): T | null =>
      value === undefined ? current : value;
    const clearError = fields.clearError === true;
    return new PreTicketState({
      status: fields.status ?? this.status,
      query: fields.query ?? this.query,
      result: fields.clearResult ? null : keep(fields.result, this.result),
      convertedTicket: fields.clearConvertedTicket
        ? null
        : keep(fields.convertedTicket, this.convertedTicket),
      error: clearError ? null : keep(fields.error, this.error),
      errorCode: clearError ? null : keep(fields.errorCode, this.errorCode),
      errorStatusCode: clearError ? null : keep(fields.errorStatusCode, this.errorStatusCode),
      errorParams: clearError ? null : keep(fields.errorParams, this.errorParams),
      removedSelectionIndexes: fields.clearRemovedSelectionIndexes
        ? NO_INDEXES
        : (fields.removedSelectionIndexes ?? this.removedSelectionIndexes),
      editedStake: fields.clearEditedStake ? null : keep(fields.editedStake, this.editedStake),
    });
  }
}

/** The pairs (index, leg) of the slip's legs in their order, without the removed ones. */
export function activeSharedSlipSelectionEntries(
  slip: SharedSlip,
  removedSelectionIndexes: readonly number[],
): [number, SharedSlipSelection][] {
  // Pairs keep the original index. For legs a, b, c with [1] removed the result is [0, a] and [2,
  // c], so an index can go straight back to `removeSelection`.
  const removed = new Set(removedSelectionIndexes);
  const entries: [number, SharedSlipSelection][] = [];
  slip.selections.forEach((selection, index) => {
    if (!removed.has(index)) entries.push([index, selection]);
  });
  return entries;
}

/**
 * With `withStatus` false the status code becomes null even if the error has one; lookup, re-quote
 * and refresh pass true, conversion and reopening pass false.
 */
function apiErrorFields(error: ApiException, withStatus: boolean): PreTicketStateFields {
  return {
    error: error.message,
    errorCode: error.code ?? null,
    errorStatusCode: withStatus ? (error.statusCode ?? null) : null,
    errorParams: error.params ?? null,
  };
}

/**
 * Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text
 * directly.
 */
function textOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * One pre-ticket for the screens: the lookup of a code, the re-quote after removed legs, the
 * stake the operator typed, the conversion into a ticket, the re-read after a change of
 * early-payout coverage and the reopening into the bet slip.
 */
export class PreTicketCubit extends Cubit<PreTicketState> {
  override get typeName(): string {
    return 'PreTicketCubit';
  }

  /** Moves on with every re-quote and reset; a re-quote answered after it moved is dropped. */
  private generation = 0;

  constructor(
    protected readonly repository: IPreTicketRepository,
    private readonly pendingKeys: PendingTicketKeys = new PendingTicketKeys(),
    private readonly openSales: PreTicketSaleJournal | null = null,
  ) {
    super(new PreTicketState());
  }

  /**
   * Drops all that was held before asking, so an old slip never stands beside the new query. The
   * answer is stored whatever its type; a result without a slip is still a success.
   */
  async lookup(code: string): Promise<void> {
    const query = code.trim();
    // Shared by the blank and the loading path. Removed indexes and the stake must go too, as they
    // belong to the previous slip.
    const cleared = {
      clearResult: true,
      clearConvertedTicket: true,
      clearError: true,
      clearRemovedSelectionIndexes: true,
      clearEditedStake: true,
    };
    if (query === '') {
      // The failure has no error text or code, since nothing was asked and nothing is reported.
      this.emit(this.state.copyWith({ status: PreTicketStatus.failure, query: '', ...cleared }));
      return;
    }
    this.emit(this.state.copyWith({ status: PreTicketStatus.loading, query, ...cleared }));
    try {
      const result = await this.repository.lookupByCode(query);
      // The screen may have closed the holder during the await; nothing is emitted after that.
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ status: PreTicketStatus.success, query, result }));
    } catch (error) {
      if (this.isClosed) return;
      if (error instanceof ApiException) {
        // An unknown code is an everyday answer, so 404 is passed as handled and kept apart from
        // real errors.
        HandledFailureReporting.reportFailure(
          this,
          error,
          stackOf(error),
          error.statusCode === 404,
          'slip lookup',
        );
        this.emit(
          this.state.copyWith({
            status: PreTicketStatus.failure,
            query,
            ...apiErrorFields(error, true),
          }),
        );
      } else {
        this.addError(error, stackOf(error));
        // `errorCode` stays null here, cleared by the loading state above.
        this.emit(
          this.state.copyWith({ status: PreTicketStatus.failure, query, error: textOf(error) }),
        );
      }
    }
  }

  /** Holds a slip a screen already has; nothing happens while one is held. */
  adoptSlip(slip: SharedSlip, { isTicketDraft = false }: { isTicketDraft?: boolean } = {}): void {
    if (this.state.slip !== null) return;
    // Either sign is enough. The type chosen here later decides between `copyTicket` and
    // `convertSharedSlip`, and between `reopenTicket` and `reopen`.
    const draft = isTicketDraft || slip.id.startsWith(TICKET_DRAFT_ID_PREFIX);
    // A new state rather than a copy, so old errors and a converted ticket disappear. Removed legs
    // and the typed stake are carried over on purpose.
    this.emit(
      new PreTicketState({
        status: PreTicketStatus.success,
        query: slip.code,
        result: draft ? PublicLookupResult.ticketDraft(slip) : PublicLookupResult.sharedSlip(slip),
        removedSelectionIndexes: this.state.removedSelectionIndexes,
        editedStake: this.state.editedStake,
      }),
    );
  }

  /** Asks the back end for the slip without one more leg; at least one leg always stays. */
  async removeSelection(index: number): Promise<void> {
    const slip = this.state.slip;
    if (slip === null) return;
    const removed = this.state.removedSelectionIndexes;
    // Rejects -1, 1.5 and, for three legs, 3; such an index would name no leg in the request.
    if (!Number.isInteger(index) || index < 0 || index >= slip.selections.length) return;
    if (removed.includes(index)) return;
    // With three legs and [1] removed, two remain and one more may go; with [1, 2] removed, one
    // remains and the call does nothing.
    if (slip.selections.length - removed.length <= 1) return;
    // Sends the earlier removals together with the new one. The comparator is needed because the
    // default sort compares text and would put 10 before 9.
    await this.quoteRemovedSelectionUnion([...removed, index].sort((a, b) => a - b));
  }

  /**
   * Changes only the state; the stake travels with the next re-quote or conversion. An unchanged
   * value emits nothing, and so leaves a shown error in place.
   */
  setStake(stake: number | null | undefined): void {
    if (stake === null || stake === undefined) {
      if (this.state.editedStake !== null)
        this.emit(this.state.copyWith({ clearEditedStake: true, clearError: true }));
      return;
    }
    if (stake !== this.state.editedStake)
      this.emit(this.state.copyWith({ editedStake: stake, clearError: true }));
  }

  /**
   * Turns the held slip into a ticket, by copying for a draft and by converting otherwise. The key
   * is fixed before sending and released only once the outcome is certain, so a retry after a lost
   * answer is recognisable as the same request. Failures keep the slip, the removed legs and the
   * stake.
   */
  async convertCurrentSlip({
    clientId,
    clientName,
  }: { clientId?: string | null; clientName?: string | null } = {}): Promise<void> {
    // The request is built from this snapshot, so a stake typed while the call is pending does not
    // alter it.
    const state = this.state;
    const slip = state.slip;
    if (slip === null) {
      this.emitNoSlipLoadedFailure('conversion');
      return;
    }
    // One conversion at a time: a second tap must not make a second ticket.
    if (state.status === PreTicketStatus.converting) return;
    // Emitted before the first await, so that a second call already finds the converting status.
    this.emit(
      state.copyWith({
        status: PreTicketStatus.converting,
        clearError: true,
        clearConvertedTicket: true,
      }),
    );
    // Legs the operator removed and legs no longer available are both left out, each once. Removed
    // [3] with unavailable 1, 3 and -1 gives [1, 3]; the negative index points at no leg.
    const indexes = [
      ...new Set([
        ...state.removedSelectionIndexes,
        ...slip.unavailable.map((leg) => leg.index).filter((index) => index >= 0),
      ]),
    ].sort((a, b) => a - b);
    const copy = state.result?.type === PublicLookupResultType.ticketDraft;
    const request = {
      clientId: clientId ?? null,
      clientName: clientName ?? null,
      removedSelectionIndexes: indexes.length > 0 ? indexes : null,
      stake: state.editedStake,
    };
    // The same request over the wire (path and body) goes under the same key.
    const write = PreTicketWrite.of(copy ? 'copy' : 'convert', slip.code, request);
    const identity = write.identity;
    // The same identity gets the same key until it is settled. A changed stake, client or leg list
    // makes another request.
    const idempotencyKey = this.pendingKeys.keyFor(identity);
    const options = { ...request, idempotencyKey };
    try {
      // Noted before it goes out: an answer lost to a reload must still be found afterwards.
      if (this.openSales !== null) {
        // Awaited inside the try: if noting fails, the request is not sent and the failure is
        // shown.
        await this.openSales.openedWrite(write, summaryOf(slip, indexes, state), idempotencyKey);
      }
      const ticket = copy
        ? await this.repository.copyTicket(write.code, options)
        : await this.repository.convertSharedSlip(write.code, options);
      // Settled before the closed check, because the ticket exists even if the screen has gone;
      // otherwise the sale would still count as open.
      this.pendingKeys.settle(identity);
      this.openSales?.settled(idempotencyKey);
      if (this.isClosed) return;
      this.emit(
        this.state.copyWith({ status: PreTicketStatus.converted, convertedTicket: ticket }),
      );
    } catch (error) {
      // Only a refusal surely made no ticket; after a lost answer the next try keeps the key.
      if (error instanceof ApiException && !isCreateOutcomeUnknown(error)) {
        // Key and journal entry are released together. For any other error both stay, so the sale
        // can still be traced and retried under its key.
        this.pendingKeys.settle(identity);
        this.openSales?.settled(idempotencyKey);
      }
      // Reported before the closed check, so an error is not lost with the screen.
      this.addError(error, stackOf(error));
      if (this.isClosed) return;
      this.emit(this.failureOf(error, false));
    }
  }

  /** Reads the slip again after the back end said its early-payout coverage changed. */
  async refreshSharedSlipAfterCoverageChanged(): Promise<void> {
    // No busy status is emitted, so the slip stays on show during the read. Removed legs and the
    // typed stake are kept in both outcomes.
    const slip = this.state.slip;
    if (slip === null) return;
    try {
      const fresh = await this.repository.refreshSharedSlip(slip.code);
      if (this.isClosed) return;
      this.emit(
        this.state.copyWith({
          status: PreTicketStatus.success,
          result: PublicLookupResult.sharedSlip(fresh),
          clearError: true,
        }),
      );
    } catch (error) {
      this.addError(error, stackOf(error));
      if (this.isClosed) return;
      // The old offers rest on coverage that has changed, so they are taken out when no fresh slip
      // could be read. The rest of the slip stays usable.
      this.emit(
        this.failureOf(error, true).copyWith({
          result: PublicLookupResult.sharedSlip(withoutOffers(slip)),
        }),
      );
    }
  }

  /** The legs to load into the bet slip, or null on a failure (which the state then holds). */
  async reopenCurrentSlip(): Promise<ReopenResult | null> {
    const state = this.state;
    const slip = state.slip;
    if (slip === null) {
      this.emitNoSlipLoadedFailure('reopen');
      return null;
    }
    this.emit(
      state.copyWith({
        status: PreTicketStatus.reopening,
        clearError: true,
        clearConvertedTicket: true,
      }),
    );
    try {
      // A draft and a shared slip are reopened through different calls, though both are named by
      // the slip's code.
      const result =
        state.result?.type === PublicLookupResultType.ticketDraft
          ? await this.repository.reopenTicket(slip.code)
          : await this.repository.reopen(slip.code);
      // A closed holder emits nothing and gives the caller null.
      if (this.isClosed) return null;
      this.emit(this.state.copyWith({ status: PreTicketStatus.success, clearError: true }));
      return result;
    } catch (error) {
      this.addError(error, stackOf(error));
      if (this.isClosed) return null;
      this.emit(this.failureOf(error, false));
      return null;
    }
  }

  reset(): void {
    // Moved on before the emit, so a re-quote still pending finds its number outdated and cannot
    // bring the old slip back.
    this.generation++;
    this.emit(new PreTicketState());
  }

  /**
   * Shows the removal at once and takes it back if the re-quote fails. Callers pass the full
   * sorted list of removed indexes, not just the newest.
   */
  private async quoteRemovedSelectionUnion(indexes: readonly number[]): Promise<void> {
    // Kept for two uses: the stake sent with the request, and the result and indexes to restore on
    // failure.
    const earlier = this.state;
    const slip = earlier.slip;
    if (slip === null) return;
    // If this call takes 1 and a later removal takes 2, this one's answer finds 1 unequal to 2 and
    // is dropped.
    const generation = ++this.generation;
    this.emit(
      earlier.copyWith({
        status: PreTicketStatus.quoting,
        removedSelectionIndexes: indexes,
        clearError: true,
      }),
    );
    const stale = () => this.isClosed || generation !== this.generation;
    // Result and indexes return to their earlier values together, as the indexes are positions in
    // that result. The stake comes from the current state, so one typed during the wait survives.
    const restored = (error: unknown, withStatus: boolean) =>
      this.failureOf(error, withStatus).copyWith({
        result: earlier.result,
        removedSelectionIndexes: earlier.removedSelectionIndexes,
      });
    let answer: PublicLookupResult;
    try {
      answer = await this.repository.quoteByCode(slip.code, indexes, {
        stake: earlier.editedStake,
      });
    } catch (error) {
      // A stale failure is still reported, though it no longer touches the state.
      this.addError(error, stackOf(error));
      if (stale()) return;
      this.emit(restored(error, true));
      return;
    }
    if (stale()) return;
    // A ticket has no slip and fails the first test; a slip under another code fails the second.
    // Without this, the indexes would be applied to legs of another slip.
    if (answer.slip !== null && answer.slip.code === slip.code) {
      this.emit(
        this.state.copyWith({
          status: PreTicketStatus.success,
          result: answer,
          removedSelectionIndexes: indexes,
          clearError: true,
        }),
      );
      return;
    }
    // An answer for something else is as good as no answer.
    const error = new ApiException({ statusCode: 502, error: '', code: 'NETWORK_UNKNOWN' });
    // The error made here takes the same path as a thrown one, so the screen gets status 502 with
    // an empty text and the earlier slip back.
    this.addError(error);
    this.emit(restored(error, true));
  }

  /** The failure state of an operation, error fields set from the error. */
  private failureOf(error: unknown, withStatus: boolean): PreTicketState {
    // The nulls for other errors are needed: `copyWith` keeps absent fields, so the code or status
    // of an earlier failure could otherwise stand beside the new text.
    const fields =
      error instanceof ApiException
        ? apiErrorFields(error, withStatus)
        : { error: textOf(error), errorCode: null, errorStatusCode: null, errorParams: null };
    return this.state.copyWith({ status: PreTicketStatus.failure, ...fields });
  }

  /**
   * Leaves `error` null and sets only the code; the reported error names the operation. Removed
   * legs and stake are carried into the new state, from where `adoptSlip` takes them on.
   */
  private emitNoSlipLoadedFailure(operation: string): void {
    this.addError(new Error(`pre-ticket ${operation} requested with no slip loaded`));
    const state = this.state;
    this.emit(
      new PreTicketState({
        status: PreTicketStatus.failure,
        query: state.query,
        removedSelectionIndexes: state.removedSelectionIndexes,
        editedStake: state.editedStake,
        errorCode: 'NOT_FOUND',
      }),
    );
  }
}

/** What the cashier is shown of a conversion or copy whose answer was lost. */
function summaryOf(
  slip: SharedSlip,
  removedIndexes: readonly number[],
  state: PreTicketState,
): { legs: number; stake: number; firstMatch: string } {
  // The indexes passed in include unavailable legs, so the count and the first match describe what
  // is actually sent.
  const kept = activeSharedSlipSelectionEntries(slip, removedIndexes).map(([, leg]) => leg);
  const edited = state.editedStake;
  // A typed 7 wins over a slip stake of 5; a typed 0 or no typed stake gives 5, and 0 if the slip
  // has none. With no leg left the match name is empty.
  return {
    legs: kept.length,
    stake: edited !== null && edited > 0 ? edited : (slip.stake ?? 0),
    firstMatch: kept[0]?.matchName ?? '',
  };
}

/** The slip with every leg's early-payout offer taken out. */
function withoutOffers(slip: SharedSlip): SharedSlip {
  // Here a leg's `copyWith()` without arguments drops its offer, unlike the state's `copyWith`,
  // which keeps what is absent. The payload has its own list of legs, so both lists must be
  // rebuilt or the offers would remain in one of them.
  return slip.copyWith({
    selections: slip.selections.map((selection) => selection.copyWith()),
    payload: slip.payload.copyWith({
      selections: slip.payload.selections.map((selection) => selection.copyWith()),
    }),
  });
}
