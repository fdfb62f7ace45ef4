/*
 * Runs MatchesCubit against a fake repository and a fake live stream, on a fake clock that starts
 * at local noon. A case queues or holds back repository answers, calls the cubit or sends stream
 * events, then checks the state, the emitted states, the recorded calls and the errors that
 * reached the observer. Explicit fetches, silent refreshes, live events and full-odds loads change
 * the same match list, so many cases settle which of them wins when they overlap. The shared
 * variables are rebuilt before each case, and the observer is put back afterwards because it is
 * static on Cubit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchResponse } from './models/match.ts';
import { BuilderPresentation } from './models/match.ts';
import { ActiveLeague } from './models/active-league.ts';
import { Cubit, type CubitObserver } from '../../state/cubit.ts';
import {
  FakeLiveStream,
  FakeMatchRepository,
  apiError,
  day,
  match,
  rateLimited,
  settle,
} from '../../testing/fake-match-repository.ts';
import {
  MatchWindowDay,
  MatchesCubit,
  MatchesStatus,
  filterToToday,
  matchWindow,
  prematchRefreshInterval,
  prematchRefreshIntervalForWindow,
  todayFetchWindow,
} from './matches-cubit.ts';

// 2026-03-07 12:00 local time of the machine running the tests.
const NOON = new Date(2026, 2, 7, 12, 0, 0, 0);
/**
 * Date counts months from 0, so 2 is March. FROM is the same instant as NOON and TO the last
 * millisecond of that local day, which makes the pair the rest of today as seen at noon.
 */
const FROM = new Date(2026, 2, 7, 12, 0);
const TO = new Date(2026, 2, 7, 23, 59, 59, 999);

let repo: FakeMatchRepository;
let stream: FakeLiveStream;
let cubit: MatchesCubit;
let reported: unknown[];
let previousObserver: CubitObserver | null;

beforeEach(() => {
  // The microtask functions are not in the list, so promise chains go on without the clock being
  // moved, while delays pass only when a case advances it.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // The faked Date moves on together with the advanced timers, so a kick-off gets nearer while a
  // case waits. The refresh interval depends on that.
  vi.setSystemTime(NOON);
  repo = new FakeMatchRepository();
  stream = new FakeLiveStream();
  cubit = new MatchesCubit(repo, stream);
  reported = [];
  previousObserver = Cubit.observer;
  // Collecting the errors lets a case tell a failure that is reported from one that is swallowed.
  Cubit.observer = { onError: (_cubit, error) => reported.push(error) };
});

afterEach(async () => {
  // Closing comes first, while the recording observer and the fake timers are still in place, so
  // timers are cleared by the same fake functions that made them. The last case has already closed
  // its cubit, so a second close must do no harm.
  await cubit.close();
  Cubit.observer = previousObserver;
  vi.useRealTimers();
});

/**
 * The minutes count from NOON, not from the moving clock: after 20 s of advanced time a match made
 * with 29 is 28 min 40 s away. A negative number gives a start in the past.
 */
function startsIn(id: string, minutes: number, status = 'NOT_STARTED'): MatchResponse {
  return match(id, {
    commenceTime: new Date(NOON.getTime() + minutes * 60_000).toISOString(),
    status,
  });
}

function ids(matches: readonly MatchResponse[]): string[] {
  return matches.map((m) => m.id);
}

