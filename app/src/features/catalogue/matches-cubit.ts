import { ApiException } from '@ravelto/operator-core';
import type { ActiveLeague } from './models/active-league.ts';
import type { LiveMatchEvent } from './models/live-match-event.ts';
import type { MatchDay } from './models/match-day.ts';
import type {
  MarketOdds,
  MatchResponse,
  MatchResponseChanges,
  OddOutcome,
} from './models/match.ts';
import type { IMatchRepository } from './i-match-repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

export { firstWhereOrNullById } from './models/match.ts';

// ---------------------------------------------------------------------------------------------
// Shared catalogue helpers (the live catalogue uses them too)

/** A feed of the live odds stream (`LiveOddsStreamService.events`, `.reconnects`). */
export interface LiveFeed<T> {
  listen(listener: (value: T) => void): () => void;
}

/** What a catalogue holder needs of the live odds stream; `LiveOddsStreamService` fits. */
export interface LiveOddsStreamFeed {
  readonly events: LiveFeed<LiveMatchEvent>;
  readonly reconnects: LiveFeed<void>;
}

/** Wait when a 429 answer names none. */
export const DEFAULT_RATE_LIMIT_SECONDS = 15;

/** Seconds to hold back after a 429: the answer's "retryAfter", else 15. */
export function rateLimitSecondsOf(error: ApiException): number {
  const raw = error.params?.['retryAfter'];
  const value = typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : raw;
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return Math.ceil(value);
  return DEFAULT_RATE_LIMIT_SECONDS;
}

export function isRateLimit(error: unknown): error is ApiException {
  return error instanceof ApiException && error.statusCode === 429;
}

export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.error;
  return String(error);
}

/**
 * Deep content comparison of catalogue values (matches, outcomes, days, leagues). Map order
 * counts, because market order is display order. Models compare by identity elsewhere; this lets
 * a refresh keep the old object when nothing in it changed.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameContent(a[i], other[i])) return false;
    return true;
  }
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    const rest = other.entries();
    for (const [key, value] of a) {
      const next = rest.next();
      if (next.done) return false;
      const [otherKey, otherValue] = next.value;
      if (key !== otherKey || !sameContent(value, otherValue)) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    const other = b as Set<unknown>;
    if (a.size !== other.size) return false;
    for (const item of a) if (!other.has(item)) return false;
    return true;
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  for (const key of keysA) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!sameContent(recordA[key], recordB[key])) return false;
  }
  return true;
}

/**
 * `next` with every element that equals the element of `current` of the same id replaced by the
 * current object, and `current` itself when nothing changed; rows that did not change keep their
 * identity, so screens can skip them.
 */
export function reuseUnchanged(
  current: readonly MatchResponse[],
  next: readonly MatchResponse[],
): readonly MatchResponse[] {
  if (current.length === 0) return next;
  const byId = indexById(current);
  let identical = current.length === next.length;
  const result = next.map((match, index) => {
    const old = byId.get(match.id);
    const kept = old !== undefined && (old === match || sameContent(old, match)) ? old : match;
    if (identical && kept !== current[index]) identical = false;
    return kept;
  });
  return identical ? current : result;
}

/**
 * `match.copyWith(changes)`, or `match` itself when no given value differs from the current
 * one (null keeps a value, as in `copyWith`); values compare by identity.
 */
export function withChanges(match: MatchResponse, changes: MatchResponseChanges): MatchResponse {
  for (const key of Object.keys(changes) as (keyof MatchResponseChanges)[]) {
    const value = changes[key];
    if (value !== null && value !== undefined && value !== match[key]) {
      return match.copyWith(changes);
    }
  }
  return match;
}

/** The current list when `next` holds the same content, else `next`. */
export function reuseList<T>(current: readonly T[], next: readonly T[]): readonly T[] {
  return sameContent(current, next) ? current : next;
}

export function indexById(matches: readonly MatchResponse[]): Map<string, MatchResponse> {
  const byId = new Map<string, MatchResponse>();
  for (const match of matches) if (!byId.has(match.id)) byId.set(match.id, match);
  return byId;
}

const LIST_MARKETS = new Set(['full_time_result', 'h2h']);

/**
 * The fresh odds with every market of `current` that the fresh map lacks appended (current
 * order), except the 1X2 markets, whose fresh copy always wins. Null when nothing was added.
 */
