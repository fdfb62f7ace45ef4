/*
 * Drives a real live catalogue cubit against a fake repository and a fake stream, with timers and
 * the date under test control. Each test gets fresh fakes and a fresh cubit, scripts the next
 * repository answers or holds one open, sends stream events, and then moves time forward. Results
 * are read from the cubit's state, from the calls the fakes recorded, and from the errors gathered
 * by the static observer. Awaiting `settle` or a timer advance before asserting matters, because
 * the cubit starts most of its loads without awaiting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchResponse } from './models/match.ts';
import { Cubit, type CubitObserver } from '../../state/cubit.ts';
import {
  FakeLiveStream,
  FakeMatchRepository,
  apiError,
  match,
  rateLimited,
  settle,
} from '../../testing/fake-match-repository.ts';
import { LiveMatchesCubit, LiveMatchesStatus } from './live-matches-cubit.ts';

/**
 * Every test shares these variables, and the hook below reassigns them before each one, so nothing
 * a test changes in them reaches the next.
 */
let repo: FakeMatchRepository;
let stream: FakeLiveStream;
let cubit: LiveMatchesCubit;
let allowed: boolean;
let reported: unknown[];
let previousObserver: CubitObserver | null;

/**
 * Builds a match in play at 0:0. `fields` is spread last, so a test can override any default, as
 * `{ homeScore: 3 }` does for one score.
 */
const live = (
  id: string,
  fields: Record<string, unknown> = {},
  markets?: Record<string, string[]>,
) => match(id, { status: 'IN_PLAY', homeScore: 0, awayScore: 0, ...fields }, markets);

beforeEach(() => {
  // Only the listed timers and `Date` are faked. Promise callbacks still run for real, so an
  // awaited load can finish without any fake time passing.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // A fixed start makes elapsed time exact: advancing the timers moves `Date` by the same amount.
  vi.setSystemTime(new Date('2026-03-07T15:00:00.000Z'));
  repo = new FakeMatchRepository();
  repo.live = [live('m1'), live('m2'), live('m3')];
  stream = new FakeLiveStream();
  allowed = true;
  // The policy reads `allowed` each time it is called, so a test can flip the variable without
  // installing a new policy. The cubit notices at its next connection or at `applyLiveOddsPolicy`.
  cubit = new LiveMatchesCubit(repo, stream, { liveOddsAllowed: () => allowed });
  reported = [];
  // The observer is static and shared by every cubit, so the earlier one is kept here for the
  // teardown to put back.
  previousObserver = Cubit.observer;
  Cubit.observer = { onError: (_cubit, error) => reported.push(error) };
});

afterEach(async () => {
  // Closing comes first because it cancels the cubit's timers, which were created with the fake
  // functions, and errors reported until then still go to this test's observer.
  await cubit.close();
  Cubit.observer = previousObserver;
  vi.useRealTimers();
});

function ids(matches: readonly MatchResponse[]): string[] {
  return matches.map((m) => m.id);
}

/** As a live screen opens: activate, fetch, poll. */
async function openLiveScreen(): Promise<void> {
  // Activation has to come first: `startPolling` returns without a timer while the cubit is
  // inactive. The fetch counts as list call number one, so tests that use this helper start their
  // counts at 1.
  cubit.activate();
  await cubit.fetchLiveMatches();
  cubit.startPolling();
}

