/*
 * Checks the history cubit's paging, its handling of late replies, its filters, and the parameters
 * that finally reach the API. Most cases drive the cubit against a repository whose promises stay
 * pending until the case settles them by index, so replies can arrive in any order. A new
 * repository, cubit and clock value are set up before each case, and the static error observer is
 * replaced and later put back. The last group runs the real ticket repository over a fake API
 * client instead, to see the exact keys sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@ravelto/operator-core';
import { ApiException } from '@ravelto/operator-core';
import type { TicketFilter, TicketPageQuery } from '../tickets/i-ticket-repository.ts';
import { TicketRepository } from '../tickets/ticket-repository.ts';
import { TicketListResponse, TicketSummaryResponse } from '../tickets/ticket-response.ts';
import { Cubit, type CubitObserver } from '../../state/cubit.ts';
import { ticket } from '../../testing/ticket-kit.ts';
import { TicketHistoryCubit } from './ticket-history-cubit.ts';

interface Held<Q, T> {
  query: Q;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Every list and summary call waits until the test answers it, in any order. */
class HeldHistoryRepository {
  /**
   * Entries stay in call order and are not removed once answered, so index 0 is the first request
   * and the length counts all requests made so far.
   */
  readonly lists: Held<TicketPageQuery, TicketListResponse>[] = [];
  readonly summaries: Held<TicketFilter, TicketSummaryResponse>[] = [];

  getTickets(query: TicketPageQuery): Promise<TicketListResponse> {
    // The Promise callback runs at once, so the call is recorded before this returns and a test
    // can inspect it without awaiting.
    return new Promise((resolve, reject) => this.lists.push({ query, resolve, reject }));
  }

  getSummary(filter: TicketFilter = {}): Promise<TicketSummaryResponse> {
    return new Promise((resolve, reject) =>
      this.summaries.push({ query: filter, resolve, reject }),
    );
  }
}

/**
 * The total is independent of how many ids are given, because it decides whether more pages
 * remain. The page number must match the request being answered, as the cubit counts on from the
 * number in the reply.
 */
function page(ids: string[], total: number, pageNo = 0): TicketListResponse {
  return new TicketListResponse(
    ids.map((id) => ticket({ id, code: id.padStart(10, '0') })),
    total,
    pageNo,
    25,
  );
}

/**
 * Consecutive ids starting at an offset: ids(5, 24) gives t24 to t28.
 */
function ids(n: number, from = 0): string[] {
  return Array.from({ length: n }, (_, i) => `t${from + i}`);
}