export function mergeExtraMarkets(fresh: MarketOdds, current: MarketOdds): MarketOdds | null {
  let merged: Map<string, readonly OddOutcome[]> | null = null;
  for (const [key, outcomes] of current) {
    if (LIST_MARKETS.has(key) || fresh.has(key)) continue;
    merged ??= new Map(fresh);
    merged.set(key, outcomes);
  }
  return merged;
}

/** Replaces every match with `replacement.id` (no match is added). */
export function replaceById(
  matches: readonly MatchResponse[],
  replacement: MatchResponse,
): readonly MatchResponse[] {
  let changed = false;
  const next = matches.map((match) => {
    if (match.id !== replacement.id || match === replacement) return match;
    if (sameContent(match, replacement)) return match;
    changed = true;
    return replacement;
  });
  return changed ? next : matches;
}

/**
 * Copy-on-write changes to a match list: a burst of live events costs one pass over the list,
 * not one per event, and the rows it does not touch stay as they were.
 */
const LINEAR_FINDS = 4;

export class MatchListPatch {
  private list: MatchResponse[] | null = null;
  private readonly removed = new Set<number>();
  private positions: Map<string, number> | null = null;
  private finds = 0;

  constructor(private readonly current: readonly MatchResponse[]) {}

  /** The position of the first listed match with this id, or -1. */
  find(id: string): number {
    // A lone event is cheaper to look up than to index the whole list for.
    const at =
      this.finds++ < LINEAR_FINDS
        ? this.current.findIndex((match) => match.id === id)
        : this.index().get(id);
    return at === undefined || at < 0 || this.removed.has(at) ? -1 : at;
  }

  private index(): Map<string, number> {
    if (this.positions !== null) return this.positions;
    const positions = new Map<string, number>();
    this.current.forEach((match, at) => {
      if (!positions.has(match.id)) positions.set(match.id, at);
    });
    this.positions = positions;
    return positions;
  }

  at(position: number): MatchResponse {
    return (this.list ?? this.current)[position]!;
  }

  replace(position: number, match: MatchResponse): void {
    this.list ??= this.current.slice();
    this.list[position] = match;
  }

  remove(position: number): void {
    this.removed.add(position);
  }

  /** The patched list, or null when nothing changed. */
  result(): readonly MatchResponse[] | null {
    if (this.removed.size > 0) {
      return (this.list ?? this.current).filter((_, at) => !this.removed.has(at));
    }
    return this.list;
  }
}

/**
 * Collects the events that arrive in one turn of the event loop and hands them over together
 * in a microtask, in arrival order.
 */
export class EventBatch<T> {
  private pending: T[] = [];

  constructor(private readonly apply: (events: readonly T[]) => void) {}

  add(event: T): void {
    this.pending.push(event);
    if (this.pending.length === 1) queueMicrotask(() => this.flush());
  }

  private flush(): void {
    const events = this.pending;
    this.pending = [];
    this.apply(events);
  }
}

/** A clock in milliseconds; `Date.now` by default so fake timers drive it too. */
export type Clock = () => number;
const systemClock: Clock = () => Date.now();

/**
 * Remembers until when the server asked us to wait after a 429. Silent background work checks it
 * besides the state's notice field: consuming the notice must not let the next silent request
 * hit the server before its retry time.
 */
export class RateLimitHold {
  private until = 0;

  constructor(private readonly now: Clock) {}

  holdFor(seconds: number): void {
    this.until = Math.max(this.until, this.now() + seconds * 1000);
  }

  /** Milliseconds left to wait; 0 when free. */
  get remainingMs(): number {
    return Math.max(0, this.until - this.now());
  }
}

/**
 * Matches that a live event took out of a list, with the event number at which they left, so
 * that a list answer to a request sent before the event cannot bring them back.
 */
export class DepartedMatches {
  private eventCount = 0;
  private readonly departed = new Map<string, number>();

  /** The event number to record when a list request is sent. */
  get mark(): number {
    return this.eventCount;
  }

  nextEvent(): void {
    this.eventCount++;
  }

  depart(id: string): void {
    this.departed.set(id, this.eventCount);
  }

  /** Drops from an answer sent at `mark` the matches that left after it was sent. */
  filter(fresh: readonly MatchResponse[], mark: number): readonly MatchResponse[] {
    if (this.departed.size === 0) return fresh;
    // Departures known before the request was sent are the server's to judge from now on.
    for (const [id, at] of this.departed) if (at <= mark) this.departed.delete(id);
    if (this.departed.size === 0) return fresh;
    return fresh.filter((match) => !this.departed.has(match.id));
  }
}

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

export const MatchesStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type MatchesStatus = (typeof MatchesStatus)[keyof typeof MatchesStatus];

