import type { ApiException } from '@ravelto/operator-core';
import type { LiveMatchEvent } from './models/live-match-event.ts';
import type { MatchResponse } from './models/match.ts';
import { type IMatchRepository, LiveMatchWatchIntent } from './i-match-repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';
import {
  type Clock,
  type LiveOddsStreamFeed,
  CatalogueFeed,
  ListStatus,
  type ListStateChanges,
  changedListFields,
  RequestOrder,
  errorText,
  indexById,
  isRateLimit,
  mergeExtraMarkets,
  mergeFreshList,
  replaceById,
  reuseUnchanged,
  systemClock,
  withChanges,
} from './match-list-rules.ts';

export { LiveMatchWatchIntent } from './i-match-repository.ts';

export const LiveMatchesStatus = ListStatus;
export type LiveMatchesStatus = ListStatus;

export type LiveMatchesStateChanges = ListStateChanges;

export class LiveMatchesState extends ValueObject {
  constructor(
    readonly status: LiveMatchesStatus = LiveMatchesStatus.initial,
    readonly matches: readonly MatchResponse[] = [],
    readonly error: string | null = null,
    /** Seconds the server asked to wait; set until the screen has shown the notice. */
    readonly rateLimitRetryAfter: number | null = null,
  ) {
    super();
  }

  copyWith(changes: LiveMatchesStateChanges = {}): LiveMatchesState {
    const c = changedListFields(this, changes);
    return new LiveMatchesState(c.status, c.matches, c.error, c.rateLimitRetryAfter);
  }
}

/** What the live catalogue needs of the live odds stream; `LiveOddsStreamService` fits. */
export interface LiveOddsStreamControl extends LiveOddsStreamFeed {
  connect(): void;
  disconnect(): void;
}

/** Whether live odds may stream now: the settings' live-betting switch and the agent's rights. */
export type LiveOddsPolicy = () => boolean;

export interface LiveMatchesCubitOptions {
  liveOddsAllowed?: LiveOddsPolicy;
  now?: Clock;
}

export const LIVE_POLL_INTERVAL_MS = 45_000;
export const LIVE_PRICE_REFRESH_DELAY_MS = 3_000;
export const LIVE_WATCH_RENEW_INTERVAL_MS = 10_000;

interface LoadOutcome {
  match: MatchResponse | null;
  failed: boolean;
  error?: unknown;
}

interface InFlightLoad {
  id: string;
  result: Promise<LoadOutcome>;
}

/**
 * The in-play catalogue. While a live screen is active it keeps the live odds stream open (when
 * the policy allows live odds), polls the list every 45 s, applies live-state events at once,
 * refreshes prices 3 s after the stream reports newer odds, and keeps the watched match (the one
 * whose odds screen is open) loaded, renewing it every 10 s. A watched match that cannot be
 * refreshed is shown suspended and stale, so that its odds cannot be bet on.
 */
export class LiveMatchesCubit extends Cubit<LiveMatchesState> {
  override get typeName(): string {
    return 'LiveMatchesCubit';
  }

  private readonly now: Clock;
  private readonly feed: CatalogueFeed;
  private liveOddsAllowed: LiveOddsPolicy;

  private active = false;
  /** Between `pausePolling` and `resumePolling`: the application is in the background. */
  private paused = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private priceRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  private watchRenewTimer: ReturnType<typeof setInterval> | null = null;
  private priceRefreshInFlight = false;
  private lastOddsUpdatedAt: Date | null = null;
  private watchedMatchId: string | null = null;
  private watchedReadOnly = false;
  private inFlightLoad: InFlightLoad | null = null;

  /** Bumped by every list request; only an answer newer than the last applied one is applied. */
  private readonly requests = new RequestOrder();
  /** Bumped by every explicit fetch; only the latest one settles `status`. */
  private fetchCount = 0;

  constructor(
    private readonly repository: IMatchRepository,
    private readonly liveStream: LiveOddsStreamControl,
    options: LiveMatchesCubitOptions = {},
  ) {
    super(new LiveMatchesState());
    this.now = options.now ?? systemClock;
    this.liveOddsAllowed = options.liveOddsAllowed ?? (() => true);
    this.feed = new CatalogueFeed(liveStream, this.now, {
      accepts: () => this.active && !this.isClosed,
      apply: (events) => this.applyLiveStateEvents(events),
      reconnected: () => this._onReconnect(),
    });
  }