describe('windows', () => {
  it('cuts the day windows from local midnight', () => {
    const at22 = new Date(2026, 2, 7, 22, 0);
    // Seen from 22:00 on 7 March, today and all begin at that very moment, while the later days
    // begin at their own midnight. The all window ends with 13 March, which is seven calendar days
    // with today counted.
    const cases: [MatchWindowDay, Date, Date][] = [
      [MatchWindowDay.today, at22, new Date(2026, 2, 7, 23, 59, 59, 999)],
      [MatchWindowDay.tomorrow, new Date(2026, 2, 8), new Date(2026, 2, 8, 23, 59, 59, 999)],
      [
        MatchWindowDay.dayAfterTomorrow,
        new Date(2026, 2, 9),
        new Date(2026, 2, 9, 23, 59, 59, 999),
      ],
      [MatchWindowDay.all, at22, new Date(2026, 2, 13, 23, 59, 59, 999)],
    ];
    for (const [which, from, to] of cases) {
      const window = matchWindow(which, at22);
      // The window's name is part of the compared array so that a failing comparison shows which
      // window broke.
      expect([which, window.from.getTime(), window.to.getTime()]).toEqual([
        which,
        from.getTime(),
        to.getTime(),
      ]);
    }
  });

  it('takes the first server day, else today, and filters with both bounds included', () => {
    const days = [day('2026-03-07'), day('2026-03-08')];
    const first = days[0]!;
    expect(todayFetchWindow(days, NOON).from).toEqual(first.from);
    expect(todayFetchWindow([], NOON).to).toEqual(TO);

    const times = [
      first.from,
      first.to,
      new Date(first.from.getTime() - 1),
      new Date(first.to.getTime() + 1),
    ];
    expect(filterToToday(times, (t) => t, days, NOON)).toEqual([first.from, first.to]);
    // Without server days the window opens at the current moment and not at midnight, so a time
    // one millisecond before NOON is dropped although it lies on the same day.
    const today = [new Date(NOON.getTime() - 1), NOON, TO, new Date(TO.getTime() + 1)];
    expect(filterToToday(today, (t) => t, [], NOON)).toEqual([NOON, TO]);
  });
});

describe('prematchRefreshInterval', () => {
  // The 20 s pace needs a match that has not started and kicks off 0 to 30 minutes from now, both
  // ends included. One minute past the planned start is already outside, so a delayed match does
  // not hold the fast pace.
  it.each([
    ['a match kicking off in 29 minutes', [startsIn('a', 29)], 20_000],
    ['exactly now', [startsIn('a', 0)], 20_000],
    ['exactly in 30 minutes', [startsIn('a', 30)], 20_000],
    ['in 31 minutes', [startsIn('a', 31)], 60_000],
    ['started a minute ago, still not started', [startsIn('a', -1)], 60_000],
    ['soon but already in play', [startsIn('a', 10, 'IN_PLAY')], 60_000],
    ['an empty list', [], 60_000],
  ])('%s', (_name, matches, expected) => {
    expect(prematchRefreshInterval(matches, NOON)).toBe(expected);
  });

  it('stays at 60 s outside a day window', () => {
    // The same match would give 20_000 on its own account; the false flag, meaning no day window,
    // overrides it.
    expect(prematchRefreshIntervalForWindow([startsIn('a', 5)], false, NOON)).toBe(60_000);
  });
});

