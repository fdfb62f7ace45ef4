// The match repository over real HTTP against the sandbox catalogue, plus odd page shapes from a stub client.
import { ApiClient, ApiException } from '@ravelto/operator-core';
import { loginToken, setUpSandbox } from '@ravelto/operator-sandbox/testing';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { JsonFormatException } from './models/match-json.ts';
import { LiveMatchWatchIntent, MatchRepository } from './match-repository.ts';

const sandbox = setUpSandbox({
  // 4500 matches before kick-off: three pages of 2000.
  pluginOptions: { catalogue: { seed: 5, preMatchCount: 4500, liveCount: 40 } },
});
let origin: string;
let token: string;
/**
 * Request URLs in the order they were sent, filled by the fetch wrapper in repository(). This
 * array and the timeline are emptied in place after each case, so the lists asserted on start from
 * that case's own requests.
 */
const sent: URL[] = [];
const timeline: string[] = [];
/** Pages whose answer is held back until the others arrived, to shuffle the arrival order. */
let slowPages = new Set<string>();

beforeAll(async () => {
  origin = sandbox.operatorOrigins[0]!;
  token = await loginToken(origin, sandbox.credentials);
});
afterEach(() => {
  sent.length = 0;
  timeline.length = 0;
  slowPages = new Set();
});

/**
 * Callbacks that wake held pages. Each answer or failure empties the list and calls them all; a
 * waiter whose condition is still unmet registers again.
 */
const answerWaiters: (() => void)[] = [];

/** Resolves once every page sent so far that is not held back has been answered. */
async function othersAnswered(): Promise<void> {
  const pending = () =>
    sent.some((url) => {
      const page = url.searchParams.get('page') ?? '';
      const settled = timeline.includes(`answered ${page}`) || timeline.includes(`failed ${page}`);
      // Held pages are left out of the condition, because a held page would otherwise wait for
      // itself and two of them for each other.
      return !slowPages.has(page) && !settled;
    });
  // One wake-up only says that some page settled, so the condition is tested again each time.
  // Pages not yet sent do not count: with nothing else outstanding, a held page is released at
  // once.
  while (pending()) await new Promise<void>((resolve) => answerWaiters.push(resolve));
}

function repository(): MatchRepository {
  const api = new ApiClient({
    allowInsecureLoopback: true,
    fetch: async (input, init) => {
      const url = new URL(input);
      sent.push(url);
      timeline.push(`sent ${url.searchParams.get('page')}`);
      const page = url.searchParams.get('page');
      let response: Response;
      try {
        response = await fetch(input, init);
      } catch (error) {
        // A failure has to count as settled and wake the waiters too, or a held page would wait
        // for ever.
        timeline.push(`failed ${page}`);
        for (const wake of answerWaiters.splice(0)) wake();
        throw error;
      }
      // The real response is already here; only its delivery to the client is delayed. The
      // answered entry is written after the delay, so the timeline shows the order the client
      // sees.
      if (page && slowPages.has(page)) await othersAnswered();
      timeline.push(`answered ${page}`);
      for (const wake of answerWaiters.splice(0)) wake();
      return response;
    },
  });
  api.baseUrl = origin;
  api.token = token;
  return new MatchRepository(api);
}

/**
 * Computed once, so the expected query strings match the sent ones to the millisecond.
 */
const from = new Date(Date.now() - 60_000);
const to = new Date(Date.now() + 8 * 86_400_000);