  /** Replaces the live odds policy; applied at the next connection. */
  setLiveOddsPolicy(policy: LiveOddsPolicy): void {
    this.liveOddsAllowed = policy;
  }

  /**
   * Reads the policy again (after a change of the settings or the agent): while a live screen
   * is shown in the foreground, opens or closes the stream accordingly.
   */
  applyLiveOddsPolicy(): void {
    if (!this.active || this.paused || this.isClosed) return;
    this.connectStream();
  }

  /** A live screen is shown: open the stream when live odds are allowed. */
  activate(): void {
    if (this.isClosed) return;
    this.active = true;
    this.paused = false;
    this.connectStream();
  }

  deactivate(): void {
    this.active = false;
    this.liveStream.disconnect();
    this.cancelPollTimer();
    this.cancelPriceRefreshTimer();
    this.cancelWatchRenewTimer();
  }

  startPolling(): void {
    if (!this.active || this.isClosed) return;
    this.cancelPollTimer();
    this.pollTimer = setInterval(() => {
      if (this.active) void this.fetchLiveMatches();
    }, LIVE_POLL_INTERVAL_MS);
  }

  /** The application left the foreground: no stream, no polling, no renewals. */
  pausePolling(): void {
    this.paused = true;
    this.liveStream.disconnect();
    this.cancelPollTimer();
    this.cancelWatchRenewTimer();
  }

  /** Back in the foreground; the list is refetched when the reopened stream reports itself. */
  resumePolling(): void {
    if (!this.active || this.isClosed) return;
    this.paused = false;
    this.connectStream();
    this.startPolling();
    if (this.watchedMatchId !== null) this.startWatchRenewTimer();
  }

  async fetchLiveMatches(): Promise<void> {
    if (this.isClosed) return;
    const fetchId = ++this.fetchCount;
    const request = this.requests.next();
    const mark = this.feed.departed.mark;
    this.emit(this.state.copyWith({ status: LiveMatchesStatus.loading, clearError: true }));
    try {
      const fresh = await this.repository.fetchLiveMatches();
      if (this.isClosed || fetchId !== this.fetchCount) return;
      // A price refresh sent later may already have brought newer copies: they stay, while the
      // list's membership (which price refreshes leave alone) comes from this answer.
      const matches = this.requests.admit(request)
        ? this.mergedList(fresh, mark)
        : this.membershipOf(fresh, mark);
      this.emit(this.state.copyWith({ status: LiveMatchesStatus.success, matches }));
      await this.refreshWatchedFullOdds(LiveMatchWatchIntent.renew);
    } catch (error) {
      this.addError(error);
      if (this.isClosed) return;
      const latest = fetchId === this.fetchCount;
      if (isRateLimit(error)) {
        this.holdForRateLimit(error, latest);
        return;
      }
      if (!latest) return;
      this.emit(
        this.state.copyWith({ status: LiveMatchesStatus.failure, error: errorText(error) }),
      );
    }
  }

  consumeRateLimit(): void {
    if (this.state.rateLimitRetryAfter === null) return;
    this.emit(this.state.copyWith({ clearRateLimit: true }));
  }

  /** The match with its full live odds, or null on failure. */
  async loadFullMatchOdds(id: string): Promise<MatchResponse | null> {
    return (await this.publicLoad(id)).match;
  }

  /** As `loadFullMatchOdds`, but a failure rejects with its error, for the odds screens. */
  async loadFullMatchOddsOrThrow(id: string): Promise<MatchResponse | null> {
    const outcome = await this.publicLoad(id);
    if (outcome.failed) throw outcome.error;
    return outcome.match;
  }

  watchFullOdds(id: string): void {
    if (this.isClosed) return;
    this.watchedMatchId = id;
    this.watchedReadOnly = false;
    void this.refreshWatchedFullOdds(LiveMatchWatchIntent.open);
    this.startWatchRenewTimer();
  }