describe('fetchMatches', () => {
  it('goes through loading to success with the days, and keeps the days of an answer without any', async () => {
    repo.prematch = [match('m1'), match('m2')];
    repo.days = [day('2026-03-07')];
    const statuses: string[] = [];
    cubit.subscribe((state) => statuses.push(state.status));
    // The second argument marks the range as a day window. It does not appear in the repository
    // query checked below; its effect is on the pace of the auto-refresh.
    await cubit.fetchMatches(FROM, true, TO, { sportKey: 'soccer', leagueIds: ['7'] });
    await settle();
    expect(statuses).toEqual(['loading', 'success']);
    expect(ids(cubit.state.matches)).toEqual(['m1', 'm2']);
    expect(repo.list.calls[0]![0]).toEqual({
      from: FROM,
      to: TO,
      sport: 'soccer',
      leagueIds: ['7'],
    });

    const days = cubit.state.days;
    repo.days = [];
    await cubit.fetchMatches(FROM, true, TO);
    // An answer with no days leaves the earlier array in place, and toBe asks for the very same
    // object, not an equal copy.
    expect(cubit.state.days).toBe(days);
  });

  it.each([
    ['an API error', apiError(500, 'Server down'), 'Server down'],
    ['any other error', new TypeError('boom'), 'TypeError: boom'],
  ])('ends in failure with the text of %s and reports it', async (_name, error, text) => {
    repo.list.next(error);
    await cubit.fetchMatches(FROM, true, TO);
    expect(cubit.state.status).toBe(MatchesStatus.failure);
    // The state holds text only: an API error gives its own message, any other error its string
    // form with the type name in front. The observer receives the error itself.
    expect(cubit.state.error).toBe(text);
    expect(reported).toEqual([error]);
  });

  // What the list holds decides the status: with matches on screen a 429 leaves success and the
  // list alone, and only an empty list turns into failure. A missing retry time counts as 15 s.
  // The error text stays null in each row, so the limit shows up through rateLimitRetryAfter
  // alone.
  it.each([
    ['empty list, retryAfter 30', [], 30, 'failure', 30],
    ['filled list, retryAfter 30', [match('m1')], 30, 'success', 30],
    ['no retryAfter', [match('m1')], undefined, 'success', 15],
  ])(
    'turns a 429 into a rate-limit notice: %s',
    async (_name, held, retryAfter, status, seconds) => {
      repo.prematch = held;
      // Only a successful fetch can fill the list, so the filled rows need one before the 429. In
      // the empty row the 429 answers the cubit's very first fetch.
      if (held.length > 0) await cubit.fetchMatches(FROM, true, TO);
      repo.list.next(rateLimited(retryAfter));
      await cubit.fetchMatches(FROM, true, TO);
      expect(cubit.state.status).toBe(status);
      expect(cubit.state.rateLimitRetryAfter).toBe(seconds);
      expect(cubit.state.error).toBeNull();
      expect(ids(cubit.state.matches)).toEqual(ids(held));
    },
  );

  it('drops the answer of a window that a later fetch replaced', async () => {
    // hold() leaves the next list call unanswered until the case settles it. The order matters:
    // the first fetch takes the held answer, the second takes the one queued by next(), and so the
    // older request finishes last.
    const older = repo.list.hold();
    const first = cubit.fetchMatches(FROM, true, TO);
    repo.list.next({ items: [match('new')], days: [] });
    await cubit.fetchMatches(new Date(2026, 2, 8), true, new Date(2026, 2, 8, 23, 59));
    older.resolve({ items: [match('old')], days: [day('2026-03-07')] });
    await first;
    expect(ids(cubit.state.matches)).toEqual(['new']);
    // The late answer also carried a day. It has to be dropped as a whole, or the new matches
    // would stand beside the days of the old window.
    expect(cubit.state.days).toEqual([]);
    expect(cubit.state.status).toBe('success');
  });

  it('drops the late failure of a replaced fetch', async () => {
    const older = repo.list.hold();
    const first = cubit.fetchMatches(FROM, true, TO);
    repo.list.next({ items: [match('new')], days: [] });
    await cubit.fetchMatches(FROM, false, TO, { sportKey: 'tennis' });
    // The newer fetch has the same time range and differs in sport and day flag. The old request's
    // error must still touch neither the status nor the error text.
    older.reject(apiError(500));
    await first;
    expect(cubit.state.status).toBe('success');
    expect(cubit.state.error).toBeNull();
  });

  it('keeps the list of a silent refresh that overtook a fetch of the same query', async () => {
    repo.prematch = [match('m1')];
    await cubit.fetchMatches(FROM, true, TO);
    const slow = repo.list.hold();
    const fetch = cubit.fetchMatches(FROM, true, TO);
    repo.list.next({ items: [match('m1', { homeScore: 1 })], days: [] });
    await cubit.refreshSilently();
    slow.resolve({ items: [match('m1')], days: [] });
    // Both requests ask for the same query, but the refresh was sent later and already brought
    // score 1. The older answer must not roll the score back, and yet the fetch has to end its
    // loading phase, hence the check for success.
    await fetch;
    expect(cubit.state.matches[0]!.homeScore).toBe(1);
    expect(cubit.state.status).toBe('success');
  });
});

