/* eslint-disable @typescript-eslint/no-explicit-any -- the tests probe wire JSON freely */
import { beforeAll, describe, expect, it } from 'vitest';
import { loginToken, setUpSandbox } from '../testing.ts';
import { catalogueOf, createSandboxPlugin } from './index.ts';

const T0 = Date.parse('2025-03-01T15:00:00.000Z');
/**
 * The sandbox's clock. A test that moves it must put it back to `T0`, because the later tests use
 * the same sandbox.
 */
let now = T0;
const sandbox = setUpSandbox({
  // Passed as a function so that the sandbox sees later assignments to `now`, not just the first
  // value.
  now: () => now,
  plugins: [createSandboxPlugin],
  pluginOptions: { catalogue: { seed: 11, tickMs: 60_000, keepAliveMs: 60_000 } },
});
let origin: string;
let auth: Record<string, string>;

// Origin and token come from the running sandbox, so they are filled in here and not at module
// level.
beforeAll(async () => {
  origin = sandbox.operatorOrigins[0]!;
  const token = await loginToken(origin, sandbox.credentials);
  auth = { Authorization: `Bearer ${token}` };
});

/**
 * The body is parsed as JSON whatever the status, so error answers must be JSON as well. `path`
 * has to start with "/".
 */
async function get(path: string): Promise<{ status: number; body: any; headers: Headers }> {
  const response = await fetch(origin + path, { headers: auth });
  return { status: response.status, body: await response.json(), headers: response.headers };
}

/**
 * Eight days from `T0`: 2025-03-01T15:00Z to 2025-03-09T15:00Z.
 */
const week = `from=${new Date(T0).toISOString()}&to=${new Date(T0 + 8 * 86_400_000).toISOString()}`;
/**
 * Has no `page`, so that each test adds its own.
 */
const listQuery = `${week}&pageSize=2000&slim=true&markets=full_time_result,both_teams_to_score&status=not_started`;

