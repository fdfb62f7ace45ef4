/*
 * Holds the state of a filterable, paged ticket list with its summary, and the cubit that loads
 * both. A filter setter first emits the changed filter and then starts both loads, which read that
 * filter back from the state. Replies are merged into whatever the state is when they arrive,
 * provided their generation number is still current. States are replaced through copyWith rather
 * than changed in place.
 */
import { ApiException } from '@ravelto/operator-core';
import type { ITicketRepository, TicketFilter } from '../tickets/i-ticket-repository.ts';
import { TICKET_PAGE_SIZE } from '../tickets/ticket-repository.ts';
import type { TicketResponse, TicketSummaryResponse } from '../tickets/ticket-response.ts';
import { operatorToday } from '../../i18n/operator-time-zone.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

export type TicketHistoryStatus = 'initial' | 'loading' | 'success' | 'failure';

/** The status codes the history offers as a filter. */
export const TICKET_STATUS_FILTERS = ['PENDING', 'WON', 'LOST', 'RETURNED', 'CASHED_OUT'] as const;

/**
 * Works on the date's local fields, so these must already show the intended day.
 */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
}

/**
 * Built from calendar fields instead of adding 24 hours, so a day made shorter or longer by a
 * clock change still ends on its own date.
 */
export function endOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
}

interface TicketHistoryFields {
  status: TicketHistoryStatus;
  tickets: readonly TicketResponse[];
  total: number;
  page: number;
  loadingMore: boolean;
  summary: TicketSummaryResponse | null;
  error: string | null;
  statusFilter: string | null;
  searchQuery: string | null;
  fromDate: Date | null;
  toDate: Date | null;
}

/**
 * A field left out or undefined keeps its current value. A clear flag wins over a value given for
 * the same field.
 */
export interface TicketHistoryCopy extends Partial<TicketHistoryFields> {
  clearError?: boolean;
  clearStatusFilter?: boolean;
  clearSearchQuery?: boolean;
  clearFromDate?: boolean;
  clearToDate?: boolean;
}

export class TicketHistoryState extends ValueObject implements TicketHistoryFields {
  readonly status: TicketHistoryStatus;
  readonly tickets: readonly TicketResponse[];
  readonly total: number;
  readonly page: number;
  readonly loadingMore: boolean;
  readonly summary: TicketSummaryResponse | null;
  readonly error: string | null;
  readonly statusFilter: string | null;
  readonly searchQuery: string | null;
  readonly fromDate: Date | null;
  readonly toDate: Date | null;

  constructor(fields: TicketHistoryFields) {
    super();
    this.status = fields.status;
    this.tickets = fields.tickets;
    this.total = fields.total;
    this.page = fields.page;
    this.loadingMore = fields.loadingMore;
    this.summary = fields.summary;
    this.error = fields.error;
    this.statusFilter = fields.statusFilter;
    this.searchQuery = fields.searchQuery;
    this.fromDate = fields.fromDate;
    this.toDate = fields.toDate;
  }

  /** Today's range in the operator's zone, nothing loaded. */
  static initial(now: number = Date.now()): TicketHistoryState {
    // Read once for both bounds, so they cannot fall on different days around midnight.
    const today = operatorToday(now);
    return new TicketHistoryState({
      status: 'initial',
      tickets: [],
      total: 0,
      page: 0,
      loadingMore: false,
      summary: null,
      error: null,
      statusFilter: null,
      searchQuery: null,
      fromDate: startOfDay(today),
      toDate: endOfDay(today),
    });
  }

  /**
   * Compares the tickets shown with the total of the last reply: 25 of 60 means more, 60 of 60
   * does not. Before the first load it is 0 of 0, so no next page is requested.
   */
  get hasMoreTickets(): boolean {
    return this.tickets.length < this.total;
  }

  copyWith(changes: TicketHistoryCopy): TicketHistoryState {
    const pick = <K extends keyof TicketHistoryFields>(key: K): TicketHistoryFields[K] =>
      changes[key] === undefined ? this[key] : (changes[key] as TicketHistoryFields[K]);
    return new TicketHistoryState({
      status: pick('status'),
      tickets: pick('tickets'),
      total: pick('total'),
      page: pick('page'),
      loadingMore: pick('loadingMore'),
      summary: pick('summary'),
      error: changes.clearError ? null : pick('error'),
      statusFilter: changes.clearStatusFilter ? null : pick('statusFilter'),
      searchQuery: changes.clearSearchQuery ? null : pick('searchQuery'),
      fromDate: changes.clearFromDate ? null : pick('fromDate'),
      toDate: changes.clearToDate ? null : pick('toDate'),
    });
  }

  /**
   * List and summary requests both take their filter from here, which keeps the totals on the same
   * selection as the list. Unset parts stay null.
   */
  get filter(): TicketFilter {
    return {
      from: this.fromDate,
      to: this.toDate,
      status: this.statusFilter,
      search: this.searchQuery,
    };
  }
}

/** A ticket sold between two page loads shifts the pages; its repeat is not shown twice. */
function appendPage(
  shown: readonly TicketResponse[],
  page: readonly TicketResponse[],
): TicketResponse[] {
  // The copy already shown keeps its place and the new one is skipped: t0 to t24 followed by a
  // page of t24 to t28 gives 29 tickets.
  const ids = new Set(shown.map((t) => t.id));
  return [...shown, ...page.filter((t) => !ids.has(t.id))];
}