describe('stream connection and policy', () => {
  it('connects on activate and on resume only while live odds are allowed', () => {
    cubit.activate();
    expect(stream.log).toEqual(['connect']);
    cubit.pausePolling();
    allowed = false;
    cubit.resumePolling();
    expect(stream.connected).toBe(false);
    cubit.deactivate();

    allowed = false;
    cubit.activate();
    expect(stream.connected).toBe(false);
    cubit.setLiveOddsPolicy(() => true);
    // Setting a policy merely stores it. The pause and resume make the cubit connect again, which
    // is when the new policy is asked.
    cubit.pausePolling();
    cubit.resumePolling();
    expect(stream.connected).toBe(true);
  });

  it('follows a change of the policy while a live screen is shown in the foreground', () => {
    cubit.applyLiveOddsPolicy(); // no live screen
    // The log is empty rather than holding a "disconnect", since the call returns before it reads
    // the policy.
    expect(stream.log).toEqual([]);
    cubit.activate();
    allowed = false;
    cubit.applyLiveOddsPolicy();
    expect(stream.connected).toBe(false);
    allowed = true;
    cubit.pausePolling();
    cubit.applyLiveOddsPolicy(); // in the background
    expect(stream.connected).toBe(false);
    cubit.resumePolling();
    allowed = false;
    cubit.applyLiveOddsPolicy();
    allowed = true;
    cubit.applyLiveOddsPolicy();
    // In order: activate connects, the refusal disconnects, pausing disconnects again, resuming
    // connects, and the last two policy changes disconnect and connect. The call made in the
    // background adds no entry.
    expect(stream.log).toEqual([
      'connect',
      'disconnect',
      'disconnect',
      'connect',
      'disconnect',
      'connect',
    ]);
  });

  it('treats a failing policy as forbidding live odds', () => {
    const failure = new Error('no settings');
    cubit.setLiveOddsPolicy(() => {
      throw failure;
    });
    // The exception does not escape `activate`: the cubit hands it to the observer and carries on
    // as if the policy had returned false.
    cubit.activate();
    expect(stream.connected).toBe(false);
    expect(reported).toEqual([failure]);
  });

  it('does nothing on resume while no live screen is active', async () => {
    cubit.resumePolling();
    // Long enough for two polls, at 45 s and 90 s, had resuming started the timer.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(stream.log).toEqual([]);
    expect(repo.liveList.calls).toHaveLength(0);
  });

  it('disconnects when paused, deactivated or closed', async () => {
    cubit.activate();
    cubit.pausePolling();
    expect(stream.connected).toBe(false);
    cubit.resumePolling();
    cubit.deactivate();
    expect(stream.connected).toBe(false);
    cubit.activate();
    await cubit.close();
    expect(stream.connected).toBe(false);
  });

  it('refetches after the stream reconnects while active only', async () => {
    // This reconnect arrives before `activate`, so the cubit drops it; the same signal after
    // activation causes exactly one list request.
    stream.reconnects.add();
    await settle();
    expect(repo.liveList.calls).toHaveLength(0);
    cubit.activate();
    stream.reconnects.add();
    await settle();
    expect(repo.liveList.calls).toHaveLength(1);
  });
});

describe('polling', () => {
  it('polls every 45 s while active and stops when paused or deactivated', async () => {
    await openLiveScreen();
    // Checks both sides of the boundary: nothing new at 44,999 ms, then the second call at 45,000
    // ms. The first call is the opening fetch.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(repo.liveList.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.liveList.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(repo.liveList.calls).toHaveLength(3);

    cubit.pausePolling();
    // Four polls would have fallen due in this time if pausing had left the interval running.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(repo.liveList.calls).toHaveLength(3);

    // No fetch at once on resume: the reopened stream or the next poll brings the list.
    cubit.resumePolling();
    expect(repo.liveList.calls).toHaveLength(3);
    // Resuming starts a new interval, so the next poll comes a full 45 s after the resume,
    // whatever part of the old interval had passed before the pause.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(repo.liveList.calls).toHaveLength(4);

    cubit.deactivate();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(repo.liveList.calls).toHaveLength(4);
  });

  it('does not poll unless a live screen is active', async () => {
    cubit.startPolling();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(repo.liveList.calls).toHaveLength(0);
  });
});