describe('MatchRepository over HTTP', () => {
  it('sends the pre-match query keys in order and reads every page in page order', async () => {
    slowPages = new Set(['2']);
    const result = await repository().fetchMatches({
      from,
      to,
      sport: 'soccer',
      leagueIds: ['71', '39'],
    });
    const first = sent[0]!;
    expect(first.pathname).toBe('/api/matches');
    // Comparing the entries as a list fixes their order as well as their values. The league ids
    // keep the order given, 71 before 39, and are not sorted.
    expect([...first.searchParams.entries()]).toEqual([
      ['from', from.toISOString()],
      ['to', to.toISOString()],
      ['pageSize', '2000'],
      ['slim', 'true'],
      ['markets', 'full_time_result,both_teams_to_score'],
      ['status', 'not_started'],
      ['sport', 'soccer'],
      ['leagueIds', '71,39'],
      ['page', '1'],
    ]);
    expect(result.items.every((m) => m.sportKey === 'soccer')).toBe(true);
    expect(result.days.length).toBeGreaterThan(0);
  });

  it('fetches pages 2 and 3 together after page 1 and keeps page order whatever arrives first', async () => {
    slowPages = new Set(['2']);
    const repo = repository();
    const result = await repo.fetchMatches({ from, to });
    // Page 1 is answered before the rest go out, since its totalPages tells how many follow.
    // Holding page 2 proves that 2 and 3 overlap: fetched one after the other, page 2 would find
    // nothing to wait for and "answered 2" would come before "sent 3".
    expect(timeline).toEqual([
      'sent 1',
      'answered 1',
      'sent 2',
      'sent 3',
      'answered 3',
      'answered 2',
    ]);
    // Two full pages hold at most 4000 matches, so a larger count needs the third page as well.
    expect(result.items.length).toBeGreaterThan(4000);
    const times = result.items.map((m) => m.commenceTime.getTime());
    // Ascending times across the page borders show that page 2 was put before page 3 although it
    // arrived last.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(result.days[0]!.key).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    for (const m of result.items.slice(0, 50)) expect(m.hasFullOdds).toBe(false);
  });

  it('sends no optional keys when no filter is given and the in-play query without a window', async () => {
    const repo = repository();
    // An empty league list counts as no filter: the key is left out, not sent with an empty value.
    await repo.fetchMatches({ from, to, leagueIds: [] });
    expect([...sent[0]!.searchParams.keys()]).toEqual([
      'from',
      'to',
      'pageSize',
      'slim',
      'markets',
      'status',
      'page',
    ]);
    // Cleared so that the first entry below is the in-play request.
    sent.length = 0;
    const live = await repo.fetchLiveMatches();
    expect([...sent[0]!.searchParams.entries()]).toEqual([
      ['pageSize', '2000'],
      ['markets', 'full_time_result,both_teams_to_score'],
      ['status', 'in_play'],
      ['page', '1'],
    ]);
    expect(live.length).toBeGreaterThan(5);
    expect(live.every((m) => m.status === 'IN_PLAY')).toBe(true);
  });

  it('surfaces a 429 with its Retry-After as the ApiException', async () => {
    await sandbox.faults.set(0, { status: 429, retryAfter: 30, paths: ['/api/matches'] });
    // Turning the rejection into a value lets several of its properties be checked; an unexpected
    // success would fail the type check below.
    const failure = await repository()
      .fetchMatches({ from, to })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(429);
    expect((failure as ApiException).params?.['retryAfter']).toBe(30);
  });

  it('reads one match in full, live odds with and without a watch intent, and active leagues', async () => {
    const repo = repository();
    const [live] = await repo.fetchLiveMatches();
    // Drops the list request, so the array below holds the three single-match requests alone.
    sent.length = 0;
    const full = await repo.fetchMatchById(live!.id);
    expect(full.hasFullOdds).toBe(true);
    await repo.fetchLiveMatchOddsById(live!.id, { watch: LiveMatchWatchIntent.renew });
    await repo.fetchLiveMatchOddsById(live!.id);
    expect(sent.map((u) => u.pathname + u.search)).toEqual([
      `/api/matches/${live!.id}`,
      `/api/matches/${live!.id}/live-odds?watch=renew`,
      `/api/matches/${live!.id}/live-odds`,
    ]);
    const leagues = await repo.fetchActiveLeagues(from, to);
    expect(leagues.length).toBeGreaterThan(5);
    expect(leagues.every((l) => l.leagueIds.length > 0)).toBe(true);
  });

  it('keeps an id with a slash in one path component', async () => {
    const failure = await repository()
      .fetchMatchById('a/b?c')
      .catch((error: unknown) => error);
    // Unescaped, the slash would split the id into two path segments and the question mark would
    // start a query. The 404 shows that the escaped request did reach the server.
    expect(sent[0]!.pathname).toBe('/api/matches/a%2Fb%3Fc');
    expect((failure as ApiException).statusCode).toBe(404);
  });

  // Escaping does not help with these ids. encodeURIComponent leaves dots as they are, and URL
  // parsing then resolves dot segments, so /api/matches/.. would turn into /api/. An empty id
  // would leave no segment to name the match.
  it.each([
    ['..', (repo: MatchRepository, id: string) => repo.fetchMatchById(id)],
    ['.', (repo: MatchRepository, id: string) => repo.fetchMatchById(id)],
    ['..', (repo: MatchRepository, id: string) => repo.fetchLiveMatchOddsById(id)],
    ['', (repo: MatchRepository, id: string) => repo.fetchLiveMatchOddsById(id)],
  ])('refuses the id %j before anything is sent', async (id, fetch) => {
    const failure = await fetch(repository(), id).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).code).toBe('INVALID_PATH_SEGMENT');
    expect(sent).toEqual([]);
  });
});

