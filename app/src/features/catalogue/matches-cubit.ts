import type { ApiException } from '@ravelto/operator-core';
import type { ActiveLeague } from './models/active-league.ts';
import type { LiveMatchEvent } from './models/live-match-event.ts';
import type { MatchDay } from './models/match-day.ts';
import type { MatchResponse } from './models/match.ts';
import type { IMatchRepository } from './i-match-repository.ts';
import { Cubit } from '../../state/cubit.ts';
import {
  type Clock,
  type LiveOddsStreamFeed,
  CatalogueFeed,
  ListStatus,
  type ListStateChanges,
  changedListFields,
  RequestOrder,
  errorText,
  isRateLimit,
  mergeExtraMarkets,
  mergeFreshList,
  replaceById,
  reuseList,
  systemClock,
  withChanges,
} from './match-list-rules.ts';
import { ValueObject } from '../../state/value-equals.ts';

export { firstWhereOrNullById } from './models/match.ts';

// ---------------------------------------------------------------------------------------------
// Windows

export const MatchWindowDay = {
  today: 'today',
  tomorrow: 'tomorrow',
  dayAfterTomorrow: 'dayAfterTomorrow',
  all: 'all',
} as const;
export type MatchWindowDay = (typeof MatchWindowDay)[keyof typeof MatchWindowDay];

/** A fetch window; both bounds are inclusive. */
export class MatchWindow extends ValueObject {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {
    super();
  }
}

const SECOND_MS = 1000;
const DAY_MS = 86_400 * SECOND_MS;

/** The window of a day, from the device's local clock at the time of the call. */
export function matchWindow(day: MatchWindowDay, now: Date = new Date()): MatchWindow {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Exact durations from local midnight: a clock change within the window moves its end by that hour.
  const at = (ms: number) => new Date(midnight + ms);
  switch (day) {
    case MatchWindowDay.today:
      return new MatchWindow(new Date(now.getTime()), at(DAY_MS - 1));
    case MatchWindowDay.tomorrow:
      return new MatchWindow(at(DAY_MS), at(2 * DAY_MS - 1));
    case MatchWindowDay.dayAfterTomorrow:
      return new MatchWindow(at(2 * DAY_MS), at(3 * DAY_MS - 1));
    case MatchWindowDay.all:
      return new MatchWindow(new Date(now.getTime()), at(7 * DAY_MS - 1));
  }
}

export function bootstrapWindow(now: Date = new Date()): MatchWindow {
  return matchWindow(MatchWindowDay.today, now);
}

export function leaguesWindow(now: Date = new Date()): MatchWindow {
  return matchWindow(MatchWindowDay.all, now);
}

/** The first day bucket of the server, else today's window. */
export function todayFetchWindow(days: readonly MatchDay[], now: Date = new Date()): MatchWindow {
  const first = days[0];
  if (first !== undefined) return new MatchWindow(first.from, first.to);
  return matchWindow(MatchWindowDay.today, now);
}

/** The items, in their order, whose date lies within `todayFetchWindow(days)`, bounds included. */
export function filterToToday<T>(
  items: readonly T[],
  dateOf: (item: T) => Date,
  days: readonly MatchDay[],
  now: Date = new Date(),
): T[] {
  const window = todayFetchWindow(days, now);
  const from = window.from.getTime();
  const to = window.to.getTime();
  return items.filter((item) => {
    const at = dateOf(item).getTime();
    return at >= from && at <= to;
  });
}

// ---------------------------------------------------------------------------------------------
// Refresh intervals

export const PREMATCH_FAST_REFRESH_MS = 20 * SECOND_MS;
export const PREMATCH_REFRESH_MS = 60 * SECOND_MS;
const KICK_OFF_SOON_MS = 1800 * SECOND_MS;

