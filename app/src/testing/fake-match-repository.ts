// In-process stand-ins for the catalogue holders' tests, where timers make HTTP awkward.
import { ApiException } from '@ravelto/operator-core';
import type { ActiveLeague } from '../features/catalogue/models/active-league.ts';
import { LiveMatchEvent } from '../features/catalogue/models/live-match-event.ts';
import { MatchDay } from '../features/catalogue/models/match-day.ts';
import { type MatchListResult, MatchResponse } from '../features/catalogue/models/match.ts';
import type {
  FetchMatchesQuery,
  IMatchRepository,
  LiveMatchWatchIntent,
} from '../features/catalogue/i-match-repository.ts';
import { BroadcastStream } from '../features/catalogue/stream/live-odds-stream-service.ts';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise runs its callback synchronously, so `resolve` and `reject` are both assigned before
 * the return; that is what the `!` on their declarations relies on.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A plain value resolves the call, an `Error` rejects it, and a `Deferred` leaves it pending until
 * the test settles it.
 */
type Answer<T> = T | Error | Deferred<T>;

/** Answers each call from a queue of prepared answers, else from the default. */
class Responder<A extends unknown[], T> {
  readonly calls: A[] = [];
  private readonly queue: Answer<T>[] = [];

  constructor(private fallback: (...args: A) => Answer<T>) {}

  /** The next calls get these answers, in order. */
  next(...answers: Answer<T>[]): void {
    this.queue.push(...answers);
  }

  /**
   * Replaces the default only. Answers already queued are still used up first.
   */
  always(fallback: (...args: A) => Answer<T>): void {
    this.fallback = fallback;
  }

  /**
   * Queues a pending answer behind those already waiting, so it belongs to the next call only when
   * the queue is empty. The caller keeps the handle and settles it later.
   */
  hold(): Deferred<T> {
    const pending = deferred<T>();
    this.queue.push(pending);
    return pending;
  }

  /**
   * The arguments are recorded before an answer is picked, so a call that fails or hangs still
   * shows up in `calls`.
   */
  call(...args: A): Promise<T> {
    this.calls.push(args);
    // The queue's length is tested, not the answer itself, so a falsy answer still counts. The
    // default isn't run while a queued answer exists.
    const answer = this.queue.length > 0 ? this.queue.shift()! : this.fallback(...args);
    if (answer instanceof Error) return Promise.reject(answer);
    if (isDeferred<T>(answer)) return answer.promise;
    return Promise.resolve(answer);
  }
}

/**
 * Goes by shape: an answer object that has both `promise` and `resolve` is taken as a deferred
 * one, not as the value to deliver.
 */
function isDeferred<T>(value: unknown): value is Deferred<T> {
  return typeof value === 'object' && value !== null && 'promise' in value && 'resolve' in value;
}

export class FakeMatchRepository implements IMatchRepository {
  prematch: MatchResponse[] = [];
  live: MatchResponse[] = [];
  days: MatchDay[] = [];
  full = new Map<string, MatchResponse>();

  /**
   * The defaults read the repository's fields at call time, so a test may reassign `prematch`,
   * `days` or `live` after construction and the next call sees the new value.
   */
  readonly list = new Responder<[FetchMatchesQuery], MatchListResult>(() => ({
    items: this.prematch,
    days: this.days,
  }));
  readonly liveList = new Responder<[], MatchResponse[]>(() => this.live);
  readonly byId = new Responder<[string], MatchResponse>((id) => this.fullOf(id));
  readonly liveById = new Responder<
    [string, { watch?: LiveMatchWatchIntent | null } | undefined],
    MatchResponse
  >((id) => this.fullOf(id));
  readonly leagues = new Responder<[Date, Date], ActiveLeague[]>(() => []);

  fetchMatches(query: FetchMatchesQuery): Promise<MatchListResult> {
    return this.list.call(query);
  }
  fetchLiveMatches(): Promise<MatchResponse[]> {
    return this.liveList.call();
  }
  fetchMatchById(id: string): Promise<MatchResponse> {
    return this.byId.call(id);
  }
  fetchLiveMatchOddsById(
    id: string,
    options?: { watch?: LiveMatchWatchIntent | null },
  ): Promise<MatchResponse> {
    return this.liveById.call(id, options);
  }
  fetchActiveLeagues(from: Date, to: Date): Promise<ActiveLeague[]> {
    return this.leagues.call(from, to);
  }

  /**
   * The error is returned, not thrown: `Responder.call` turns it into a rejected promise, whereas
   * a throw here would escape synchronously from the fetch method.
   */
  private fullOf(id: string): MatchResponse | Error {
    return this.full.get(id) ?? new ApiException({ statusCode: 404, error: 'Not found' });
  }
}

/** The live odds stream's two feeds, with the connection calls counted. */
export class FakeLiveStream {
  readonly events = new BroadcastStream<LiveMatchEvent>();
  readonly reconnects = new BroadcastStream<void>();
  connected = false;
  readonly log: string[] = [];

  connect(): void {
    this.connected = true;
    this.log.push('connect');
  }
  disconnect(): void {
    this.connected = false;
    this.log.push('disconnect');
  }

  /**
   * Delivers the event through the same JSON parsing for every test, whether or not `connect` was
   * called.
   */
  send(json: Record<string, unknown>): void {
    this.events.add(LiveMatchEvent.fromJson(json));
  }
}

export interface OutcomeSpec {
  market: string;
  outcome: string;
  price: number;
}

/** A match as the back end would send it; markets as [key, outcome names] with price 2. */
export function match(
  id: string,
  fields: Record<string, unknown> = {},
  markets: Record<string, string[]> = { full_time_result: ['Home', 'Draw', 'Away'] },
): MatchResponse {
  // Flattens the markets in their given order; the default gives three outcomes of one market. An
  // `odds` entry in `fields` replaces this list whole, since `fields` is spread last.
  const odds: OutcomeSpec[] = [];
  for (const [market, outcomes] of Object.entries(markets)) {
    for (const outcome of outcomes) odds.push({ market, outcome, price: 2 });
  }
  return MatchResponse.fromJson({
    id,
    homeTeam: `Home ${id}`,
    awayTeam: `Away ${id}`,
    commenceTime: '2026-03-07T18:00:00.000Z',
    status: 'NOT_STARTED',
    odds,
    ...fields,
  });
}

export function day(key: string): MatchDay {
  const from = new Date(`${key}T03:00:00.000Z`);
  return new MatchDay(key, from, new Date(from.getTime() + 86_400_000 - 1));
}

export function apiError(statusCode: number, message = `HTTP ${statusCode}`): ApiException {
  return new ApiException({ statusCode, error: message });
}

/**
 * `params` is left out entirely when no delay is given, while `rateLimited(0)` still carries a
 * `retryAfter` of 0.
 */
export function rateLimited(retryAfter?: number): ApiException {
  return new ApiException({
    statusCode: 429,
    error: 'Too many requests',
    code: 'RATE_LIMITED',
    ...(retryAfter === undefined ? {} : { params: { retryAfter } }),
  });
}

/** Lets queued microtasks (stream deliveries, awaited answers) run. */
export async function settle(): Promise<void> {
  // Each await lets the microtasks queued before it run, and those may queue more, so several
  // rounds are needed for chained promises. Timers don't fire here; a chain much longer than ten
  // steps may still be unfinished afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