describe('fetchLiveMatches', () => {
  it('keeps loaded markets but not the builder presentation, and drops matches that left', async () => {
    cubit.activate();
    await cubit.fetchLiveMatches();
    // The full copy of "m1" differs from its list copy in two ways that the next list fetch treats
    // differently: an extra market, which must survive, and a builder presentation, which must
    // not.
    repo.full.set(
      'm1',
      live(
        'm1',
        { builderPresentation: { available: true } },
        { full_time_result: ['1', 'X', '2'], next_goal: ['Home', 'Away'] },
      ),
    );
    await cubit.loadFullMatchOdds('m1');
    repo.live = [live('m1'), live('m3')];
    await cubit.fetchLiveMatches();
    const m1 = cubit.state.matches[0]!;
    expect(ids(cubit.state.matches)).toEqual(['m1', 'm3']);
    expect([...m1.odds.keys()]).toEqual(['full_time_result', 'next_goal']);
    // For a market present in both copies the fresh list wins, so the outcomes are no longer "1",
    // "X", "2". "next_goal", which the list copy lacks, is carried over from the loaded one.
    expect(m1.odds.get('full_time_result')!.map((o) => o.outcome)).toEqual([
      'Home',
      'Draw',
      'Away',
    ]);
    expect(m1.builderPresentation).toBeNull();
  });

  // Columns: name, error, whether the list is filled first, then the expected status, error text
  // and retry seconds. A rate limit leaves a filled list at success and is told through the retry
  // seconds alone, while a server error sets failure but keeps the three matches.
  it.each([
    ['a 429 on an empty list', rateLimited(20), false, 'failure', null, 20],
    ['a 429 on a filled list', rateLimited(), true, 'success', null, 15],
    ['a server error', apiError(500, 'Down'), true, 'failure', 'Down', null],
  ])('settles %s', async (_name, error, filled, status, text, retryAfter) => {
    if (filled) await cubit.fetchLiveMatches();
    repo.liveList.next(error);
    // The fetch resolves even though the request failed; the error is caught, reported to the
    // observer and turned into state.
    await cubit.fetchLiveMatches();
    expect(cubit.state.status).toBe(status);
    expect(cubit.state.error).toBe(text);
    expect(cubit.state.rateLimitRetryAfter).toBe(retryAfter);
    expect(cubit.state.matches).toHaveLength(filled ? 3 : 0);
    expect(reported).toEqual([error]);
  });

  it('drops the answer of a fetch that a later one overtook', async () => {
    // The held answer belongs to the first fetch. The second raises the fetch counter to 2, so
    // when "old" arrives its number 1 no longer matches and the answer is discarded, status
    // included.
    const slow = repo.liveList.hold();
    const first = cubit.fetchLiveMatches();
    repo.liveList.next([live('new')]);
    await cubit.fetchLiveMatches();
    slow.resolve([live('old')]);
    await first;
    expect(ids(cubit.state.matches)).toEqual(['new']);
    expect(cubit.state.status).toBe(LiveMatchesStatus.success);
  });

  it('takes the membership of a poll that a price refresh overtook, keeping the newer copies', async () => {
    cubit.activate();
    await cubit.fetchLiveMatches();
    // Request 1 filled the list, this poll is request 2, and the price refresh below becomes
    // request 3. Once 3 is applied, 2 is too old to supply copies, but it is still the latest
    // explicit fetch, so it settles the status and decides which matches are listed: "m2" goes and
    // "m4" comes.
    const slow = repo.liveList.hold();
    const poll = cubit.fetchLiveMatches();
    repo.liveList.next([live('m1', { homeScore: 3 }), live('m2'), live('m3')]);
    // The event carries no score, so the 3 seen later can only come from the price refresh it
    // schedules.
    stream.send({ matchId: 'm1', status: 'IN_PLAY', oddsUpdatedAt: '2026-03-07T15:00:00.000Z' });
    await settle();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(cubit.state.matches[0]!.homeScore).toBe(3);
    slow.resolve([live('m1'), live('m3'), live('m4')]);
    await poll;
    expect(ids(cubit.state.matches)).toEqual(['m1', 'm3', 'm4']);
    expect(cubit.state.matches[0]!.homeScore).toBe(3);
    expect(cubit.state.status).toBe('success');
  });

  it('keeps unchanged matches as they were', async () => {
    await cubit.fetchLiveMatches();
    const before = cubit.state.matches;
    repo.live = [live('m1'), live('m2', { homeScore: 2 }), live('m3')];
    await cubit.fetchLiveMatches();
    const after = cubit.state.matches;
    // Identity matters here: an equal copy would fail `toBe`. Just the match whose score changed
    // may become a new object.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[2]).toBe(before[2]);
  });
});

