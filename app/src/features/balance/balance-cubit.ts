import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';
import type {
  OperatorSessionCubit,
  OperatorSessionState,
} from '../session/operator-session-cubit.ts';

/** What the balance needs of the API client. */
export interface BalanceApi {
  get(path: string): Promise<{ readonly data: unknown }>;
}

export const BALANCE_PATH = '/api/allocations/me/balance';

/** Translation key (namespace "ticket") of a failed refresh. */
export const BALANCE_REFRESH_FAILED = 'balanceRefreshFailed';

export interface BalanceStateInit {
  remainingAmount?: number | null;
  periodEnd?: string | null;
  hasAllocation?: boolean;
  isRefreshing?: boolean;
  error?: string | null;
}

export class BalanceState extends ValueObject {
  /** The agent's remaining allocation; none without an allocation or before it was read. */
  readonly remainingAmount: number | null;
  /** End of the allocation period exactly as the back end sent it; the displays format it. */
  readonly periodEnd: string | null;
  readonly hasAllocation: boolean;
  /** A refresh flight is running. */
  readonly isRefreshing: boolean;
  /** Translation key (namespace "ticket") of the last failed refresh. */
  readonly error: string | null;

  constructor(init: BalanceStateInit = {}) {
    super();
    this.remainingAmount = init.remainingAmount ?? null;
    this.periodEnd = init.periodEnd ?? null;
    this.hasAllocation = init.hasAllocation ?? false;
    this.isRefreshing = init.isRefreshing ?? false;
    this.error = init.error ?? null;
  }

  static readonly empty = new BalanceState();

  /** The amount, period and allocation flag are always kept; `clearError` wins over `error`. */
  copyWith(
    changes: { isRefreshing?: boolean; error?: string | null; clearError?: boolean } = {},
  ): BalanceState {
    return new BalanceState({
      remainingAmount: this.remainingAmount,
      periodEnd: this.periodEnd,
      hasAllocation: this.hasAllocation,
      isRefreshing: changes.isRefreshing ?? this.isRefreshing,
      error: changes.clearError === true ? null : (changes.error ?? this.error),
    });
  }
}

/** The balance answer, strictly: "remainingAmount" is required once "hasAllocation" is true. */
function readBalance(data: unknown): { amount: number; periodEnd: string | null } | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('balance answer is not an object');
  }
  const json = data as Record<string, unknown>;
  if (json['hasAllocation'] !== true) return null;
  const amount = json['remainingAmount'];
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new TypeError('balance answer without a remaining amount');
  }
  const periodEnd = json['periodEnd'];
  return { amount, periodEnd: typeof periodEnd === 'string' ? periodEnd : null };
}

/** The account a flight served: another token, operator or origin means another agent's money. */
function sameAccount(a: OperatorSessionState, b: OperatorSessionState): boolean {
  if (b.token === null || b.apiBaseUrl === null) return false;
  if (a.token !== b.token || a.slug !== b.slug || a.code !== b.code) return false;
  if (a.slug === null && a.code === null) return a.apiBaseUrl === b.apiBaseUrl;
  return true;
}

/**
 * The agent's remaining allocation. One request at a time: a refresh asked for while one runs
 * shares it and asks for one more request after it, so any number of such calls costs one
 * further request. Answers of a flight that a reset, a newer flight or another account
 * superseded are dropped.
 */
export class BalanceCubit extends Cubit<BalanceState> {
  override get typeName(): string {
    return 'BalanceCubit';
  }

  private _generation = 0;
  private _inFlight: Promise<void> | null = null;
  private _rerunRequested = false;
  private _lastAccount: OperatorSessionState | null = null;

  constructor(
    protected readonly session: OperatorSessionCubit,
    protected readonly api: BalanceApi,
  ) {
    super(BalanceState.empty);
  }

  /** Completes when the flight that serves this call has ended, its reruns included; never fails. */
  refresh(): Promise<void> {
    const account = this.session.state;
    if (this.isClosed || account.token === null || account.apiBaseUrl === null) {
      return Promise.resolve();
    }
    if (this._lastAccount !== null && !sameAccount(this._lastAccount, account)) this.reset();
    if (this._inFlight !== null) {
      this._rerunRequested = true;
      return this._inFlight;
    }
    this._lastAccount = account;
    const generation = ++this._generation;
    const flight = this._fly(account, generation);
    this._inFlight = flight;
    return flight;
  }

  /** Drops the balance and every running flight; the next refresh always sends a request. */
  reset(): void {
    this._generation++;
    this._inFlight = null;
    this._rerunRequested = false;
    this._lastAccount = null;
    if (!this.isClosed) this.emit(BalanceState.empty);
  }

  private _isCurrent(account: OperatorSessionState, generation: number): boolean {
    return (
      !this.isClosed && this._generation === generation && sameAccount(account, this.session.state)
    );
  }

  private async _fly(account: OperatorSessionState, generation: number): Promise<void> {
    try {
      this.emit(this.state.copyWith({ isRefreshing: true, clearError: true }));
      do {
        this._rerunRequested = false;
        try {
          const response = await this.api.get(BALANCE_PATH);
          if (!this._isCurrent(account, generation)) break;
          const balance = readBalance(response.data);
          this.emit(
            balance === null
              ? new BalanceState({ isRefreshing: true })
              : new BalanceState({
                  remainingAmount: balance.amount,
                  periodEnd: balance.periodEnd,
                  hasAllocation: true,
                  isRefreshing: true,
                }),
          );
        } catch {
          if (!this._isCurrent(account, generation)) break;
          this.emit(this.state.copyWith({ error: BALANCE_REFRESH_FAILED }));
        }
      } while (this._rerunRequested && this._isCurrent(account, generation));
    } finally {
      if (!this.isClosed && this._generation === generation) {
        this._inFlight = null;
        if (sameAccount(account, this.session.state)) {
          this.emit(this.state.copyWith({ isRefreshing: false }));
        } else {
          this.reset();
        }
      }
    }
  }
}