/**
 * An ApiException gives its bare message; another Error keeps its prefix, as in "Error: late".
 */
function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * The operator's ticket history: pages of the filtered tickets and the period's totals.
 *
 * Each list load and each summary load takes a new generation number (reset takes one too);
 * a reply whose generation is no longer the current one belongs to an older filter, page or
 * session and is dropped, so a slow answer can never overwrite a newer one.
 */
export class TicketHistoryCubit extends Cubit<TicketHistoryState> {
  override get typeName(): string {
    return 'TicketHistoryCubit';
  }

  /**
   * Two counters, because a next page reloads only the list and a ticket update only the summary.
   * With a shared one, either would discard the other's pending reply.
   */
  private listGeneration = 0;
  private summaryGeneration = 0;

  constructor(
    private readonly tickets: Pick<ITicketRepository, 'getTickets' | 'getSummary'>,
    private readonly now: () => number = Date.now,
  ) {
    // Uses the parameter, since this.now cannot be read before super returns.
    super(TicketHistoryState.initial(now()));
  }

  loadTickets(): Promise<void> {
    return this.load(false, 0);
  }

  loadNextPage(): Promise<void> {
    const s = this.state;
    // load sets its flag before its first await, so a second call right after the first already
    // stops here.
    if (s.status === 'loading' || s.loadingMore || !s.hasMoreTickets) return Promise.resolve();
    return this.load(true, s.page + 1);
  }

  /**
   * A failure is only reported: the previous summary, the status and the error text stay as they
   * are.
   */
  async loadSummary(): Promise<void> {
    const generation = ++this.summaryGeneration;
    try {
      const summary = await this.tickets.getSummary(this.state.filter);
      if (generation !== this.summaryGeneration) return;
      // Copies from the state as it is now, not as it was before the await, so a list that arrived
      // meanwhile is kept.
      this.emit(this.state.copyWith({ summary }));
    } catch (error) {
      if (generation !== this.summaryGeneration) return;
      this.addError(error);
    }
  }

  setDateRange(from: Date | null, to: Date | null): void {
    let start = from;
    let end = to;
    // An open side is never swapped, and bounds already in order are kept exactly as given.
    if (start && end && start.getTime() > end.getTime()) {
      // Swapped by the operator: the range covers both chosen days whole.
      start = startOfDay(to!);
      // Reads the parameter, because start has been overwritten by now. From 20 March 00:00 to 15
      // March 23:59:59.999 becomes 15 March 00:00 to 20 March 23:59:59.999.
      end = endOfDay(from!);
    }
    // In copyWith undefined means "keep", so a null bound is passed as undefined together with its
    // clear flag.
    this.emit(
      this.state.copyWith({
        fromDate: start ?? undefined,
        toDate: end ?? undefined,
        clearFromDate: start === null,
        clearToDate: end === null,
      }),
    );
    this.reloadAll();
  }

  setStatusFilter(value: string | null): void {
    this.emit(
      this.state.copyWith({ statusFilter: value ?? undefined, clearStatusFilter: value === null }),
    );
    this.reloadAll();
  }

  setSearchQuery(value: string | null): void {
    this.emit(
      this.state.copyWith({ searchQuery: value ?? undefined, clearSearchQuery: value === null }),
    );
    this.reloadAll();
  }

  /** A ticket changed by an action on its detail screen takes its old place in the list. */
  applyTicketUpdate(ticket: TicketResponse): void {
    const index = this.state.tickets.findIndex((t) => t.id === ticket.id);
    if (index >= 0) {
      // The array is copied because the previous state still holds the old one.
      const tickets = [...this.state.tickets];
      tickets[index] = ticket;
      this.emit(this.state.copyWith({ tickets }));
    }
    void this.loadSummary();
  }

  /**
   * Pending requests are not cancelled; raising both counters makes their replies count as
   * outdated. No new load is started.
   */
  reset(): void {
    this.listGeneration++;
    this.summaryGeneration++;
    this.emit(TicketHistoryState.initial(this.now()));
  }

  /**
   * Both loads catch a rejected request themselves, so their promises need not be awaited here.
   */
  private reloadAll(): void {
    void this.loadTickets();
    void this.loadSummary();
  }

  private async load(append: boolean, page: number): Promise<void> {
    const generation = ++this.listGeneration;
    // A first-page load also clears loadingMore, since the reply of a next page it overtakes is
    // dropped and would leave the flag set. The tickets shown stay until the reply arrives.
    this.emit(
      append
        ? this.state.copyWith({ loadingMore: true, clearError: true })
        : this.state.copyWith({ status: 'loading', loadingMore: false, clearError: true }),
    );
    try {
      const reply = await this.tickets.getTickets({
        ...this.state.filter,
        page,
        pageSize: TICKET_PAGE_SIZE,
      });
      if (generation !== this.listGeneration) return;
      this.emit(
        this.state.copyWith({
          status: 'success',
          tickets: append ? appendPage(this.state.tickets, reply.data) : reply.data,
          total: reply.total,
          page: reply.page,
          loadingMore: false,
        }),
      );
    } catch (error) {
      // Checked before reporting, so an outdated failure reaches neither the observer nor the
      // state.
      if (generation !== this.listGeneration) return;
      this.addError(error);
      // Tickets and page number are left alone, so after a failed next page another call asks for
      // that same page.
      this.emit(
        this.state.copyWith({ status: 'failure', loadingMore: false, error: failureText(error) }),
      );
    }
  }
}