describe('MatchRepository page shapes', () => {
  const match = (id: string) => ({ id, commenceTime: '2025-03-01T18:00:00Z' });
  const day = { key: '2025-03-01', from: '2025-03-01T03:00:00Z', to: '2025-03-02T02:59:59.999Z' };

  // Answers get from a table of bodies by page number and records the pages asked for, in order.
  // An Error in the table is thrown instead of returned, which stands for a failed request.
  function stub(pages: Record<number, unknown>) {
    const asked: number[] = [];
    const client = {
      get: async (_path: string, query?: Record<string, unknown>) => {
        const page = Number(query?.['page']);
        asked.push(page);
        const body = pages[page];
        if (body instanceof Error) throw body;
        return { data: body } as never;
      },
    };
    return { repo: new MatchRepository(client), asked };
  }

  // An absent, null or zero totalPages still means one page, and a fraction is cut down: 2.9 asks
  // for pages 1 and 2 and gives a and b. The three pages also differ in shape, namely an object
  // with items, a bare list and an object with data, and all are read alike.
  it.each([
    ['absent', undefined, 1],
    ['null', null, 1],
    ['0', 0, 1],
    ['1', 1, 1],
    ['2.9', 2.9, 2],
    ['3', 3, 3],
  ])('totalPages %s asks %i page(s)', async (_name, totalPages, count) => {
    const { repo, asked } = stub({
      1: { items: [match('a')], totalPages },
      2: [match('b')],
      3: { data: [match('c')] },
    });
    const result = await repo.fetchLiveMatches();
    expect(asked).toEqual([1, 2, 3].slice(0, count));
    expect(result.map((m) => m.id)).toEqual(['a', 'b', 'c'].slice(0, count));
  });

  it('reads days from page 1 only, none from a bare list', async () => {
    // Page 2 carries two days of its own, so joining the pages' days would give three instead of
    // one.
    const paged = stub({
      1: { items: [], totalPages: 2, days: [day] },
      2: { items: [], days: [day, day] },
    });
    expect((await paged.repo.fetchMatches({ from, to })).days).toHaveLength(1);
    const bare = stub({ 1: [match('a')] });
    expect(await bare.repo.fetchMatches({ from, to })).toMatchObject({ days: [] });
    const missing = stub({ 1: { items: [match('a')] } });
    expect((await missing.repo.fetchMatches({ from, to })).days).toEqual([]);
  });

  // No partial list comes back: in the first row pages 1 and 3 are good, yet the failure of page 2
  // rejects the whole call. A text "2" is not converted to a number either.
  it.each([
    [
      'a failed page 2 of 3',
      { 1: { items: [], totalPages: 3 }, 2: new Error('page 2 down'), 3: { items: [] } },
      Error,
    ],
    ['a text totalPages', { 1: { items: [], totalPages: '2' } }, JsonFormatException],
    ['a bad day', { 1: { items: [], days: [{ key: 'x' }] } }, JsonFormatException],
    ['items that are not a list', { 1: { items: 'x' } }, JsonFormatException],
    ['an absurd page count', { 1: { items: [], totalPages: 1e9 } }, JsonFormatException],
  ])('fails the whole list on %s', async (_name, pages, type) => {
    const { repo } = stub(pages);
    await expect(repo.fetchMatches({ from, to })).rejects.toBeInstanceOf(type);
  });

  // The leagues call treats the two kinds of bad body differently: one that is not a list counts
  // as no leagues, while a list with an unreadable entry rejects. A single match has no such empty
  // result, so a body of plain text rejects there.
  it('gives no leagues for a body that is not a list and fails on a bad league', async () => {
    const client = (data: unknown) => ({ get: async () => ({ data }) as never });
    expect(await new MatchRepository(client({ items: [] })).fetchActiveLeagues(from, to)).toEqual(
      [],
    );
    await expect(
      new MatchRepository(client([3])).fetchActiveLeagues(from, to),
    ).rejects.toBeInstanceOf(JsonFormatException);
    await expect(new MatchRepository(client('x')).fetchMatchById('m1')).rejects.toBeInstanceOf(
      JsonFormatException,
    );
  });
});
