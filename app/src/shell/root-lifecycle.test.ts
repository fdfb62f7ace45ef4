/*
 * Checks that RootReactions pauses and resumes the real catalogue holders, measured by how many
 * list requests reach a fake repository as fake time advances. The setup leaves both holders
 * loaded and their timers running, as two open screens would. A lifecycle change then goes in
 * through onLifecycleChanged, and the request counts and the stream's connected flag show the
 * effect. A last test registers the holders lazily to show that a lifecycle change does not create
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@ravelto/operator-core';
import { BalanceCubit } from '../features/balance/balance-cubit.ts';
import { FakeLiveStream, FakeMatchRepository, match } from '../testing/fake-match-repository.ts';
import { LiveMatchesCubit } from '../features/catalogue/live-matches-cubit.ts';
import { MatchesCubit } from '../features/catalogue/matches-cubit.ts';
import {
  OperatorSessionState,
  type OperatorSessionCubit,
} from '../features/session/operator-session-cubit.ts';
import { PrinterCubit } from '../features/printing/printer-cubit.ts';
import { Navigator } from '../navigation/navigator.ts';
import { LiveOddsStreamService } from '../features/catalogue/stream/live-odds-stream-service.ts';
import { ProviderRegistry } from '../state/providers.tsx';
import { RootReactions } from './root-reactions.ts';

// A session without a token: the balance's refresh on return sends nothing.
const loggedOut = { state: new OperatorSessionState() } as unknown as OperatorSessionCubit;

// The root's lifecycle reactions driving the real catalogue holders and their timers.

const FROM = new Date('2030-05-01T10:00:00Z');
/**
 * The last millisecond of the UTC day FROM lies in, so the window ends within that day.
 */
const TO = new Date('2030-05-01T23:59:59.999Z');

let repo: FakeMatchRepository;
let stream: FakeLiveStream;
let matches: MatchesCubit;
let live: LiveMatchesCubit;
let reactions: RootReactions;

beforeEach(async () => {
  // Fake timers come first: a timer started by the holders before this would run on the real clock
  // and ignore the advances below.
  vi.useFakeTimers({ now: new Date('2030-05-01T09:00:00Z') });
  repo = new FakeMatchRepository();
  repo.prematch = [match('m1')];
  repo.live = [match('l1')];
  // One stream is shared by both holders and the registry, so its connected flag reflects the
  // root's calls as well as the holders' own.
  stream = new FakeLiveStream();
  matches = new MatchesCubit(repo, stream);
  live = new LiveMatchesCubit(repo, stream);
  const registry = new ProviderRegistry()
    .provide(LiveOddsStreamService, stream as unknown as LiveOddsStreamService)
    .provide(MatchesCubit, matches)
    .provide(LiveMatchesCubit, live)
    .provide(BalanceCubit, new BalanceCubit(loggedOut, {} as ApiClient))
    .provide(PrinterCubit, new PrinterCubit());
  const navigator = new Navigator({ routes: { '/home': () => 'home' }, initialRoute: '/home' });
  reactions = new RootReactions({
    registry,
    navigator: () => navigator,
    // Rethrowing makes a failing reaction step fail the test, where a collected report could go
    // unnoticed.
    reportError: (error) => {
      throw error;
    },
  });
  // A home screen with its auto-refresh and a live screen that polls.
  await matches.fetchMatches(FROM, false, TO);
  matches.startAutoRefresh();
  live.activate();
  await live.fetchLiveMatches();
  live.startPolling();
});

afterEach(async () => {
  // The holders close while the clock is still fake, so the timers they clear are the ones they
  // started.
  await matches.close();
  await live.close();
  vi.useRealTimers();
});

/**
 * Requests so far as [pre-match, live]; the setup accounts for one of each.
 */
const counts = () => [repo.list.calls.length, repo.liveList.calls.length];

describe('lifecycle with the catalogue timers', () => {
  it('leaving the foreground stops every period and the stream until the app returns', async () => {
    expect(counts()).toEqual([1, 1]);
    reactions.onLifecycleChanged('hidden');
    expect(stream.connected).toBe(false);
    // Five minutes is far longer than either period, so unchanged counts mean that both timers
    // really stopped.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(counts()).toEqual([1, 1]);

    reactions.onLifecycleChanged('resumed');
    // Advancing by zero lets pending promises settle without moving the clock, which separates the
    // immediate refresh from the periodic ones.
    await vi.advanceTimersByTimeAsync(0);
    // One silent pre-match refresh at once; the live list waits for the stream or its poll.
    expect(counts()).toEqual([2, 1]);
    expect(stream.connected).toBe(true);
    // Periods start afresh on return. By 45 s the live poll has fired once, giving [2, 2]; 15 s
    // more brings the next pre-match refresh, giving [3, 2].
    await vi.advanceTimersByTimeAsync(45_000);
    expect(counts()).toEqual([2, 2]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(counts()).toEqual([3, 2]);
  });

  it('an inactive moment (notification shade) pauses as well', async () => {
    reactions.onLifecycleChanged('inactive');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(counts()).toEqual([1, 1]);
    // Pausing leaves the loaded list in place and does not fall back to a loading or error state.
    expect(matches.state.status).toBe('success');
  });
});

describe('lifecycle before any catalogue screen opened', () => {
  it('creates neither catalogue holder and still pauses the stream and the printer', () => {
    const lazyStream = new FakeLiveStream();
    const printer = new PrinterCubit();
    // Each lazy factory writes its name here when it runs, and a factory runs on first read.
    const created: string[] = [];
    const registry = new ProviderRegistry()
      .provide(LiveOddsStreamService, lazyStream as unknown as LiveOddsStreamService)
      .provideLazy(MatchesCubit, () => {
        created.push('MatchesCubit');
        return new MatchesCubit(repo, lazyStream);
      })
      .provideLazy(LiveMatchesCubit, () => {
        created.push('LiveMatchesCubit');
        return new LiveMatchesCubit(repo, lazyStream);
      })
      .provide(BalanceCubit, new BalanceCubit(loggedOut, {} as ApiClient))
      .provide(PrinterCubit, printer);
    const root = new RootReactions({
      registry,
      // No navigator exists yet, as can happen while the root is being built, and the lifecycle
      // reactions must still work.
      navigator: () => null,
      reportError: (error) => {
        throw error;
      },
    });
    root.onLifecycleChanged('hidden');
    expect(printer.isInForeground).toBe(false);
    root.onLifecycleChanged('resumed');
    expect(printer.isInForeground).toBe(true);
    // Still empty after a full pause and resume: the reactions touch a catalogue holder only if
    // something else has already created it. Reading one here would build it for a screen nobody
    // opened.
    expect(created).toEqual([]);
  });
});
