import { ApiException } from '@ravelto/operator-core';
import type { CreateTicketRequest } from './create-ticket-request.ts';
import { newIdempotencyKey, type IdempotencyKeySource } from './idempotency-key.ts';
import type { ITicketRepository } from './i-ticket-repository.ts';
import { isCreateOutcomeUnknown, TICKET_OUTCOME_UNKNOWN } from './ticket-create-errors.ts';
import type { TicketResponse } from './ticket-response.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

export const TicketCreateStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type TicketCreateStatus = (typeof TicketCreateStatus)[keyof typeof TicketCreateStatus];

export type TicketErrorParams = Readonly<Record<string, unknown>>;

/** What the creation state reads of a slip leg. */
export interface TicketCreateLeg {
  readonly matchId: string;
  readonly homeTeam: string;
  readonly awayTeam: string;
}

/** What removing an unavailable match needs of the bet slip. */
export interface TicketCreateSlip {
  readonly isClosed: boolean;
  readonly state: { readonly selections: readonly TicketCreateLeg[] };
  removeSelection(matchId: string): void;
}

export interface TicketCreateStateInit {
  status?: TicketCreateStatus;
  ticket?: TicketResponse | null;
  error?: string | null;
  errorCode?: string | null;
  errorParams?: TicketErrorParams | null;
  issuing?: boolean;
}

export class TicketCreateState extends ValueObject {
  readonly status: TicketCreateStatus;
  /** The ticket of the last success; kept through later phases until `resetAll`. Compared by identity. */
  readonly ticket: TicketResponse | null;
  readonly error: string | null;
  readonly errorCode: string | null;
  readonly errorParams: TicketErrorParams | null;
  /**
   * From the operator's tap on issue until the ticket was created or refused (the started-legs
   * check included): the issuing screen disables its action and cannot be dismissed.
   */
  readonly issuing: boolean;

  constructor(init: TicketCreateStateInit = {}) {
    super();
    this.status = init.status ?? TicketCreateStatus.initial;
    this.ticket = init.ticket ?? null;
    this.error = init.error ?? null;
    this.errorCode = init.errorCode ?? null;
    this.errorParams = init.errorParams ?? null;
    this.issuing = init.issuing ?? false;
  }

  static readonly initial = new TicketCreateState();

  /** A value not given (or given as none) keeps the current one; `clearError` empties the three error fields. */
  copyWith(changes: TicketCreateStateInit & { clearError?: boolean }): TicketCreateState {
    const clear = changes.clearError === true;
    return new TicketCreateState({
      status: changes.status ?? this.status,
      ticket: changes.ticket ?? this.ticket,
      error: clear ? null : (changes.error ?? this.error),
      errorCode: clear ? null : (changes.errorCode ?? this.errorCode),
      errorParams: clear ? null : (changes.errorParams ?? this.errorParams),
      issuing: changes.issuing ?? this.issuing,
    });
  }

  get isBusy(): boolean {
    return this.issuing || this.status === TicketCreateStatus.loading;
  }

  /** The match the back end put under schedule review, when the failure names one. */
  get unavailableMatchId(): string | null {
    if (this.status !== TicketCreateStatus.failure) return null;
    if (this.errorCode !== 'MATCH_SCHEDULE_UNDER_REVIEW') return null;
    const id = this.errorParams?.['matchId'];
    return typeof id === 'string' && id !== '' ? id : null;
  }

  /** Only while another match stays on the slip: the last match is never removed this way. */
  canRemoveUnavailableMatch(selections: readonly TicketCreateLeg[]): boolean {
    const id = this.unavailableMatchId;
    if (id === null || !selections.some((leg) => leg.matchId === id)) return false;
    return new Set(selections.map((leg) => leg.matchId)).size >= 2;
  }

  /** The parameters with "match" naming the unavailable match as the slip shows it. */
  errorParamsForSelections(selections: readonly TicketCreateLeg[]): TicketErrorParams | null {
    const id = this.unavailableMatchId;
    const leg = id === null ? undefined : selections.find((s) => s.matchId === id);
    if (!leg) return this.errorParams;
    return { ...(this.errorParams ?? {}), match: `${leg.homeTeam} vs ${leg.awayTeam}` };
  }
}

/**
 * The key of each confirmed request whose outcome is still open, by request body. A retry of the
 * same request (same body) reuses its key, also from another issuing screen, so the back end
 * answers it with the first ticket; a different request gets a new key.
 */
export class PendingTicketKeys {
  private readonly _keys = new Map<string, string>();

  constructor(
    private readonly newKey: IdempotencyKeySource = newIdempotencyKey,
    private readonly limit = 20,
  ) {}

  keyFor(body: string): string {
    const known = this._keys.get(body);
    if (known !== undefined) return known;
    const key = this.newKey();
    this._keys.set(body, key);
    while (this._keys.size > this.limit) this._keys.delete(this._keys.keys().next().value!);
    return key;
  }