/** 20 s while a not-started match kicks off within 30 minutes, else 60 s (milliseconds). */
export function prematchRefreshInterval(matches: readonly MatchResponse[], now: Date): number {
  const at = now.getTime();
  for (const match of matches) {
    if (match.status !== 'NOT_STARTED') continue;
    const untilStart = match.commenceTime.getTime() - at;
    if (untilStart >= 0 && untilStart <= KICK_OFF_SOON_MS) return PREMATCH_FAST_REFRESH_MS;
  }
  return PREMATCH_REFRESH_MS;
}

/** The auto-refresh period: only a day window speeds up before kick-offs. */
export function prematchRefreshIntervalForWindow(
  matches: readonly MatchResponse[],
  isDayWindow: boolean,
  now: Date,
): number {
  return isDayWindow ? prematchRefreshInterval(matches, now) : PREMATCH_REFRESH_MS;
}

// ---------------------------------------------------------------------------------------------
// State

export const MatchesStatus = ListStatus;
export type MatchesStatus = ListStatus;

export interface MatchesStateChanges extends ListStateChanges {
  activeLeagues?: readonly ActiveLeague[];
  days?: readonly MatchDay[];
}

export class MatchesState extends ValueObject {
  constructor(
    readonly status: MatchesStatus = MatchesStatus.initial,
    readonly matches: readonly MatchResponse[] = [],
    readonly activeLeagues: readonly ActiveLeague[] = [],
    readonly days: readonly MatchDay[] = [],
    readonly error: string | null = null,
    /** Seconds the server asked to wait; set until the screen has shown the notice. */
    readonly rateLimitRetryAfter: number | null = null,
  ) {
    super();
  }