export interface MatchesStateChanges {
  activeLeagues?: readonly ActiveLeague[];
  clearError?: boolean;
  clearRateLimit?: boolean;
  days?: readonly MatchDay[];
  error?: string | null;
  matches?: readonly MatchResponse[];
  rateLimitRetryAfter?: number | null;
  status?: MatchesStatus;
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
    return new MatchesState(
      changes.status ?? this.status,
      changes.matches ?? this.matches,
      changes.activeLeagues ?? this.activeLeagues,
      changes.days ?? this.days,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.clearRateLimit ? null : (changes.rateLimitRetryAfter ?? this.rateLimitRetryAfter),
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
  private readonly rateLimit: RateLimitHold;
  private readonly departed = new DepartedMatches();
  private readonly events = new EventBatch<LiveMatchEvent>((events) =>
    this.applyLiveStateEvents(events),
  );
  private readonly unsubscribeEvents: () => void;
  private readonly unsubscribeReconnects: () => void;

  private query: RememberedQuery | null = null;
  private autoRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  private autoRefreshEnabled = false;
  private autoRefreshPaused = false;
  private silentRefreshInFlight = false;

  /** Bumped by every `fetchMatches`: answers for an older query are dropped. */
  private queryGeneration = 0;
  /** Bumped by every list request; only an answer newer than the last applied one is applied. */
  private requestCount = 0;
  private appliedRequest = 0;
  private leaguesGeneration = 0;

  constructor(
    private readonly repository: IMatchRepository,
    stream: LiveOddsStreamFeed,
    options: MatchesCubitOptions = {},
  ) {
    super(new MatchesState());
    this.now = options.now ?? systemClock;
    this.rateLimit = new RateLimitHold(this.now);
    this.unsubscribeEvents = stream.events.listen((event) => this._onLiveStateEvent(event));
    this.unsubscribeReconnects = stream.reconnects.listen(() => this._onReconnect());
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
    if (this.silentWorkHeld) return;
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
    this.unsubscribeEvents();
    this.unsubscribeReconnects();
    return super.close();
  }

  // -------------------------------------------------------------------------------------------

  private _onLiveStateEvent(event: LiveMatchEvent): void {
    if (!this.isClosed) this.events.add(event);
  }

  private applyLiveStateEvents(events: readonly LiveMatchEvent[]): void {
    if (this.isClosed) return;
    const patch = new MatchListPatch(this.state.matches);
    for (const event of events) {
      this.departed.nextEvent();
      const at = patch.find(event.matchId);
      if (at < 0) continue;
      const match = patch.at(at);
      if (event.status === 'IN_PLAY') {
        // In play belongs to the live catalogue.
        this.departed.depart(match.id);
        patch.remove(at);
        continue;
      }
      const updated = withChanges(match, {
        homeScore: event.homeScore,
        awayScore: event.awayScore,
        status: event.status,
        availableOddsCount: event.availableOddsCount,
      });
      if (updated !== match) patch.replace(at, updated);
    }
    const matches = patch.result();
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
    const delay = Math.max(interval, this.rateLimit.remainingMs);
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

  private get silentWorkHeld(): boolean {
    return this.state.rateLimitRetryAfter !== null || this.rateLimit.remainingMs > 0;
  }

  private holdForRateLimit(error: ApiException, settleStatus: boolean): void {
    const seconds = rateLimitSecondsOf(error);
    this.rateLimit.holdFor(seconds);
    const changes: MatchesStateChanges = { rateLimitRetryAfter: seconds, clearError: true };
    if (settleStatus) {
      changes.status =
        this.state.matches.length === 0 ? MatchesStatus.failure : MatchesStatus.success;
    }
    this.emit(this.state.copyWith(changes));
  }

  private ticket(): ListTicket {
    return {
      request: ++this.requestCount,
      events: this.departed.mark,
    };
  }

  private isNewest(ticket: ListTicket): boolean {
    if (ticket.request <= this.appliedRequest) return false;
    this.appliedRequest = ticket.request;
    return true;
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
    const current = this.state.matches;
    const byId = indexById(current);
    const merged = this.departed.filter(fresh, ticket.events).map((match) => {
      const old = byId.get(match.id);
      if (old === undefined) return match;
      const odds = mergeExtraMarkets(match.odds, old.odds);
      if (odds === null) return match;
      // The builder presentation came with the extra markets, so it stays with them.
      return match.copyWith({ odds, builderPresentation: old.builderPresentation });
    });
    return reuseUnchanged(current, merged);
  }
}