  /** Takes up the key of a request sent in an earlier run and never answered. */
  remember(body: string, key: string): void {
    this._keys.delete(body);
    this._keys.set(body, key);
    while (this._keys.size > this.limit) this._keys.delete(this._keys.keys().next().value!);
  }

  /** The request was answered (created, or refused with nothing committed). */
  settle(body: string): void {
    this._keys.delete(body);
  }
}

/**
 * Where a sale is noted while its answer is out, so that it outlives a restart: `opened` just
 * before the request is sent (it never fails the sale), `settled` once an answer closed it.
 */
export interface OpenSaleJournal {
  opened(request: CreateTicketRequest, key: string): Promise<void>;
  settled(key: string): void;
}

/**
 * Creates tickets from confirmed slips. One creation at a time: a call while one runs is ignored,
 * so a second tap can never post a second ticket.
 */
export class TicketCreateCubit extends Cubit<TicketCreateState> {
  override get typeName(): string {
    return 'TicketCreateCubit';
  }

  private _running = false;
  private _issuing = false;

  constructor(
    protected readonly tickets: Pick<ITicketRepository, 'createTicket'>,
    private readonly pendingKeys: PendingTicketKeys = new PendingTicketKeys(),
    private readonly openSales: OpenSaleJournal | null = null,
  ) {
    super(TicketCreateState.initial);
  }

  /**
   * Marks the issue action as running, from the operator's tap; the returned function ends it.
   * None while an issue or a creation already runs: the tap is then ignored.
   */
  beginIssue(): (() => void) | null {
    if (this._issuing || this._running || this.isClosed) return null;
    this._issuing = true;
    this.emit(this.state.copyWith({ issuing: true }));
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._issuing = false;
      this.emit(this.state.copyWith({ issuing: false }));
    };
  }

  get isIssuing(): boolean {
    return this._issuing || this._running;
  }

  /**
   * Posts the request. Gives the created ticket, also when this holder was closed meanwhile (the
   * sale happened: the caller still clears the slip and shows it), or none.
   */
  async createTicket(request: CreateTicketRequest): Promise<TicketResponse | null> {
    if (this._running) return null;
    this._running = true;
    const body = request.bodyText;
    const idempotencyKey = this.pendingKeys.keyFor(body);
    this.emit(this.state.copyWith({ status: TicketCreateStatus.loading, clearError: true }));
    try {
      // Noted before it goes out: an answer lost to a reload must still be found afterwards.
      if (this.openSales !== null) await this.openSales.opened(request, idempotencyKey);
      const ticket = await this.tickets.createTicket(request, { idempotencyKey });
      this.pendingKeys.settle(body);
      this.openSales?.settled(idempotencyKey);
      this.emit(this.state.copyWith({ status: TicketCreateStatus.success, ticket }));
      return ticket;
    } catch (error) {
      this.addError(error, error instanceof Error ? error.stack : undefined);
      const unknown = isCreateOutcomeUnknown(error) || !(error instanceof ApiException);
      // A refusal committed nothing: the next try of the same request is a new request.
      if (!unknown) {
        this.pendingKeys.settle(body);
        this.openSales?.settled(idempotencyKey);
      }
      this.emit(this._failureState(error, unknown));
      return null;
    } finally {
      this._running = false;
    }
  }

  private _failureState(error: unknown, unknown: boolean): TicketCreateState {
    const base = this.state.copyWith({ status: TicketCreateStatus.failure, clearError: true });
    if (error instanceof ApiException) {
      return base.copyWith({
        error: error.error,
        errorCode: unknown ? TICKET_OUTCOME_UNKNOWN : (error.code ?? null),
        errorParams: unknown ? { cause: error.code ?? '' } : (error.params ?? null),
      });
    }
    // An answer we could not read still may be a ticket the back end made.
    return base.copyWith({ error: String(error), errorCode: TICKET_OUTCOME_UNKNOWN });
  }

  /** Back to `initial` without error; the last ticket stays. */
  reset(): void {
    this.emit(this.state.copyWith({ status: TicketCreateStatus.initial, clearError: true }));
  }

  /** The initial state, without ticket. */
  resetAll(): void {
    this.emit(
      this.state.issuing
        ? TicketCreateState.initial.copyWith({ issuing: true })
        : TicketCreateState.initial,
    );
  }

  /** Removes the match the back end put under review, if the failure still names it. */
  removeUnavailableMatch(betSlip: TicketCreateSlip, matchId: string): void {
    if (this.isClosed || betSlip.isClosed) return;
    if (this.state.unavailableMatchId !== matchId) return;
    if (!this.state.canRemoveUnavailableMatch(betSlip.state.selections)) return;
    betSlip.removeSelection(matchId);
    this.reset();
  }
}