const summary = (count: number) => new TicketSummaryResponse(count, 10, 1, 2, 7);
/**
 * A zero timeout fires after the promise callbacks already queued, so replies just resolved have
 * reached the state by then. It serves the cases that hold no promise to await, such as loads
 * started by a filter setter.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// 2025-03-07 12:00 on the test machine's clock, in the UTC operator zone of the tests.
const NOON = new Date(2025, 2, 7, 12, 0, 0, 0);

let repo: HeldHistoryRepository;
let cubit: TicketHistoryCubit;
let reported: unknown[];
let previousObserver: CubitObserver | null;
let now: number;

beforeEach(() => {
  now = NOON.getTime();
  repo = new HeldHistoryRepository();
  // The closure reads the variable at each call, so a case can move the clock by assigning it
  // after the cubit exists.
  cubit = new TicketHistoryCubit(repo, () => now);
  reported = [];
  previousObserver = Cubit.observer;
  // The observer is static and shared by all cubits, which is why the previous one is kept and
  // restored after each case.
  Cubit.observer = { onError: (_c, error) => reported.push(error) };
});

afterEach(async () => {
  await cubit.close();
  Cubit.observer = previousObserver;
});

describe('TicketHistoryCubit paging', () => {
  it('starts on today without any request', () => {
    expect(cubit.state.status).toBe('initial');
    expect(repo.lists).toHaveLength(0);
    // The clock says noon, yet the range must cover the whole day.
    expect(cubit.state.fromDate!.getHours()).toBe(0);
    expect(cubit.state.toDate!.getMilliseconds()).toBe(999);
  });

  it('pages through 60 tickets in three requests, then stops', async () => {
    const first = cubit.loadTickets();
    expect(cubit.state.status).toBe('loading');
    // A next page while the first one loads sends nothing.
    await cubit.loadNextPage();
    expect(repo.lists).toHaveLength(1);
    repo.lists[0]!.resolve(page(ids(25), 60, 0));
    await first;
    // Page number and the list length expected after it: 25 + 25 = 50, then the last page holds
    // only 60 - 50 = 10, which gives 60.
    const steps: [number, number][] = [
      [1, 50],
      [2, 60],
    ];
    for (const [pageNo, length] of steps) {
      const next = cubit.loadNextPage();
      expect(cubit.state.loadingMore).toBe(true);
      // This second call must send nothing while the first is pending; the count of three requests
      // after the loop proves it.
      void cubit.loadNextPage();
      expect(repo.lists.at(-1)!.query.page).toBe(pageNo);
      repo.lists
        .at(-1)!
        .resolve(page(ids(Math.min(25, 60 - pageNo * 25), pageNo * 25), 60, pageNo));
      await next;
      expect(cubit.state.tickets).toHaveLength(length);
    }
    expect(repo.lists).toHaveLength(3);
    await cubit.loadNextPage();
    expect(repo.lists).toHaveLength(3);
    expect(cubit.state.hasMoreTickets).toBe(false);
  });

  it('shows a ticket that shifted onto the next page once', async () => {
    const first = cubit.loadTickets();
    repo.lists[0]!.resolve(page(ids(25), 30, 0));
    await first;
    const next = cubit.loadNextPage();
    // The reply holds t24 to t28, and t24 was already on the first page, so 25 + 4 = 29 tickets
    // remain.
    repo.lists[1]!.resolve(page(ids(5, 24), 30, 1));
    await next;
    expect(cubit.state.tickets.map((t) => t.id)).toEqual(ids(29));
  });

  it('an empty reply is a success with nothing more to load', async () => {
    const first = cubit.loadTickets();
    repo.lists[0]!.resolve(page([], 0));
    await first;
    expect(cubit.state.status).toBe('success');
    await cubit.loadNextPage();
    expect(repo.lists).toHaveLength(1);
  });

  it('a failed reload keeps the tickets shown, with the error', async () => {
    const first = cubit.loadTickets();
    repo.lists[0]!.resolve(page(ids(3), 3));
    await first;
    const again = cubit.loadTickets();
    repo.lists[1]!.reject(new ApiException({ error: 'Sem rede', code: 'NETWORK' }));
    await again;
    expect(cubit.state.status).toBe('failure');
    expect(cubit.state.error).toBe('Sem rede');
    expect(cubit.state.tickets).toHaveLength(3);
    expect(reported).toHaveLength(1);
  });
});

describe('TicketHistoryCubit late answers', () => {
  // Each case starts two loads whose answers then arrive in the given order; only the newer
  // one may shape the list.
  const cases: { name: string; start(c: TicketHistoryCubit): void }[] = [
    { name: 'a status change', start: (c) => c.setStatusFilter('WON') },
    { name: 'a search', start: (c) => c.setSearchQuery('123') },
    { name: 'a new date range', start: (c) => c.setDateRange(null, null) },
    {
      name: 'a refresh',
      // Both loads are needed here: with loadTickets alone, the first summary request would still
      // be the current one and its reply would be accepted.
      start: (c) => {
        void c.loadTickets();
        void c.loadSummary();
      },
    },
  ];
  for (const { name, start } of cases) {
    it(`drops the older list and summary answer after ${name}`, async () => {
      // This change makes request 0 of each kind, and the case's own start makes request 1.
      cubit.setStatusFilter('LOST');
      start(cubit);
      expect(repo.lists).toHaveLength(2);
      repo.lists[1]!.resolve(page(['new'], 1));
      repo.summaries[1]!.resolve(summary(1));
      await settle();
      repo.lists[0]!.resolve(page(['old1', 'old2'], 2));
      repo.summaries[0]!.resolve(summary(2));
      await settle();
      expect(cubit.state.tickets.map((t) => t.id)).toEqual(['new']);
      expect(cubit.state.summary!.count).toBe(1);
    });
  }

  it('drops a next page that answers after a new filter', async () => {
    const first = cubit.loadTickets();
    repo.lists[0]!.resolve(page(ids(25), 60));
    await first;
    // Request 0 was the first page, this is request 1, and the filter change below makes request
    // 2.
    void cubit.loadNextPage();
    cubit.setStatusFilter('WON');
    // The next page is still unanswered, but its reply will be dropped and cannot clear the flag,
    // so the new load has to.
    expect(cubit.state.loadingMore).toBe(false);
    repo.lists[2]!.resolve(page(['won'], 1));
    await settle();
    repo.lists[1]!.resolve(page(ids(25, 25), 60, 1));
    await settle();
    expect(cubit.state.tickets.map((t) => t.id)).toEqual(['won']);
  });

  it('drops answers and failures that land after reset (logout)', async () => {
    void cubit.loadTickets();
    void cubit.loadSummary();
    cubit.reset();
    repo.lists[0]!.resolve(page(ids(3), 3));
    // A rejection after reset must be neither shown in the state nor reported to the observer.
    repo.summaries[0]!.reject(new Error('late'));
    await settle();
    expect(cubit.state.tickets).toHaveLength(0);
    expect(cubit.state.summary).toBeNull();
    expect(cubit.state.status).toBe('initial');
    expect(reported).toHaveLength(0);
  });

  it('emits nothing after close', async () => {
    void cubit.loadTickets();
    // The hook after each case closes the same cubit again, so close has to tolerate a second
    // call.
    await cubit.close();
    repo.lists[0]!.resolve(page(ids(3), 3));
    await settle();
    expect(cubit.state.tickets).toHaveLength(0);
  });
});

describe('TicketHistoryCubit filters', () => {
  it('a swapped range covers both chosen days whole', () => {
    // The later day arrives as a start of day and the earlier one as an end of day; exchanging
    // them unchanged would cut off nearly all of both days.
    cubit.setDateRange(new Date(2025, 2, 10, 0, 0), new Date(2025, 2, 2, 23, 59, 59, 999));
    expect(cubit.state.fromDate).toEqual(new Date(2025, 2, 2, 0, 0, 0, 0));
    expect(cubit.state.toDate).toEqual(new Date(2025, 2, 10, 23, 59, 59, 999));
    // A "to" chosen before "from" by the to-picker: 15 March end of day, from 20 March.
    cubit.setDateRange(new Date(2025, 2, 20, 0, 0), new Date(2025, 2, 15, 23, 59, 59, 999));
    expect(cubit.state.fromDate).toEqual(new Date(2025, 2, 15, 0, 0, 0, 0));
    expect(cubit.state.toDate).toEqual(new Date(2025, 2, 20, 23, 59, 59, 999));
  });

  it('an open range sends neither bound', () => {
    cubit.setDateRange(null, null);
    expect(repo.lists[0]!.query.from).toBeNull();
    expect(repo.lists[0]!.query.to).toBeNull();
    expect(repo.summaries[0]!.query.from).toBeNull();
  });

  it('applyTicketUpdate replaces the ticket in place and reloads the summary', async () => {
    const first = cubit.loadTickets();
    repo.lists[0]!.resolve(page(['a', 'b', 'c'], 3));
    await first;
    const changed = ticket({ id: 'b', status: 'CASHED_OUT' });
    cubit.applyTicketUpdate(changed);
    expect(cubit.state.tickets[1]).toBe(changed);
    // Loading the list does not request a summary, so this single request comes from the update.
    expect(repo.summaries).toHaveLength(1);
    // An id that is not in the list adds no row, but the totals are still requested again.
    cubit.applyTicketUpdate(ticket({ id: 'zz' }));
    expect(cubit.state.tickets.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(repo.summaries).toHaveLength(2);
  });

  it('reset on a later day gives that day', () => {
    cubit.setStatusFilter('WON');
    now = new Date(2025, 2, 8, 12, 0).getTime();
    cubit.reset();
    expect(cubit.state.fromDate).toEqual(new Date(2025, 2, 8, 0, 0, 0, 0));
    expect(cubit.state.statusFilter).toBeNull();
  });
});

describe('history queries on the wire', () => {
  // Records each path with its parameters and answers by path suffix, with an empty summary or an
  // empty list page.
  function capturingRepository() {
    const calls: { path: string; params: Record<string, unknown> | undefined }[] = [];
    const api = {
      get: vi.fn(async (path: string, params?: Record<string, unknown>) => {
        calls.push({ path, params });
        return path.endsWith('/summary')
          ? { data: { count: 0, gross: 0, commission: 0, paid: 0, net: 0 } }
          : { data: { data: [], total: 0, page: 0, pageSize: 25 } };
      }),
    } as unknown as ApiClient;
    return { calls, repository: new TicketRepository(api) };
  }

  it('the list and the summary send their keys in order, absent ones left out', async () => {
    const { calls, repository } = capturingRepository();
    const history = new TicketHistoryCubit(repository, () => now);
    history.setSearchQuery('ana');
    history.setStatusFilter('WON');
    await settle();
    // Each setter starts its own reload, so the last list call is the one that carries both the
    // search and the status.
    const list = calls.filter((c) => c.path === '/api/tickets').at(-1)!;
    const sums = calls.filter((c) => c.path === '/api/tickets/summary').at(-1)!;
    // Comparing the key arrays checks their order too, which an object comparison would ignore.
    expect(Object.keys(list.params!)).toEqual([
      'status',
      'from',
      'to',
      'search',
      'page',
      'pageSize',
    ]);
    expect(list.params).toMatchObject({ status: 'WON', search: 'ana', page: 0, pageSize: 25 });
    expect(Object.keys(sums.params!)).toEqual(['status', 'from', 'to', 'search']);
    history.setDateRange(null, null);
    history.setStatusFilter(null);
    history.setSearchQuery(null);
    await settle();
    expect(Object.keys(calls.filter((c) => c.path === '/api/tickets').at(-1)!.params!)).toEqual([
      'page',
      'pageSize',
    ]);
    // A reload requests the list first and the summary second, so the last call is the summary's.
    // With no filter left it gets no parameter object at all.
    expect(calls.at(-1)!.params).toBeUndefined();
    await history.close();
  });
});