describe('GET /api/matches', () => {
  it('needs the agent token', async () => {
    // Uses plain `fetch` because `get` adds the token to every request.
    const response = await fetch(`${origin}/api/matches?${listQuery}&page=1`);
    expect(response.status).toBe(401);
  });

  it('pages the pre-match list with the days on page 1 only', async () => {
    const one = await get(`/api/matches?${listQuery}&page=1`);
    const two = await get(`/api/matches?${listQuery}&page=2`);
    expect(one.status).toBe(200);
    // With 2000 to a page, two pages mean a total between 2001 and 4000; the second page must hold
    // exactly the remainder.
    expect(one.body.totalPages).toBe(2);
    expect(one.body.items).toHaveLength(2000);
    expect(two.body.items.length).toBe(one.body.total - 2000);
    // The day is a local one at UTC-3: its midnight is 03:00Z and it ends one millisecond before
    // the next. It starts before the window's 15:00Z, so the bounds are those of the whole day and
    // are not clipped to `from`.
    expect(one.body.days[0]).toEqual({
      key: '2025-03-01',
      from: '2025-03-01T03:00:00.000Z',
      to: '2025-03-02T02:59:59.999Z',
    });
    expect(two.body.days).toBeUndefined();
    const items = [...one.body.items, ...two.body.items];
    const times = items.map((m: any) => Date.parse(m.commenceTime));
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself. Joining both pages first also checks the order across the page break.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const m of items) {
      expect(m.status).toBe('NOT_STARTED');
      // A market has several odds entries, hence the sets. Sports other than soccer and ice hockey
      // have no `both_teams_to_score` here, and asking for it adds nothing to their matches.
      expect(new Set(m.odds.map((o: any) => o.market))).toEqual(
        new Set(
          m.sportKey === 'soccer' || m.sportKey === 'ice_hockey'
            ? ['full_time_result', 'both_teams_to_score']
            : ['full_time_result'],
        ),
      );
      // The count covers the markets left out by the `markets` filter too, so it exceeds the
      // number of odds listed.
      expect(m.availableOddsCount).toBeGreaterThan(m.odds.length);
    }
  });

  it('filters by window, sport and league ids', async () => {
    const to = new Date(T0 + 6 * 3_600_000).toISOString();
    const narrow = await get(
      `/api/matches?from=${new Date(T0).toISOString()}&to=${to}&status=not_started&pageSize=2000`,
    );
    // Comparing as text works because both sides are UTC ISO strings of the same shape, which sort
    // in time order.
    expect(narrow.body.items.every((m: any) => m.commenceTime <= to)).toBe(true);
    const basketball = await get(`/api/matches?${listQuery}&sport=basketball&page=1`);
    // `every` is true for an empty list, so the total is checked first.
    expect(basketball.body.total).toBeGreaterThan(0);
    expect(basketball.body.items.every((m: any) => m.sportKey === 'basketball')).toBe(true);
    const leagues = await get(`/api/matches?${listQuery}&leagueIds=71,39&page=1`);
    // Set equality demands both leagues as well as the absence of any other.
    expect(new Set(leagues.body.items.map((m: any) => m.leagueName))).toEqual(
      new Set(['Brasileirão Série A', 'Premier League']),
    );
  });

  it('lists matches in play with their live state', async () => {
    const { body } = await get(
      '/api/matches?pageSize=2000&markets=full_time_result,both_teams_to_score&status=in_play&page=1',
    );
    expect(body.items.length).toBeGreaterThan(5);
    for (const m of body.items) {
      expect(m.status).toBe('IN_PLAY');
      expect(typeof m.homeScore).toBe('number');
      expect(typeof m.liveState.timerDisplay).toBe('string');
    }
  });

  // Each row pairs a bad query with the field the error must name. The last one has no time zone,
  // so it does not fix an instant. 2000 is accepted as a page size elsewhere in these tests, 5000
  // is not.
  it.each([
    ['status=finished', 'status'],
    ['pageSize=5000', 'pageSize'],
    ['page=0', 'page'],
    ['from=yesterday', 'from'],
    ['from=2025-03-01T10:00:00', 'from'],
  ])('refuses %s with a 400', async (query, field) => {
    const { status, body } = await get(`/api/matches?${query}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 'INVALID_REQUEST', field });
  });

  it('answers 429 with Retry-After while the fault is on', async () => {
    await sandbox.faults.set(0, { status: 429, retryAfter: 30, paths: ['/api/matches'] });
    try {
      const { status, headers } = await get(`/api/matches?${listQuery}&page=1`);
      expect(status).toBe(429);
      expect(headers.get('retry-after')).toBe('30');
    } finally {
      // Without the reset, the fault would go on to answer 429 in the tests that follow.
      await sandbox.faults.reset(0);
    }
  });
});

describe('single matches and leagues', () => {
  it('gives one match with all its markets, and 404 for an unknown id', async () => {
    const live = (await get('/api/matches?status=in_play&sport=soccer&pageSize=10')).body.items[0];
    const { body } = await get(`/api/matches/${live.id}`);
    expect(body.id).toBe(live.id);
    // A single match carries all its odds, so here the count equals the length, unlike in the
    // filtered list.
    expect(body.odds.length).toBe(body.availableOddsCount);
    expect(new Set(body.odds.map((o: any) => o.market)).size).toBeGreaterThan(2);
    // The encoded slash stays inside the one id segment, so the request still reaches the match
    // route and gets that route's own error code.
    const missing = await get('/api/matches/nope%2Fnope');
    expect(missing.status).toBe(404);
    expect(missing.body.code).toBe('MATCH_NOT_FOUND');
  });

  it('records the watch intent of the live odds endpoint', async () => {
    const live = (await get('/api/matches?status=in_play&pageSize=1')).body.items[0];
    expect((await get(`/api/matches/${live.id}/live-odds?watch=open`)).status).toBe(200);
    expect((await get(`/api/matches/${live.id}/live-odds`)).status).toBe(200);
    expect((await get(`/api/matches/${live.id}/live-odds?watch=forever`)).status).toBe(400);
    // The refused `forever` leaves no entry: the last two are still `open` and the null of the
    // call without `watch`.
    expect(
      catalogueOf(sandbox.context)!
        .watches.slice(-2)
        .map((w) => w.intent),
    ).toEqual(['open', null]);
  });

  it('lists the active leagues of a window', async () => {
    const { body } = await get(`/api/matches/active-leagues?${week}`);
    expect(body.length).toBeGreaterThan(10);
    expect(body[0]).toMatchObject({
      sportKey: expect.any(String),
      leagueIds: [expect.any(String)],
    });
    // The window is required here, whereas the in-play list above works without one.
    expect((await get('/api/matches/active-leagues')).status).toBe(400);
  });
});

/**
 * Opens the stream without a token, since the endpoint is public. `text` gathers everything read
 * so far, so `readUntil` returns at once for a needle already seen and gives the whole text, not
 * just the new part. `next` reads past that buffer. The caller must call `close`, or the
 * connection stays open.
 */
async function openStream(query = '?operator=ravelto-demo') {
  const controller = new AbortController();
  const response = await fetch(`${origin}/api/public/sse/live-odds${query}`, {
    signal: controller.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  return {
    response,
    async readUntil(needle: string): Promise<string> {
      while (!text.includes(needle)) {
        const { done, value } = await reader.read();
        if (done) throw new Error('stream ended');
        // `stream: true` holds back a character split between two chunks until its remaining bytes
        // arrive.
        text += decoder.decode(value, { stream: true });
      }
      return text;
    },
    next: () => reader.read(),
    close: () => controller.abort(),
  };
}

describe('GET /api/public/sse/live-odds', () => {
  it('opens with stream.open and the live states, then sends changes', async () => {
    const stream = await openStream();
    try {
      expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      const text = await stream.readUntil('event: match.live_state');
      expect(text.indexOf('event: stream.open')).toBeLessThan(
        text.indexOf('event: match.live_state'),
      );
      const before = text.split('event: match.live_state').length;
      // The clock moves before the tick, so the changes are worked out for 15:02. The timestamp
      // awaited below cannot have been in the opening states, and its arrival shows that the new
      // events have come in.
      now = T0 + 2 * 60_000;
      catalogueOf(sandbox.context)!.tickStreams();
      const later = await stream.readUntil('"2025-03-01T15:02:00.000Z"');
      // Splitting gives one part more than there are events, on both sides, so comparing the
      // lengths compares the event counts.
      expect(later.split('event: match.live_state').length).toBeGreaterThan(before);
    } finally {
      stream.close();
      now = T0;
    }
  });

  it('answers 404 for another operator and while the fault is on', async () => {
    expect((await fetch(`${origin}/api/public/sse/live-odds?operator=other`)).status).toBe(404);
    // The fault names only the start of the path, and the live odds stream below it is covered.
    await sandbox.faults.set(0, { status: 404, paths: ['/api/public/sse'] });
    try {
      expect((await fetch(`${origin}/api/public/sse/live-odds`)).status).toBe(404);
    } finally {
      await sandbox.faults.reset(0);
    }
  });

  it('cuts open streams on the drop switch', async () => {
    const stream = await openStream();
    // Waiting for the first event makes sure the server has the stream open before the drop is
    // requested.
    await stream.readUntil('stream.open');
    const dropped = await fetch(`${origin}/__sandbox/catalogue/drop-streams`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    // Exactly one: streams opened by earlier tests must be closed by now, or they would be counted
    // as well.
    expect(await dropped.json()).toEqual({ dropped: 1 });
    await expect(
      (async () => {
        // Chunks sent before the cut may still arrive, so reading goes on until it fails. An
        // orderly end would return `ended` and fail the test, because the drop must look like a
        // broken connection.
        for (;;) if ((await stream.next()).done) return 'ended';
      })(),
    ).rejects.toThrow();
  });
});
