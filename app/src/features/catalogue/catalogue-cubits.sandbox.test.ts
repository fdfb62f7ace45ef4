// Both catalogue holders over the real repository, API client and live odds stream, against the
// sandbox catalogue on loopback (its clock frozen, so that answers repeat exactly).
import { ApiClient } from '@ravelto/operator-core';
import { startSandbox, type Sandbox } from '@ravelto/operator-sandbox';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MatchRepository } from './match-repository.ts';
import { LiveOddsStreamService } from './stream/live-odds-stream-service.ts';
import { Cubit } from '../../state/cubit.ts';
import { LiveMatchesCubit } from './live-matches-cubit.ts';
import { MatchesCubit, MatchesStatus } from './matches-cubit.ts';

const T0 = Date.parse('2025-03-01T15:00:00.000Z');
const FROM = new Date(T0);
/**
 * Seven days of 86,400,000 ms after the frozen clock, so the window covers the same matches on
 * each run.
 */
const TO = new Date(T0 + 7 * 86_400_000);

let sandbox: Sandbox;
let origin: string;
let repository: MatchRepository;
/** Every request of the API client, as sent. */
const sent: URL[] = [];

// The login comes before the API client because the repository's requests need the token it
// returns. Both suites share this sandbox and repository.
beforeAll(async () => {
  sandbox = await startSandbox({
    portBase: 0,
    quiet: true,
    now: () => T0,
    pluginOptions: { catalogue: { seed: 9, preMatchCount: 300, liveCount: 12, tickMs: 60_000 } },
  });
  origin = sandbox.operatorOrigins[0]!;
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: sandbox.credentials.username,
      password: sandbox.credentials.password,
    }),
  });
  const api = new ApiClient({
    allowInsecureLoopback: true,
    // Notes the URL before passing the request on, so a request that fails is recorded too.
    fetch: (input, init) => {
      sent.push(new URL(input));
      return fetch(input, init);
    },
  });
  api.baseUrl = origin;
  api.token = ((await login.json()) as { token: string }).token;
  repository = new MatchRepository(api);
  Cubit.observer = null;
});

afterAll(async () => {
  await sandbox.close();
});

// Clears a fault that a failed test left unused, so it cannot hit the next test.
afterEach(async () => {
  await sandbox.faults.reset();
});

describe('MatchesCubit against the sandbox', () => {
  it('loads a window, keeps full markets and unchanged rows across a refresh, and takes a 429', async () => {
    const stream = new LiveOddsStreamService();
    const cubit = new MatchesCubit(repository, stream);
    await cubit.fetchMatches(FROM, false, TO);
    expect(cubit.state.status).toBe(MatchesStatus.success);
    expect(cubit.state.matches.length).toBeGreaterThan(100);
    expect(cubit.state.days.length).toBeGreaterThan(0);

    const first = cubit.state.matches[0]!;
    // The window's rows come without their full markets; those are loaded for one match on demand.
    expect(first.hasFullOdds).toBe(false);
    const full = await cubit.loadFullMatchOdds(first.id);
    expect(full?.hasFullOdds).toBe(true);
    const loadedMarkets = [...full!.odds.keys()];

    const before = cubit.state.matches;
    await cubit.refreshSilently();
    const after = cubit.state.matches;
    // The silent refresh must not drop the markets loaded on demand for the first row. The
    // full-time result is left out of this check.
    expect([...after[0]!.odds.keys()]).toEqual(
      expect.arrayContaining(loadedMarkets.filter((key) => key !== 'full_time_result')),
    );
    // slice(1) shifts the index by one, so at = 0 compares after[1] with before[1]. The comparison
    // is by identity: an unchanged row must be the same object, not an equal copy.
    expect(after.slice(1).every((match, at) => match === before[at + 1])).toBe(true);

    // One 429 only. The refresh must keep the very same list and expose the 30 from the answer as
    // the wait.
    await sandbox.faults.set(0, { status: 429, retryAfter: 30, paths: ['/api/matches'], times: 1 });
    await cubit.refreshSilently();
    expect(cubit.state.rateLimitRetryAfter).toBe(30);
    expect(cubit.state.matches).toBe(after);
    await cubit.close();
  });
});

describe('LiveMatchesCubit against the sandbox', () => {
  it('opens the stream only when live odds are allowed, and watches a match', async () => {
    /** Stream connections: opened, and how many are still open. */
    let opened = 0;
    let open = 0;
    const stream = new LiveOddsStreamService({
      // Counts each connection as it is requested and takes it off again when its signal aborts,
      // so `open` follows closes made by the client.
      fetch: async (input, init) => {
        opened++;
        open++;
        init.signal?.addEventListener('abort', () => open--);
        return fetch(input, init);
      },
    });
    stream.setEndpointRoutes(origin);
    // The policy callback reads this variable at each call, so the test can change the permission
    // without building a new cubit.
    let allowed = false;
    const cubit = new LiveMatchesCubit(repository, stream, { liveOddsAllowed: () => allowed });

    cubit.activate();
    await cubit.fetchLiveMatches();
    expect(cubit.state.matches.length).toBeGreaterThan(0);
    // An active screen with loaded matches is not enough: while the policy says no, the stream is
    // neither wanted nor connected.
    expect(stream.isWanted).toBe(false);
    expect(opened).toBe(0);

    // Activating again asks the policy again, which is how the changed permission takes effect.
    cubit.deactivate();
    allowed = true;
    cubit.activate();
    expect(stream.isWanted).toBe(true);
    // The stream is wanted at once, but the connection follows asynchronously.
    await vi.waitFor(() => expect(open).toBe(1));

    const watched = cubit.state.matches[0]!.id;
    cubit.watchFullOdds(watched);
    await vi.waitFor(() => expect(cubit.state.matches[0]!.hasFullOdds).toBe(true));
    const watch = sent.find((url) => url.pathname.endsWith(`/${watched}/live-odds`));
    expect(watch?.searchParams.get('watch')).toBe('open');

    // Pausing aborts the connection synchronously, so no wait is needed before the check.
    cubit.pausePolling();
    expect(open).toBe(0);
    // The permission goes away during the pause: resuming must not reconnect, so `opened` stays at
    // 1.
    allowed = false;
    cubit.resumePolling();
    expect(stream.isWanted).toBe(false);
    expect(opened).toBe(1);
    await cubit.close();
  });
});