describe('merging a refresh', () => {
  const presentation = new BuilderPresentation(true, ['correct_score'], []);

  it('keeps markets loaded in full and their builder presentation; list markets of the fresh copy win', async () => {
    repo.prematch = [match('m1'), match('m2')];
    await cubit.fetchMatches(FROM, true, TO);
    repo.full.set(
      'm1',
      match(
        'm1',
        { builderPresentation: { available: true, eligibleMarketKeys: ['correct_score'] } },
        {
          full_time_result: ['Home', 'Draw', 'Away'],
          both_teams_to_score: ['Yes', 'No'],
          correct_score: ['1-0', '0-1'],
        },
      ),
    );
    // This puts the full copy into the list, with correct_score and the builder presentation that
    // the list pages below do not carry.
    await cubit.loadFullMatchOdds('m1');

    repo.prematch = [
      match('m1', {}, { full_time_result: ['Home', 'Away'], both_teams_to_score: ['Yes'] }),
    ];
    await cubit.refreshSilently();
    const m1 = cubit.state.matches[0]!;
    expect(ids(cubit.state.matches)).toEqual(['m1']);
    // The fresh copy has two markets, so correct_score can only come from the copy loaded in full.
    // Losing it here would empty an opened match on each refresh.
    expect([...m1.odds.keys()]).toEqual([
      'full_time_result',
      'both_teams_to_score',
      'correct_score',
    ]);
    // A market present in both copies is taken whole from the fresh one, not merged outcome by
    // outcome: "Draw" is gone here, and "No" in the market below.
    expect(m1.odds.get('full_time_result')!.map((o) => o.outcome)).toEqual(['Home', 'Away']);
    expect(m1.odds.get('both_teams_to_score')!.map((o) => o.outcome)).toEqual(['Yes']);
    expect(m1.builderPresentation).toEqual(presentation);
  });

  it('keeps a list market that the fresh copy lacks, and drops matches no longer listed', async () => {
    repo.prematch = [
      match('m1', {}, { full_time_result: ['Home'], both_teams_to_score: ['Yes', 'No'] }),
      match('m2'),
    ];
    await cubit.fetchMatches(FROM, true, TO);
    // The two kinds of absence mean different things: a market the fresh copy lacks is kept from
    // the old copy, while a match the answer lacks is removed from the list.
    repo.prematch = [match('m1', {}, { full_time_result: ['Home'] })];
    await cubit.refreshSilently();
    expect(ids(cubit.state.matches)).toEqual(['m1']);
    expect([...cubit.state.matches[0]!.odds.keys()]).toEqual([
      'full_time_result',
      'both_teams_to_score',
    ]);
  });

  it('keeps the objects of unchanged matches, and the list itself when nothing changed', async () => {
    repo.prematch = [match('m1'), match('m2'), match('m3')];
    repo.days = [day('2026-03-07')];
    await cubit.fetchMatches(FROM, true, TO);
    const before = cubit.state;
    let emitted = 0;
    cubit.subscribe(() => emitted++);

    repo.prematch = [match('m1'), match('m2'), match('m3')];
    repo.days = [day('2026-03-07')];
    await cubit.refreshSilently();
    await settle();
    // The second answer consists of new objects with equal content. The state must stay the same
    // object, because MatchTableRows compares the match list by identity and would otherwise go
    // through its rows for nothing.
    expect(cubit.state).toBe(before);
    expect(emitted).toBe(0);

    repo.prematch = [match('m1'), match('m2', { homeScore: 1 }), match('m3')];
    await cubit.refreshSilently();
    const after = cubit.state.matches;
    // Only m2 changed, so only m2 may get a new object. Rows of matches that keep their object can
    // skip rendering.
    expect(after[0]).toBe(before.matches[0]);
    expect(after[1]).not.toBe(before.matches[1]);
    expect(after[2]).toBe(before.matches[2]);
    expect(cubit.state.days).toBe(before.days);
  });
});

