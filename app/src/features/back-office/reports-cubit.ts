/*
 * Holds the filters and the result of the cash report and loads the summary from the repository.
 * The setters change the filters and request nothing; fetch reads the range and the client from
 * the state when it starts. A counter raised by both fetch and reset tells the latest request from
 * older ones.
 */
import { operatorToday } from '../../i18n/operator-time-zone.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';
import type { ClientModel } from '../clients/client.ts';
import { failureText } from './caixa-cubit.ts';
import type { ICaixaRepository } from './caixa-repository.ts';
import type { CaixaSummary } from './caixa-summary.ts';
import { clampReportDate, reportHistoryMinimumDate } from './report-history.ts';

export type ReportsStatus = 'initial' | 'loading' | 'success' | 'failure';

export class ReportsState extends ValueObject {
  constructor(
    readonly status: ReportsStatus,
    /** Kept through later loading and failure states. */
    readonly summary: CaixaSummary | null,
    readonly error: string | null,
    /** Local midnight of the first day. */
    readonly fromDate: Date,
    /** Local midnight of the last day. */
    readonly toDate: Date,
    /** The client filter. */
    readonly selectedClient: ClientModel | null,
  ) {
    super();
  }

  static initial(now: number = Date.now()): ReportsState {
    // Both fields share this one Date object, so code that reads them must not change it in place.
    const today = operatorToday(now);
    return new ReportsState('initial', null, null, today, today, null);
  }

  /**
   * An omitted field keeps its old value, and so would a null, because of the ?? operator.
   * Emptying a field therefore needs one of the clear flags, which win over a value passed beside
   * them.
   */
  copyWith(
    changes: {
      status?: ReportsStatus;
      summary?: CaixaSummary;
      error?: string;
      fromDate?: Date;
      toDate?: Date;
      selectedClient?: ClientModel;
      clearError?: boolean;
      clearSelectedClient?: boolean;
    } = {},
  ): ReportsState {
    return new ReportsState(
      changes.status ?? this.status,
      changes.summary ?? this.summary,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.fromDate ?? this.fromDate,
      changes.toDate ?? this.toDate,
      changes.clearSelectedClient ? null : (changes.selectedClient ?? this.selectedClient),
    );
  }
}

/**
 * The cash summary of a chosen date range, optionally for one client. Managers and
 * sub-managers cannot reach further back than the report history allows.
 *
 * As in the cash holder, an answer of an older fetch or from before a reset is dropped.
 */
export class ReportsCubit extends Cubit<ReportsState> {
  override get typeName(): string {
    return 'ReportsCubit';
  }

  private generation = 0;

  constructor(
    protected readonly repository: ICaixaRepository,
    /** The logged-in agent's role, or null when no agent is known. */
    protected readonly currentRole: () => string | null,
    private readonly now: () => number = Date.now,
  ) {
    super(ReportsState.initial(now()));
  }

  /**
   * Computed on every read, so a new role or a new day counts at once. For a limited role on 31
   * March of a non-leap year the result is 1 January.
   */
  get minimumDate(): Date | null {
    return reportHistoryMinimumDate(this.currentRole(), this.now());
  }

  setFromDate(date: Date): void {
    this.emit(this.state.copyWith({ fromDate: clampReportDate(date, this.minimumDate) }));
  }

  setToDate(date: Date): void {
    this.emit(this.state.copyWith({ toDate: clampReportDate(date, this.minimumDate) }));
  }

  setClient(client: ClientModel | null): void {
    this.emit(
      client === null
        ? this.state.copyWith({ clearSelectedClient: true })
        : this.state.copyWith({ selectedClient: client }),
    );
  }

  async fetch(): Promise<void> {
    // If a second call raises the counter from 1 to 2 while the first is waiting, the first finds
    // 1 and 2 unequal and leaves the state alone.
    const generation = ++this.generation;
    const minimum = this.minimumDate;
    this.emit(
      this.state.copyWith({
        status: 'loading',
        fromDate: clampReportDate(this.state.fromDate, minimum),
        toDate: clampReportDate(this.state.toDate, minimum),
        clearError: true,
      }),
    );
    // Read after the emit, so the request carries the dates as just clamped; the limit may have
    // moved since they were set.
    const { fromDate, toDate, selectedClient } = this.state;
    try {
      const summary = await this.repository.getCaixa({
        from: fromDate,
        to: toDate,
        ...(selectedClient ? { clientId: selectedClient.id } : {}),
      });
      if (this.isClosed || generation !== this.generation) return;
      this.emit(this.state.copyWith({ status: 'success', summary }));
    } catch (error) {
      // An outdated failure is dropped without a report. A current one still goes to addError
      // after closing, but no state is emitted then.
      if (generation !== this.generation) return;
      this.addError(error);
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ status: 'failure', error: failureText(error) }));
    }
  }

  reset(): void {
    this.generation++;
    this.emit(ReportsState.initial(this.now()));
  }
}