  unwatchFullOdds(id: string): void {
    if (id !== this.watchedMatchId) return;
    this.watchedMatchId = null;
    this.watchedReadOnly = false;
    this.cancelWatchRenewTimer();
  }

  override close(): Promise<void> {
    this.deactivate();
    this.feed.close();
    return super.close();
  }

  // -------------------------------------------------------------------------------------------

  private connectStream(): void {
    let allowed: boolean;
    try {
      allowed = this.liveOddsAllowed();
    } catch (error) {
      // An unreadable policy must not open live odds it may forbid.
      this.addError(error);
      allowed = false;
    }
    if (allowed) this.liveStream.connect();
    else this.liveStream.disconnect();
  }

  private _onReconnect(): void {
    if (this.active && !this.isClosed) void this.fetchLiveMatches();
  }

  private applyLiveStateEvents(events: readonly LiveMatchEvent[]): void {
    if (!this.active || this.isClosed) return;
    let newerOdds = false;
    const matches = this.feed.patch(
      this.state.matches,
      events,
      // Out of play is out of the live list.
      (event) => event.status === 'IN_PLAY',
      (match, event) => {
        const readOnly = this.watchedReadOnly && match.id === this.watchedMatchId;
        const liveTimer = event.liveState?.['timerDisplay'];
        const updated = withChanges(match, {
          homeScore: event.homeScore,
          awayScore: event.awayScore,
          status: event.status,
          availableOddsCount: event.availableOddsCount,
          timerDisplay: event.timerDisplay ?? (typeof liveTimer === 'string' ? liveTimer : null),
          suspended: event.suspended || readOnly,
          stale: event.stale || readOnly,
        });
        const updatedAt = event.oddsUpdatedAt;
        if (
          updatedAt !== null &&
          (this.lastOddsUpdatedAt === null ||
            this.lastOddsUpdatedAt.getTime() < updatedAt.getTime())
        ) {
          this.lastOddsUpdatedAt = updatedAt;
          newerOdds = true;
        }
        return updated;
      },
    );
    if (matches !== null) this.emit(this.state.copyWith({ matches }));
    if (newerOdds) this.schedulePriceRefresh();
  }

  private schedulePriceRefresh(): void {
    if (!this.active) return;
    // Each newer event pushes the refresh back: one request per burst.
    this.cancelPriceRefreshTimer();
    this.priceRefreshTimer = setTimeout(() => {
      this.priceRefreshTimer = null;
      if (this.active) void this.refreshLivePricesSilently();
    }, LIVE_PRICE_REFRESH_DELAY_MS);
  }

  private async refreshLivePricesSilently(): Promise<void> {
    if (this.isClosed || this.priceRefreshInFlight || this.feed.rateLimit.holds(this.state)) return;
    this.priceRefreshInFlight = true;
    const request = this.requests.next();
    try {
      const fresh = await this.repository.fetchLiveMatches();
      if (this.isClosed || !this.requests.admit(request)) return;
      // Prices only: the list's membership is the poll's business.
      const freshById = indexById(fresh);
      const next = this.state.matches.map((match) => {
        const update = freshById.get(match.id);
        return update === undefined ? match : this.mergedMatch(update, match);
      });
      this.emit(this.state.copyWith({ matches: reuseUnchanged(this.state.matches, next) }));
      await this.refreshWatchedFullOdds(LiveMatchWatchIntent.renew);
    } catch (error) {
      if (!this.isClosed && isRateLimit(error)) this.holdForRateLimit(error, false);
    } finally {
      this.priceRefreshInFlight = false;
    }
  }

  private async refreshWatchedFullOdds(
    watch: LiveMatchWatchIntent = LiveMatchWatchIntent.renew,
  ): Promise<MatchResponse | null> {
    const id = this.watchedMatchId;
    if (id === null || this.isClosed || this.feed.rateLimit.holds(this.state)) return null;
    if (!this.state.matches.some((match) => match.id === id)) return null;
    const pending = this.inFlightLoad;
    if (pending !== null && pending.id === id) return (await pending.result).match;
    const load: InFlightLoad = { id, result: this.load(id, true, watch) };
    this.inFlightLoad = load;
    try {
      return (await load.result).match;
    } finally {
      if (this.inFlightLoad === load) this.inFlightLoad = null;
    }
  }