describe('live events', () => {
  beforeEach(async () => {
    repo.prematch = [match('m1', { homeScore: 1, awayScore: 0 }), match('m2'), match('m3')];
    await cubit.fetchMatches(FROM, true, TO);
  });

  it('removes a match that goes in play and ignores unlisted matches', async () => {
    const before = cubit.state.matches;
    // An event for an id that is not listed must not even produce a new array, which the toBe
    // below checks.
    stream.send({ matchId: 'zz', status: 'IN_PLAY' });
    await settle();
    expect(cubit.state.matches).toBe(before);
    stream.send({ matchId: 'm2', status: 'IN_PLAY' });
    await settle();
    expect(ids(cubit.state.matches)).toEqual(['m1', 'm3']);
    expect(cubit.state.matches[0]).toBe(before[0]);
  });

  it('updates one match in place and leaves the others identical', async () => {
    const before = cubit.state.matches;
    stream.send({ matchId: 'm1', status: 'FINISHED', availableOddsCount: 4 });
    await settle();
    const after = cubit.state.matches;
    // The event names no scores, so the 1 and 0 from the setup stay: a field missing from an event
    // means unchanged, not cleared. The odds keep their very map, and a finished match stays
    // listed, unlike one that goes in play.
    expect(after[0]).toMatchObject({
      status: 'FINISHED',
      homeScore: 1,
      awayScore: 0,
      availableOddsCount: 4,
    });
    expect(after[0]!.odds).toBe(before[0]!.odds);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).toBe(before[2]);
  });

  it('applies a burst of events in one turn as one new state', async () => {
    const states: MatchResponse[][] = [];
    cubit.subscribe((state) => states.push([...state.matches]));
    stream.send({ matchId: 'm1', status: 'NOT_STARTED', homeScore: 2 });
    stream.send({ matchId: 'm2', status: 'IN_PLAY' });
    stream.send({ matchId: 'm1', status: 'NOT_STARTED', homeScore: 3 });
    // The three events are sent without a pause, and subscribers are told once. The score 2 is
    // never seen: the later event for m1 sets 3 before the state goes out, and the removal of m2
    // is part of the same state.
    await settle();
    expect(states).toHaveLength(1);
    expect(ids(states[0]!)).toEqual(['m1', 'm3']);
    expect(states[0]![0]!.homeScore).toBe(3);
  });

  it('does not bring back a match that went in play while a refresh was on its way', async () => {
    const slow = repo.list.hold();
    const refresh = cubit.refreshSilently();
    stream.send({ matchId: 'm2', status: 'IN_PLAY' });
    await settle();
    // This request left before the event, so its answer still lists m2. The removal has to outlive
    // such an answer, or the match would come back into the list.
    slow.resolve({ items: [match('m1'), match('m2'), match('m3')], days: [] });
    await refresh;
    expect(ids(cubit.state.matches)).toEqual(['m1', 'm3']);

    // A request sent after the event is the server's word again.
    repo.prematch = [match('m1'), match('m2')];
    await cubit.refreshSilently();
    expect(ids(cubit.state.matches)).toEqual(['m1', 'm2']);
  });

  it('refetches the remembered query after the stream reconnects', async () => {
    const statuses: string[] = [];
    cubit.subscribe((state) => statuses.push(state.status));
    stream.reconnects.add();
    await settle();
    expect(repo.list.calls).toHaveLength(2);
    expect(repo.list.calls[1]![0]).toEqual(repo.list.calls[0]![0]);
    // Loading as the first status shows that a reconnect runs an ordinary fetch and not a silent
    // refresh, which never emits it. The first recorded call comes from the setup above.
    expect(statuses[0]).toBe('loading');
  });
});