  copyWith(changes: MatchesStateChanges = {}): MatchesState {
    const c = changedListFields(this, changes);
    return new MatchesState(
      c.status,
      c.matches,
      changes.activeLeagues ?? this.activeLeagues,
      changes.days ?? this.days,
      c.error,
      c.rateLimitRetryAfter,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Holder

export interface FetchMatchesOptions {
  sportKey?: string | null;
  leagueIds?: readonly string[] | null;
}

interface RememberedQuery {
  from: Date;
  to: Date;
  sportKey: string | null;
  leagueIds: readonly string[] | null;
  isDayWindow: boolean;
}

/** Sequence marks of one list request, to tell whether its answer is still the newest. */
interface ListTicket {
  request: number;
  events: number;
}

export interface MatchesCubitOptions {
  now?: Clock;
}

/**
 * The pre-match catalogue: the list of the chosen window with its day buckets and leagues, kept
 * fresh by a silent auto-refresh, by the live odds stream's events and by a refetch after the
 * stream reconnects.
 *
 * Answers are applied only while they are the newest: a fetch for a window that a later fetch
 * replaced, or a refresh that a later one overtook, is dropped.
 */
export class MatchesCubit extends Cubit<MatchesState> {
  override get typeName(): string {
    return 'MatchesCubit';
  }

  private readonly now: Clock;
  private readonly feed: CatalogueFeed;

  private query: RememberedQuery | null = null;
  private autoRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  private autoRefreshEnabled = false;
  private autoRefreshPaused = false;
  private silentRefreshInFlight = false;

  /** Bumped by every `fetchMatches`: answers for an older query are dropped. */
  private queryGeneration = 0;
  /** Bumped by every list request; only an answer newer than the last applied one is applied. */
  private readonly requests = new RequestOrder();
  private leaguesGeneration = 0;

  constructor(
    private readonly repository: IMatchRepository,
    stream: LiveOddsStreamFeed,
    options: MatchesCubitOptions = {},
  ) {
    super(new MatchesState());
    this.now = options.now ?? systemClock;
    this.feed = new CatalogueFeed(stream, this.now, {
      accepts: () => !this.isClosed,
      apply: (events) => this.applyLiveStateEvents(events),
      reconnected: () => this._onReconnect(),
    });
  }

  async fetchMatches(
    from: Date,
    isDayWindow: boolean,
    to: Date,
    options: FetchMatchesOptions = {},
  ): Promise<void> {
    if (this.isClosed) return;
    const query: RememberedQuery = {
      from,
      to,
      sportKey: options.sportKey ?? null,
      leagueIds: options.leagueIds ?? null,
      isDayWindow,
    };
    this.query = query;
    const generation = ++this.queryGeneration;
    const ticket = this.ticket();
    this.emit(this.state.copyWith({ status: MatchesStatus.loading, clearError: true }));
    try {
      const result = await this.repository.fetchMatches(this.requestOf(query));
      if (this.isClosed || generation !== this.queryGeneration) return;
      // A silent refresh of this query may have overtaken us; its list stands, our status counts.
      const matches = this.isNewest(ticket)
        ? this.merged(result.items, ticket)
        : this.state.matches;
      this.emit(
        this.state.copyWith({
          status: MatchesStatus.success,
          matches,
          days: this.daysOf(result.days),
        }),
      );
    } catch (error) {
      this.addError(error);
      if (this.isClosed) return;
      if (isRateLimit(error)) {
        this.holdForRateLimit(error, generation === this.queryGeneration);
        return;
      }
      if (generation !== this.queryGeneration) return;
      this.emit(this.state.copyWith({ status: MatchesStatus.failure, error: errorText(error) }));
    }
  }

  async refreshSilently(): Promise<void> {
    const query = this.query;
    if (this.isClosed || query === null || this.silentRefreshInFlight) return;
    if (this.feed.rateLimit.holds(this.state)) return;
    this.silentRefreshInFlight = true;
    const generation = this.queryGeneration;
    const ticket = this.ticket();
    try {
      const result = await this.repository.fetchMatches(this.requestOf(query));
      if (this.isClosed || generation !== this.queryGeneration || !this.isNewest(ticket)) return;
      this.emit(
        this.state.copyWith({
          status: MatchesStatus.success,
          matches: this.merged(result.items, ticket),
          days: this.daysOf(result.days),
        }),
      );
    } catch (error) {
      // Background work: only a rate limit is worth telling the screen about.
      if (!this.isClosed && isRateLimit(error)) this.holdForRateLimit(error, false);
    } finally {
      this.silentRefreshInFlight = false;
    }
  }

  startAutoRefresh(): void {
    this.autoRefreshEnabled = true;
    this.autoRefreshPaused = false;
    this.scheduleNextRefresh();
  }

  stopAutoRefresh(): void {
    this.autoRefreshEnabled = false;
    this.autoRefreshPaused = false;
    this.cancelAutoRefreshTimer();
  }

  pauseAutoRefresh(): void {
    this.autoRefreshPaused = true;
    this.cancelAutoRefreshTimer();
  }

  /** True when the auto-refresh is on; the caller then refreshes silently once. */
  resumeAutoRefresh(): boolean {
    if (!this.autoRefreshEnabled) return false;
    this.autoRefreshPaused = false;
    this.scheduleNextRefresh();
    return true;
  }

  consumeRateLimit(): void {
    if (this.state.rateLimitRetryAfter === null) return;
    this.emit(this.state.copyWith({ clearRateLimit: true }));
  }

  async fetchActiveLeagues(from: Date, to: Date): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this.leaguesGeneration;
    try {
      const leagues = await this.repository.fetchActiveLeagues(from, to);
      if (this.isClosed || generation !== this.leaguesGeneration) return;
      this.emit(
        this.state.copyWith({ activeLeagues: reuseList(this.state.activeLeagues, leagues) }),
      );
    } catch (error) {
      this.addError(error);
    }
  }

  /** The match with its full odds, or null on failure (the list keeps its state). */
  async loadFullMatchOdds(id: string): Promise<MatchResponse | null> {
    try {
      return await this.loadFullMatchOddsOrThrow(id);
    } catch {
      return null;
    }
  }

  /**
   * As `loadFullMatchOdds`, but a failure rejects with its error, for the odds screens that
   * show it themselves. A failed load of one match never turns the whole list into a failure.
   */
  async loadFullMatchOddsOrThrow(id: string): Promise<MatchResponse | null> {
    const listed = this.state.matches.find((match) => match.id === id);
    if (listed?.hasFullOdds) return listed;
    let fetched: MatchResponse;
    try {
      fetched = await this.repository.fetchMatchById(id);
    } catch (error) {
      this.addError(error);
      throw error;
    }
    if (this.isClosed) return fetched;
    const matches = replaceById(this.state.matches, fetched);
    this.emit(this.state.copyWith({ matches }));
    return matches.find((match) => match.id === id) ?? fetched;
  }

  override close(): Promise<void> {
    this.stopAutoRefresh();
    this.feed.close();
    return super.close();
  }

  // -------------------------------------------------------------------------------------------

  private applyLiveStateEvents(events: readonly LiveMatchEvent[]): void {
    if (this.isClosed) return;
    const matches = this.feed.patch(
      this.state.matches,
      events,
      // In play belongs to the live catalogue.
      (event) => event.status !== 'IN_PLAY',
      (match, event) =>
        withChanges(match, {
          homeScore: event.homeScore,
          awayScore: event.awayScore,
          status: event.status,
          availableOddsCount: event.availableOddsCount,
        }),
    );
    if (matches !== null) this.emit(this.state.copyWith({ matches }));
  }

  private _onReconnect(): void {
    const query = this.query;
    if (this.isClosed || query === null) return;
    void this.fetchMatches(query.from, query.isDayWindow, query.to, {
      sportKey: query.sportKey,
      leagueIds: query.leagueIds,
    });
  }

  private scheduleNextRefresh(): void {
    if (!this.autoRefreshEnabled || this.autoRefreshPaused || this.isClosed) return;
    this.cancelAutoRefreshTimer();
    const interval = prematchRefreshIntervalForWindow(
      this.state.matches,
      this.query?.isDayWindow ?? false,
      new Date(this.now()),
    );
    // While the server's retry time runs, a tick would only be skipped.
    const delay = Math.max(interval, this.feed.rateLimit.remainingMs);
    const timer = setTimeout(() => {
      if (this.autoRefreshTimer !== timer) return;
      this.autoRefreshTimer = null;
      if (!this.autoRefreshEnabled || this.autoRefreshPaused || this.isClosed) return;
      void this.refreshSilently().then(() => {
        // Paused, stopped or re-armed meanwhile: that call decided the next tick.
        if (this.autoRefreshTimer === null) this.scheduleNextRefresh();
      });
    }, delay);
    this.autoRefreshTimer = timer;
  }

  private cancelAutoRefreshTimer(): void {
    if (this.autoRefreshTimer === null) return;
    clearTimeout(this.autoRefreshTimer);
    this.autoRefreshTimer = null;
  }

  private holdForRateLimit(error: ApiException, settleStatus: boolean): void {
    this.emit(this.state.copyWith(this.feed.rateLimit.hold(error, settleStatus, this.state)));
  }

  private ticket(): ListTicket {
    return { request: this.requests.next(), events: this.feed.departed.mark };
  }

  private isNewest(ticket: ListTicket): boolean {
    return this.requests.admit(ticket.request);
  }

  private requestOf(query: RememberedQuery) {
    return {
      from: query.from,
      to: query.to,
      sport: query.sportKey,
      leagueIds: query.leagueIds,
    };
  }

  private daysOf(days: readonly MatchDay[]): readonly MatchDay[] {
    if (days.length === 0) return this.state.days;
    return reuseList(this.state.days, days);
  }

  /** The fresh list merged with the markets already loaded, unchanged rows kept as they were. */
  private merged(fresh: readonly MatchResponse[], ticket: ListTicket): readonly MatchResponse[] {
    return mergeFreshList(
      this.state.matches,
      fresh,
      this.feed.departed,
      ticket.events,
      (match, old) => {
        if (old === undefined) return match;
        const odds = mergeExtraMarkets(match, old);
        if (odds === null) return match;
        // The builder presentation came with the extra markets, so it stays with them.
        return match.copyWith({ odds, builderPresentation: old.builderPresentation });
      },
    );
  }
}