describe('live-state events', () => {
  // Runs after the outer hook, so the cubit is already built. Opening the screen makes the first
  // list call, and the counts below include it.
  beforeEach(async () => {
    repo.live = [
      live('m1', { homeScore: 1, awayScore: 2, timerDisplay: "10'" }),
      live('m2'),
      live('m3'),
    ];
    await openLiveScreen();
  });

  it('takes the clock from "liveState" and keeps scores an event lacks; the others stay identical', async () => {
    const before = cubit.state.matches;
    stream.send({ matchId: 'm1', status: 'IN_PLAY', liveState: { timerDisplay: "55'" } });
    await settle();
    const after = cubit.state.matches;
    expect(after[0]).toMatchObject({
      homeScore: 1,
      awayScore: 2,
      timerDisplay: "55'",
      suspended: false,
    });
    // The odds container is the very same object, since a live-state event changes scores, clock
    // and flags but not prices.
    expect(after[0]!.odds).toBe(before[0]!.odds);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).toBe(before[2]);
  });

  it('removes a match that leaves play, and ignores events while not active', async () => {
    stream.send({ matchId: 'm2', status: 'FINISHED' });
    await settle();
    expect(ids(cubit.state.matches)).toEqual(['m1', 'm3']);

    cubit.deactivate();
    const before = cubit.state.matches;
    stream.send({ matchId: 'm1', status: 'FINISHED' });
    await settle();
    expect(cubit.state.matches).toBe(before);
  });

  it('does not bring back a finished match with an answer sent before the event', async () => {
    // The fetch notes its place in the record of departed matches when it starts. "m2" leaves
    // after that point, so the late answer that still lists it cannot add it again.
    const slow = repo.liveList.hold();
    const fetch = cubit.fetchLiveMatches();
    stream.send({ matchId: 'm2', status: 'FINISHED' });
    await settle();
    slow.resolve([live('m1'), live('m2'), live('m3')]);
    await fetch;
    expect(ids(cubit.state.matches)).toEqual(['m1', 'm3']);
  });

  it('refreshes prices once, 3 s after the last newer oddsUpdatedAt of a burst', async () => {
    const at = (time: string) => ({
      matchId: 'm1',
      status: 'IN_PLAY',
      oddsUpdatedAt: `2026-03-07T10:00:${time}.000Z`,
    });
    // Timeline: "00" arrives at 0 s and would refresh at 3 s; "02" arrives at 1 s and moves that
    // to 4 s; "01" arrives at 2 s and changes nothing. Hence no call at 3.999 s and one at 4 s.
    stream.send(at('00'));
    await settle();
    await vi.advanceTimersByTimeAsync(1_000);
    stream.send(at('02'));
    await settle();
    await vi.advanceTimersByTimeAsync(1_000);
    stream.send(at('01')); // older: schedules nothing
    await settle();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(repo.liveList.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.liveList.calls).toHaveLength(2);
    // The first poll is not due until 45 s, so any further call in this window would be a second
    // price refresh.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repo.liveList.calls).toHaveLength(2);
  });

  it('refreshes prices of listed matches only, keeping those the answer lacks', async () => {
    // The answer lacks "m2" and "m3" and adds "new". A price refresh must leave membership alone,
    // so the first two stay and "new" is not taken in.
    repo.live = [
      live(
        'm1',
        { homeScore: 1, awayScore: 2, timerDisplay: "10'" },
        { full_time_result: ['Home'] },
      ),
      live('new'),
    ];
    stream.send({ matchId: 'm1', status: 'IN_PLAY', oddsUpdatedAt: '2026-03-07T10:00:00.000Z' });
    await settle();
    // Records the status of each emission during the refresh, so even a brief switch to loading
    // would be caught.
    const statuses: string[] = [];
    cubit.subscribe((state) => statuses.push(state.status));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(ids(cubit.state.matches)).toEqual(['m1', 'm2', 'm3']);
    expect(cubit.state.matches[0]!.odds.get('full_time_result')!.map((o) => o.outcome)).toEqual([
      'Home',
    ]);
    expect(statuses.every((status) => status === 'success')).toBe(true);
  });
});