describe('auto-refresh', () => {
  async function countRefreshesOver(ms: number): Promise<number> {
    const start = repo.list.calls.length;
    // The async variant also lets promises run between timers, so a refresh can finish and arm the
    // next one within the same stretch of time.
    await vi.advanceTimersByTimeAsync(ms);
    return repo.list.calls.length - start;
  }

  it('refreshes every 20 s while a match of the day kicks off soon, else every 60 s', async () => {
    repo.prematch = [startsIn('soon', 29)];
    await cubit.fetchMatches(FROM, true, TO);
    cubit.startAutoRefresh();
    // The single call up to here is the explicit fetch. Stopping at 19_999 and then adding 1 ms
    // proves the interval exactly.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(repo.list.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.list.calls).toHaveLength(2);

    // The interval is chosen anew from the list after each refresh. When this answer arrives, 40 s
    // have passed since NOON, so the match is 30 min 20 s away, still beyond the 30 minutes, and
    // the next wait is 60 s.
    repo.prematch = [startsIn('later', 31)];
    await vi.advanceTimersByTimeAsync(20_000); // the refresh armed before the list changed
    expect(await countRefreshesOver(59_999)).toBe(0);
    expect(await countRefreshesOver(1)).toBe(1);
  });

  it('uses 60 s outside a day window', async () => {
    repo.prematch = [startsIn('soon', 5)];
    // With the flag set to false even a match 5 minutes away does not bring the 20 s pace.
    await cubit.fetchMatches(FROM, false, TO);
    cubit.startAutoRefresh();
    expect(await countRefreshesOver(59_999)).toBe(0);
    expect(await countRefreshesOver(1)).toBe(1);
  });

  it('stops while paused and resumes on request; a stopped refresh does not resume', async () => {
    await cubit.fetchMatches(FROM, false, TO);
    cubit.startAutoRefresh();
    cubit.pauseAutoRefresh();
    expect(await countRefreshesOver(180_000)).toBe(0);
    expect(cubit.resumeAutoRefresh()).toBe(true);
    // The pause covered three intervals of 60 s, but only one refresh follows in the next 60 s:
    // what was missed is not made up in a burst.
    expect(await countRefreshesOver(60_000)).toBe(1);

    cubit.stopAutoRefresh();
    // Pausing remembers that the refresh was wanted, stopping forgets it. The return value tells
    // the caller whether anything was resumed.
    expect(cubit.resumeAutoRefresh()).toBe(false);
    expect(await countRefreshesOver(180_000)).toBe(0);
  });

  it('goes on after a server error without changing the state', async () => {
    repo.prematch = [match('m1')];
    await cubit.fetchMatches(FROM, false, TO);
    const before = cubit.state;
    cubit.startAutoRefresh();
    repo.list.next(apiError(503));
    expect(await countRefreshesOver(60_000)).toBe(1);
    expect(cubit.state).toBe(before);
    // A failed background refresh is not reported, unlike a failed explicit fetch, and it leaves
    // the list and status alone. The count below shows that the next refresh is armed all the
    // same.
    expect(reported).toEqual([]);
    expect(await countRefreshesOver(60_000)).toBe(1);
  });

  it('never emits loading on a silent refresh, and does nothing before a first fetch', async () => {
    // A silent refresh repeats the remembered query, and before the first fetch there is none.
    await cubit.refreshSilently();
    expect(repo.list.calls).toHaveLength(0);
    await cubit.fetchMatches(FROM, false, TO);
    const statuses: string[] = [];
    cubit.subscribe((state) => statuses.push(state.status));
    repo.prematch = [match('x')];
    await cubit.refreshSilently();
    await settle();
    expect(statuses).toEqual(['success']);
  });
});

describe('rate limit', () => {
  beforeEach(async () => {
    repo.prematch = [match('m1')];
    await cubit.fetchMatches(FROM, false, TO);
  });

  it('holds silent work back until the notice is consumed and the retry time has passed', async () => {
    repo.list.next(rateLimited(90));
    await cubit.refreshSilently();
    expect(cubit.state.rateLimitRetryAfter).toBe(90);
    expect(cubit.state.status).toBe('success');

    // The notice is still pending, so this call must return without sending a request: the count
    // stays at the setup fetch plus the refused refresh.
    await cubit.refreshSilently();
    expect(repo.list.calls).toHaveLength(2);

    // Consuming clears the notice but not the waiting time. The clock has not moved since the 429,
    // so 89 s later silent work is still held back, and at exactly 90 s it goes through.
    cubit.consumeRateLimit();
    expect(cubit.state.rateLimitRetryAfter).toBeNull();
    await vi.advanceTimersByTimeAsync(89_000);
    await cubit.refreshSilently();
    expect(repo.list.calls).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(1_000);
    await cubit.refreshSilently();
    expect(repo.list.calls).toHaveLength(3);
  });

  it('lets an explicit fetch through, and keeps the auto-refresh waiting for the retry time', async () => {
    cubit.startAutoRefresh();
    repo.list.next(rateLimited(150));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repo.list.calls).toHaveLength(2);
    cubit.consumeRateLimit();

    // The retry time of 150 s replaces the usual 60 s wait: nothing is sent at 60 or 120 s, and
    // the next request leaves exactly 150 s after the refusal.
    await vi.advanceTimersByTimeAsync(149_999);
    expect(repo.list.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.list.calls).toHaveLength(3);

    await cubit.fetchMatches(FROM, false, TO);
    expect(repo.list.calls).toHaveLength(4);
  });

  it('consumes only a pending notice', async () => {
    let emitted = 0;
    cubit.subscribe(() => emitted++);
    cubit.consumeRateLimit();
    await settle();
    expect(emitted).toBe(0);
  });
});

