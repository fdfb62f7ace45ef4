// What both catalogue holders share: reading the live stream, comparing and patching match lists,
// the 429 hold, the order of list answers and the matches that live events took out.
import { ApiException } from '@ravelto/operator-core';
import type { LiveMatchEvent } from './models/live-match-event.ts';
import {
  type MarketOdds,
  MatchResponse,
  type MatchResponseChanges,
  type OddOutcome,
} from './models/match.ts';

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
  if (a instanceof MatchResponse) return a.sameContentAs(b as MatchResponse, sameContent);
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
 * The fresh odds with every market of `current` that the fresh match lacks appended (current
 * order), except the 1X2 markets, whose fresh copy always wins. Null when nothing was added; the
 * markets are told by their keys, so neither match builds its odds for that.
 */
export function mergeExtraMarkets(fresh: MatchResponse, current: MatchResponse): MarketOdds | null {
  if (!current.someMarket((key) => !LIST_MARKETS.has(key) && !fresh.hasMarket(key))) return null;
  const merged = new Map<string, readonly OddOutcome[]>(fresh.odds);
  for (const [key, outcomes] of current.odds) {
    if (!LIST_MARKETS.has(key) && !merged.has(key)) merged.set(key, outcomes);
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
export const systemClock: Clock = () => Date.now();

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

  /** Silent work waits while the notice is shown or the retry time has not come. */
  holds(state: { readonly rateLimitRetryAfter: number | null }): boolean {
    return state.rateLimitRetryAfter !== null || this.remainingMs > 0;
  }

  /**
   * Holds for the time the 429 names and gives the state changes that show its notice; with
   * `settle`, a load in progress ends too, failed when there is no list to show.
   */
  hold(
    error: ApiException,
    settle: boolean,
    state: { readonly matches: readonly unknown[] },
  ): RateLimitChanges {
    const seconds = rateLimitSecondsOf(error);
    this.holdFor(seconds);
    const changes: RateLimitChanges = { rateLimitRetryAfter: seconds, clearError: true };
    if (settle)
      changes.status = state.matches.length === 0 ? ListStatus.failure : ListStatus.success;
    return changes;
  }
}

export interface RateLimitChanges {
  rateLimitRetryAfter: number;
  clearError: true;
  status?: ListStatus;
}

/**
 * Numbers the list requests of a holder so that only an answer newer than every applied one
 * is applied: a late answer to an older request is ignored.
 */
export class RequestOrder {
  private sent = 0;
  private applied = 0;

  next(): number {
    return ++this.sent;
  }

  /** True, once, for a request newer than every one applied so far. */
  admit(request: number): boolean {
    if (request <= this.applied) return false;
    this.applied = request;
    return true;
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

/**
 * A fresh list answer sent at `mark`, without the matches that departed since, each row made
 * by `merge` from the fresh match and the row shown now; unchanged rows stay as they were.
 */
export function mergeFreshList(
  current: readonly MatchResponse[],
  fresh: readonly MatchResponse[],
  departed: DepartedMatches,
  mark: number,
  merge: (fresh: MatchResponse, old: MatchResponse | undefined) => MatchResponse,
): readonly MatchResponse[] {
  const byId = indexById(current);
  const merged = departed.filter(fresh, mark).map((match) => merge(match, byId.get(match.id)));
  return reuseUnchanged(current, merged);
}

export interface CatalogueFeedHandlers {
  /** Whether an event that arrives now is kept for the next batch. */
  accepts(): boolean;
  /** The events of one turn, in arrival order. */
  apply(events: readonly LiveMatchEvent[]): void;
  reconnected(): void;
}

/**
 * A catalogue holder's link to the live odds stream: the events of one turn arrive as one batch
 * (a burst is applied once), reconnects are reported, and the holder's 429 hold and departed
 * matches live beside it.
 */
export class CatalogueFeed {
  readonly rateLimit: RateLimitHold;
  readonly departed = new DepartedMatches();
  private readonly _unsubscribe: readonly (() => void)[];

  constructor(stream: LiveOddsStreamFeed, now: Clock, handlers: CatalogueFeedHandlers) {
    this.rateLimit = new RateLimitHold(now);
    const batch = new EventBatch<LiveMatchEvent>((events) => handlers.apply(events));
    this._unsubscribe = [
      stream.events.listen((event) => {
        if (handlers.accepts()) batch.add(event);
      }),
      stream.reconnects.listen(() => handlers.reconnected()),
    ];
  }

  close(): void {
    for (const unsubscribe of this._unsubscribe) unsubscribe();
  }

  /**
   * Applies live-state events to a list: a match whose new status does not `stay` leaves it
   * (and is remembered as departed); the others are changed by `change`. Null when nothing
   * changed.
   */
  patch(
    current: readonly MatchResponse[],
    events: readonly LiveMatchEvent[],
    stays: (event: LiveMatchEvent) => boolean,
    change: (match: MatchResponse, event: LiveMatchEvent) => MatchResponse,
  ): readonly MatchResponse[] | null {
    const patch = new MatchListPatch(current);
    for (const event of events) {
      this.departed.nextEvent();
      const at = patch.find(event.matchId);
      if (at < 0) continue;
      const match = patch.at(at);
      if (!stays(event)) {
        this.departed.depart(match.id);
        patch.remove(at);
        continue;
      }
      const updated = change(match, event);
      if (updated !== match) patch.replace(at, updated);
    }
    return patch.result();
  }
}

/** The states of a catalogue list. */
export const ListStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type ListStatus = (typeof ListStatus)[keyof typeof ListStatus];

/** The changes both catalogue states take. */
export interface ListStateChanges {
  clearError?: boolean;
  clearRateLimit?: boolean;
  error?: string | null;
  matches?: readonly MatchResponse[];
  rateLimitRetryAfter?: number | null;
  status?: ListStatus;
}

interface ListFields {
  readonly status: ListStatus;
  readonly matches: readonly MatchResponse[];
  readonly error: string | null;
  readonly rateLimitRetryAfter: number | null;
}

/** The shared fields of a catalogue state after `changes`; a clear wins over a new value. */
export function changedListFields(state: ListFields, changes: ListStateChanges): ListFields {
  return {
    status: changes.status ?? state.status,
    matches: changes.matches ?? state.matches,
    error: changes.clearError ? null : (changes.error ?? state.error),
    rateLimitRetryAfter: changes.clearRateLimit
      ? null
      : (changes.rateLimitRetryAfter ?? state.rateLimitRetryAfter),
  };
}