describe('watched match', () => {
  beforeEach(async () => {
    repo.live = [live('m1'), live('m2')];
    // The list copy has no "next_goal", so its presence in the state shows that the full load was
    // applied.
    repo.full.set('m1', live('m1', {}, { full_time_result: ['1', 'X', '2'], next_goal: ['Home'] }));
    await openLiveScreen();
  });

  // Renders each load by id as "m1:open" or "m1:renew"; a load made without a watch intent shows
  // as "m1:-".
  const intents = () =>
    repo.liveById.calls.map(([id, options]) => `${id}:${options?.watch ?? '-'}`);

  it('opens the watch, renews it every 10 s while active, and stops on unwatch', async () => {
    cubit.watchFullOdds('m1');
    await settle();
    expect(intents()).toEqual(['m1:open']);
    expect(cubit.state.matches[0]!.odds.has('next_goal')).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(intents()).toEqual(['m1:open', 'm1:renew', 'm1:renew']);

    cubit.unwatchFullOdds('m2'); // not the watched one
    await vi.advanceTimersByTimeAsync(10_000);
    // One open and three renewals: the unwatch for another id returned early and left the timer
    // running.
    expect(intents()).toHaveLength(4);
    cubit.unwatchFullOdds('m1');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(intents()).toHaveLength(4);
  });

  it('shows the match suspended and stale while its renewal fails, then the back end flags again', async () => {
    cubit.watchFullOdds('m1');
    await settle();
    const before = cubit.state;
    // Fails one call, the renewal due at 10 s. Renewals are silent, so the failure marks the match
    // but leaves the list's status and error as they were.
    repo.liveById.next(apiError(500, 'Down'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cubit.state.matches[0]).toMatchObject({ suspended: true, stale: true });
    expect(cubit.state.matches[1]).toBe(before.matches[1]);
    expect(cubit.state.status).toBe(before.status);
    expect(cubit.state.error).toBe(before.error);

    // A live event that says "not suspended" does not lift the mark.
    stream.send({ matchId: 'm1', status: 'IN_PLAY', suspended: false });
    await settle();
    expect(cubit.state.matches[0]).toMatchObject({ suspended: true, stale: true });
    // Nor does a list refresh (whose own renewal fails too).
    repo.liveById.next(apiError(500, 'Down'));
    // A successful list fetch ends by renewing the watched match itself. That renewal has to fail
    // too, or it would lift the mark and hide whether the list merge keeps it.
    await cubit.fetchLiveMatches();
    expect(cubit.state.matches[0]).toMatchObject({ suspended: true, stale: true });

    // The next timed renewal succeeds, which clears the read-only flag and puts the fetched copy,
    // with its own flags, in the list.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cubit.state.matches[0]).toMatchObject({ suspended: false, stale: false });
  });

  it('shares a load in flight for the watch with the public load', async () => {
    const slow = repo.liveById.hold();
    // The watch registers its load before it first waits, so the public load on the next line
    // finds it and shares its result. This needs "m1" to be listed already; otherwise the watch
    // would request nothing.
    cubit.watchFullOdds('m1');
    const loaded = cubit.loadFullMatchOdds('m1');
    const full = live('m1', {}, { correct_score: ['1-0'] });
    slow.resolve(full);
    expect(await loaded).toBe(full);
    expect(intents()).toEqual(['m1:open']);
  });

  it('after a 429 on renewal, marks the match and renews nothing until notice and retry time are past', async () => {
    cubit.watchFullOdds('m1');
    await settle();
    // The 429 comes at 10 s with a wait of 40 s, so renewals are held until 50 s. The ticks at 20
    // s and 30 s are skipped because both the notice and the wait are in force.
    repo.liveById.next(rateLimited(40));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cubit.state.rateLimitRetryAfter).toBe(40);
    expect(cubit.state.matches[0]).toMatchObject({ suspended: true, stale: true });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(intents()).toHaveLength(2);

    // Clearing the notice lifts one of the two conditions. The tick at 40 s still falls within the
    // wait; the one at 50 s is the first to send a request.
    cubit.consumeRateLimit();
    await vi.advanceTimersByTimeAsync(10_000); // 30 s after the 429: still held
    expect(intents()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000); // 40 s: free again
    expect(intents()).toHaveLength(3);
    expect(cubit.state.matches[0]).toMatchObject({ suspended: false, stale: false });
  });

  it('sets failure on a failed public load; the throwing form rejects with the error', async () => {
    const failure = apiError(502, 'Bad gateway');
    repo.liveById.next(failure);
    expect(await cubit.loadFullMatchOdds('m2')).toBeNull();
    expect(cubit.state.status).toBe('failure');
    expect(cubit.state.error).toBe('Bad gateway');
    // Both forms share the same load. This one rethrows the original error object, so callers can
    // inspect it instead of getting null.
    repo.liveById.next(failure);
    await expect(cubit.loadFullMatchOddsOrThrow('m2')).rejects.toBe(failure);
  });
});