describe('loadFullMatchOdds', () => {
  it('answers from the list when the match already has its full odds', async () => {
    // The advertised 5 equals the 3 + 2 outcomes loaded, so the listed copy counts as complete.
    // The call then returns that very object and asks the repository for nothing.
    repo.prematch = [
      match(
        'm1',
        { availableOddsCount: 5 },
        { full_time_result: ['1', 'X', '2'], both_teams_to_score: ['Yes', 'No'] },
      ),
    ];
    await cubit.fetchMatches(FROM, true, TO);
    expect(await cubit.loadFullMatchOdds('m1')).toBe(cubit.state.matches[0]);
    expect(repo.byId.calls).toHaveLength(0);
  });

  it('puts the loaded match in place of the listed one, and adds none', async () => {
    repo.prematch = [match('m1'), match('m2')];
    await cubit.fetchMatches(FROM, true, TO);
    const m2 = cubit.state.matches[1];
    const full = match('m1', {}, { full_time_result: ['1'], correct_score: ['1-0'] });
    repo.full.set('m1', full);
    repo.full.set('other', match('other'));
    expect(await cubit.loadFullMatchOdds('m1')).toBe(full);
    expect(cubit.state.matches[0]).toBe(full);
    expect(cubit.state.matches[1]).toBe(m2);
    // Loading a match that is not listed must not append it, since the list holds what the current
    // query returned.
    await cubit.loadFullMatchOdds('other');
    expect(ids(cubit.state.matches)).toEqual(['m1', 'm2']);
  });

  it('reports a failure without turning the list into a failure', async () => {
    repo.prematch = [match('m1')];
    await cubit.fetchMatches(FROM, true, TO);
    const before = cubit.state;
    const failure = apiError(502, 'Bad gateway');
    // Two failures are queued because two calls follow: the plain variant turns its failure into
    // null and reports it, the throwing one passes the same error object on to its caller.
    repo.byId.next(failure, failure);
    expect(await cubit.loadFullMatchOdds('m1')).toBeNull();
    expect(cubit.state).toBe(before);
    expect(reported).toEqual([failure]);
    await expect(cubit.loadFullMatchOddsOrThrow('m1')).rejects.toBe(failure);
  });
});

describe('fetchActiveLeagues', () => {
  const league = (name: string) =>
    new ActiveLeague('soccer', name, null, false, false, 0, null, []);

  it('replaces the leagues, keeps them on failure and drops an overtaken answer', async () => {
    repo.leagues.next([league('A')]);
    await cubit.fetchActiveLeagues(FROM, TO);
    expect(cubit.state.activeLeagues.map((l) => l.leagueName)).toEqual(['A']);

    const failure = apiError(500);
    repo.leagues.next(failure);
    await cubit.fetchActiveLeagues(FROM, TO);
    expect(cubit.state.activeLeagues.map((l) => l.leagueName)).toEqual(['A']);
    // Active leagues have no failure status here: the old ones stay and the error goes to the
    // observer.
    expect(reported).toEqual([failure]);

    const slow = repo.leagues.hold();
    const first = cubit.fetchActiveLeagues(FROM, TO);
    repo.leagues.next([]);
    await cubit.fetchActiveLeagues(FROM, TO);
    slow.resolve([league('late')]);
    await first;
    // An empty league answer does replace the earlier leagues, unlike a match answer without days,
    // which keeps the old days. The held answer came from the older call, so "late" must not
    // appear.
    expect(cubit.state.activeLeagues).toEqual([]);
  });
});

describe('close', () => {
  it('stops the auto-refresh and the stream, and emits nothing afterwards', async () => {
    repo.prematch = [match('m1')];
    await cubit.fetchMatches(FROM, false, TO);
    cubit.startAutoRefresh();
    const slow = repo.list.hold();
    const fetch = cubit.fetchMatches(FROM, false, TO);
    // Taken while a fetch is still pending. After closing, neither its late answer nor a stream
    // event may change this state.
    const before = cubit.state;
    await cubit.close();
    slow.resolve({ items: [match('late')], days: [] });
    await fetch;
    stream.send({ matchId: 'm1', status: 'IN_PLAY' });
    // Two minutes would hold two refreshes at the 60 s pace. The two recorded calls are the
    // explicit fetches, so no timer outlived the close.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(cubit.state).toBe(before);
    expect(repo.list.calls).toHaveLength(2);
  });
});
