/*
 * Runs both odds sources over real cubits, with a fake repository and a fake live stream beneath
 * them. Each case fills the cubit's list first, wraps the cubit in its source, and then compares
 * what the source returns with the cubit's state and the calls the repository recorded. Timers are
 * faked so that watch renewals can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchResponse } from './models/match.ts';
import { Cubit, type CubitObserver } from '../../state/cubit.ts';
import {
  FakeLiveStream,
  FakeMatchRepository,
  apiError,
  match,
  settle,
} from '../../testing/fake-match-repository.ts';
import { LiveMatchesCubit } from './live-matches-cubit.ts';
import { LiveMatchesCubitOddsSource, MatchesCubitOddsSource } from './match-odds-source.ts';
import { MatchesCubit } from './matches-cubit.ts';

let repo: FakeMatchRepository;
let stream: FakeLiveStream;
let previousObserver: CubitObserver | null;

beforeEach(() => {
  // Only these timers are faked. Microtasks stay real, so awaited loads and batches queued with
  // queueMicrotask still run without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  repo = new FakeMatchRepository();
  stream = new FakeLiveStream();
  // The observer is static and shared by all cubits, so it is kept here and put back after each
  // case.
  previousObserver = Cubit.observer;
  Cubit.observer = null;
});

afterEach(() => {
  Cubit.observer = previousObserver;
  vi.useRealTimers();
});

const full = (id: string) =>
  match(id, {}, { full_time_result: ['1', 'X', '2'], correct_score: ['1-0', '0-1'] });

describe('MatchesCubitOddsSource', () => {
  it('reads the list, streams later lists only, and loads into the holder', async () => {
    const cubit = new MatchesCubit(repo, stream);
    repo.prematch = [match('m1'), match('m2')];
    await cubit.fetchMatches(new Date(), true, new Date());
    const source = new MatchesCubitOddsSource(cubit);
    expect(source.matches).toBe(cubit.state.matches);

    const lists: (readonly MatchResponse[])[] = [];
    const stop = source.matchesStream.listen((matches) => lists.push(matches));
    await settle();
    // Waiting before this check also rules out a present list that is replayed late.
    expect(lists).toEqual([]);

    repo.full.set('m1', full('m1'));
    const loaded = await source.loadFullMatchOdds('m1');
    await settle();
    expect(loaded?.odds.has('correct_score')).toBe(true);
    expect(lists).toHaveLength(1);
    // Identity, not equality: the emitted list holds the very object that the load returned.
    expect(lists[0]![0]).toBe(loaded);

    stop();
    source.watchFullOdds('m2'); // nothing to watch before kick-off
    // The single byId call is the load above; these 30 seconds must add neither another one nor a
    // live request.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(repo.byId.calls).toHaveLength(1);
    expect(repo.liveById.calls).toHaveLength(0);
    await cubit.close();
  });

  it('rejects with the load error and leaves the list as it was', async () => {
    const cubit = new MatchesCubit(repo, stream);
    repo.prematch = [match('m1')];
    await cubit.fetchMatches(new Date(), true, new Date());
    const before = cubit.state;
    const failure = apiError(500, 'Down');
    repo.byId.next(failure);
    await expect(new MatchesCubitOddsSource(cubit).loadFullMatchOdds('m1')).rejects.toBe(failure);
    // The same state object means the failed load emitted no replacement; the error reaches the
    // caller alone.
    expect(cubit.state).toBe(before);
    await cubit.close();
  });
});

describe('LiveMatchesCubitOddsSource', () => {
  it('watches through the live holder and forwards loads and their errors', async () => {
    const cubit = new LiveMatchesCubit(repo, stream);
    repo.live = [match('m1', { status: 'IN_PLAY' })];
    cubit.activate();
    await cubit.fetchLiveMatches();
    const source = new LiveMatchesCubitOddsSource(cubit);
    repo.full.set('m1', full('m1'));

    source.watchFullOdds('m1');
    await vi.advanceTimersByTimeAsync(10_000);
    source.unwatchFullOdds('m1');
    await vi.advanceTimersByTimeAsync(30_000);
    // The first 10 seconds cover one open and one renewal. A renewal timer that outlived the
    // unwatch would have added more calls during the following 30 seconds.
    expect(repo.liveById.calls.map(([, options]) => options?.watch)).toEqual(['open', 'renew']);
    expect(source.matches[0]!.odds.has('correct_score')).toBe(true);

    const failure = apiError(503);
    repo.liveById.next(failure);
    await expect(source.loadFullMatchOdds('m1')).rejects.toBe(failure);
    await cubit.close();
  });
});