  private publicLoad(id: string): Promise<LoadOutcome> {
    const pending = this.inFlightLoad;
    if (pending !== null && pending.id === id) return pending.result;
    return this.load(id, false, null);
  }

  private async load(
    id: string,
    silent: boolean,
    watch: LiveMatchWatchIntent | null,
  ): Promise<LoadOutcome> {
    let fetched: MatchResponse;
    try {
      fetched = await this.repository.fetchLiveMatchOddsById(
        id,
        watch === null ? undefined : { watch },
      );
    } catch (error) {
      this.addError(error);
      if (this.isClosed) return { match: null, failed: false };
      if (isRateLimit(error)) {
        this.holdForRateLimit(error, false);
      } else if (!silent) {
        this.emit(
          this.state.copyWith({ status: LiveMatchesStatus.failure, error: errorText(error) }),
        );
      }
      if (watch !== null) this.markWatchedMatchReadOnly(id);
      return { match: null, failed: true, error };
    }
    if (this.isClosed) return { match: null, failed: false };
    if (watch !== null && id === this.watchedMatchId) this.watchedReadOnly = false;
    const matches = replaceById(this.state.matches, fetched);
    this.emit(this.state.copyWith({ matches }));
    return { match: matches.find((match) => match.id === id) ?? fetched, failed: false };
  }

  private markWatchedMatchReadOnly(id: string): void {
    if (this.isClosed || id !== this.watchedMatchId) return;
    this.watchedReadOnly = true;
    const next = this.state.matches.map((match) =>
      match.id === id && !(match.suspended && match.stale)
        ? match.copyWith({ suspended: true, stale: true })
        : match,
    );
    this.emit(this.state.copyWith({ matches: reuseUnchanged(this.state.matches, next) }));
  }

  private applyWatchedAuthorityState(match: MatchResponse): MatchResponse {
    if (match.id !== this.watchedMatchId || !this.watchedReadOnly) return match;
    if (match.suspended && match.stale) return match;
    return match.copyWith({ suspended: true, stale: true });
  }

  /** The fresh copy with the markets already loaded kept; the builder presentation is not. */
  private mergedMatch(fresh: MatchResponse, current: MatchResponse): MatchResponse {
    const odds = mergeExtraMarkets(fresh, current);
    return this.applyWatchedAuthorityState(odds === null ? fresh : fresh.copyWith({ odds }));
  }

  private mergedList(fresh: readonly MatchResponse[], mark: number): readonly MatchResponse[] {
    return mergeFreshList(this.state.matches, fresh, this.feed.departed, mark, (match, old) =>
      old === undefined ? this.applyWatchedAuthorityState(match) : this.mergedMatch(match, old),
    );
  }

  private membershipOf(fresh: readonly MatchResponse[], mark: number): readonly MatchResponse[] {
    return mergeFreshList(
      this.state.matches,
      fresh,
      this.feed.departed,
      mark,
      (match, old) => old ?? this.applyWatchedAuthorityState(match),
    );
  }

  private holdForRateLimit(error: ApiException, settleStatus: boolean): void {
    this.emit(this.state.copyWith(this.feed.rateLimit.hold(error, settleStatus, this.state)));
  }

  private startWatchRenewTimer(): void {
    this.cancelWatchRenewTimer();
    this.watchRenewTimer = setInterval(() => {
      if (this.active) void this.refreshWatchedFullOdds(LiveMatchWatchIntent.renew);
    }, LIVE_WATCH_RENEW_INTERVAL_MS);
  }

  private cancelPollTimer(): void {
    if (this.pollTimer === null) return;
    clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private cancelPriceRefreshTimer(): void {
    if (this.priceRefreshTimer === null) return;
    clearTimeout(this.priceRefreshTimer);
    this.priceRefreshTimer = null;
  }

  private cancelWatchRenewTimer(): void {
    if (this.watchRenewTimer === null) return;
    clearInterval(this.watchRenewTimer);
    this.watchRenewTimer = null;
  }
}
