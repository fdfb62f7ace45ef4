/*
 * Checks the cash and report holders against a repository that answers only when the test says so,
 * which makes late, crossed and failed answers repeatable. A test starts fetches without awaiting
 * them, answers them by index in `repo.calls`, lets the promise callbacks run with `settle`, then
 * reads the state. The repository, the error list and the observer are set anew before each test,
 * so `reported` holds that test's errors alone. The date limits of the report history are checked
 * here too, on a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@ravelto/operator-core';
import { Cubit, type CubitObserver } from '../../state/cubit.ts';
import { ClientModel } from '../clients/client.ts';
import { CaixaCubit, CaixaState } from './caixa-cubit.ts';
import type { CaixaQuery, ICaixaRepository } from './caixa-repository.ts';
import { CaixaSummary } from './caixa-summary.ts';
import { ReportsCubit } from './reports-cubit.ts';
import { clampReportDate, reportHistoryMinimumDate } from './report-history.ts';

/**
 * One call waiting for its answer: the query it came with and the two functions that end its
 * promise.
 */
interface Held {
  query: CaixaQuery;
  resolve(value: CaixaSummary): void;
  reject(error: unknown): void;
}

/** Every call waits until the test answers it, in any order. */
class HeldCaixaRepository implements ICaixaRepository {
  readonly calls: Held[] = [];
  getCaixa(query: CaixaQuery = {}): Promise<CaixaSummary> {
    // The promise executor runs at once, so the call is in the list as soon as getCaixa returns,
    // and its index is the order of asking.
    return new Promise((resolve, reject) => this.calls.push({ query, resolve, reject }));
  }
}

/**
 * Only bruto, the third argument, varies; it marks which answer reached the state.
 */
const summary = (bruto: number) => new CaixaSummary('', '', bruto, 0, 0, 0, 0, 0, 0, 0, 0);
/**
 * A zero timeout fires after the pending promise callbacks, so a fetch whose answer was just given
 * has emitted its state by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Counts months from 1, unlike Date: day(2025, 3, 31) is 31 March at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

let repo: HeldCaixaRepository;
let reported: unknown[];
let previousObserver: CubitObserver | null;

beforeEach(() => {
  repo = new HeldCaixaRepository();
  reported = [];
  // The observer is static and shared by all cubits, so the former one is kept for afterEach to
  // put back.
  previousObserver = Cubit.observer;
  Cubit.observer = { onError: (_c, error) => reported.push(error) };
});

afterEach(() => {
  Cubit.observer = previousObserver;
});

describe('CaixaCubit', () => {
  it('asks for the week, and the open week once the switch is on', async () => {
    const cubit = new CaixaCubit(repo);
    void cubit.fetch();
    expect(cubit.state.status).toBe('loading');
    void cubit.setShowOpen(true);
    // Needs no settle: fetch runs up to its first await at once, so both queries are already
    // recorded.
    expect(repo.calls.map((c) => c.query)).toEqual([
      { period: 'week' },
      { period: 'week', type: 'open' },
    ]);
    expect(cubit.state.showOpen).toBe(true);
  });

  it('keeps the figures through a later load and a failure', async () => {
    const cubit = new CaixaCubit(repo);
    const first = summary(10);
    void cubit.fetch();
    repo.calls[0]!.resolve(first);
    await settle();
    expect(cubit.state).toEqual(new CaixaState('success', first));
    void cubit.fetch();
    expect(cubit.state.summary).toBe(first);
    repo.calls[1]!.reject(new ApiException({ error: 'Sem rede', statusCode: 503 }));
    await settle();
    expect(cubit.state).toEqual(new CaixaState('failure', first, 'Sem rede'));
    expect(reported).toHaveLength(1);
    void cubit.fetch();
    // The error goes with the loading state itself, before any answer to the third call.
    expect(cubit.state.error).toBeNull();
  });

  it('gives a non-back-end error its text', async () => {
    const cubit = new CaixaCubit(repo);
    void cubit.fetch();
    repo.calls[0]!.reject(new TypeError('Cash summary "bruto" must be a number'));
    await settle();
    expect(cubit.state.status).toBe('failure');
    // String(error) puts the error's name in front, whereas an ApiException gives its message
    // alone.
    expect(cubit.state.error).toBe('TypeError: Cash summary "bruto" must be a number');
  });

  // Each row: which answers arrive, in which order, and what the state must show.
  it.each<[string, (c: CaixaCubit) => void, number[], number | null, string]>([
    ['the older answer after the newer', (c) => void c.fetch(), [1, 0], 1, 'success'],
    ['the older answer before the newer', (c) => void c.fetch(), [0, 1], 1, 'success'],
    ['only the older answer', (c) => void c.fetch(), [0], null, 'loading'],
    ['an answer after reset', (c) => c.reset(), [0], null, 'initial'],
    [
      'an answer for the switch off, after it went on',
      (c) => void c.setShowOpen(true),
      [0],
      null,
      'loading',
    ],
  ])('drops %s', async (_name, then, order, bruto, status) => {
    const cubit = new CaixaCubit(repo);
    void cubit.fetch();
    then(cubit);
    // An answer's bruto equals its call index. With the order [1, 0] the second fetch brings 1,
    // and the 0 of the first must not replace it. After a reset no call 1 exists.
    for (const index of order) repo.calls[index]?.resolve(summary(index));
    await settle();
    // `?? null` leaves a 0 as it is, so a call 0 taken by mistake would show as 0 and fail the
    // rows that expect null.
    expect(cubit.state.summary?.bruto ?? null).toBe(bruto);
    expect(cubit.state.status).toBe(status);
  });

  it('drops a failure that belongs to a superseded fetch', async () => {
    const cubit = new CaixaCubit(repo);
    void cubit.fetch();
    void cubit.fetch();
    repo.calls[0]!.reject(new Error('late'));
    await settle();
    expect(cubit.state.status).toBe('loading');
    // The generation is compared before addError, so the late error does not reach the observer
    // either.
    expect(reported).toEqual([]);
  });

  it('emits nothing after close', async () => {
    const cubit = new CaixaCubit(repo);
    void cubit.fetch();
    await cubit.close();
    repo.calls[0]!.resolve(summary(5));
    await settle();
    // The last state before close stays, since fetch returns at isClosed without emitting.
    expect(cubit.state.status).toBe('loading');
  });

  it('reset clears the switch and the figures', async () => {
    const cubit = new CaixaCubit(repo);
    void cubit.setShowOpen(true);
    repo.calls[0]!.resolve(summary(3));
    await settle();
    cubit.reset();
    // The shared initial instance has showOpen false and no summary, so one identity check covers
    // both.
    expect(cubit.state).toBe(CaixaState.initial);
  });
});

describe('report history rules', () => {
  // 2025-03-31 at noon, in the UTC operator zone of the tests.
  const now = Date.UTC(2025, 2, 31, 12);

  it.each<[string | null, Date | null]>([
    ['SUBMANAGER', day(2025, 1, 1)],
    ['MANAGER', day(2025, 1, 1)],
    ['CASHIER', null],
    ['manager', null],
    [null, null],
  ])('role %s reaches back to %s', (role, minimum) => {
    // The role match is case-sensitive: 'manager' gets no limit. From 31 March 2025 the limit lies
    // 89 days back, on 1 January, or 90 days with both ends counted.
    expect(reportHistoryMinimumDate(role, now)).toEqual(minimum);
  });

  it('rolls over into the year before', () => {
    // The same 89 days: 14 back to 1 January, then 75 more to 18 October.
    expect(reportHistoryMinimumDate('MANAGER', Date.UTC(2025, 0, 15, 12))).toEqual(
      day(2024, 10, 18),
    );
  });

  it.each<[Date, Date | null, Date]>([
    [day(2024, 12, 31), day(2025, 1, 1), day(2025, 1, 1)],
    [day(2025, 1, 1), day(2025, 1, 1), day(2025, 1, 1)],
    [day(2025, 3, 2), day(2025, 1, 1), day(2025, 3, 2)],
    [day(2020, 1, 1), null, day(2020, 1, 1)],
  ])('clamps %s to the minimum %s', (date, minimum, clamped) => {
    // Only a date before the minimum moves; the minimum itself stays, and a null minimum leaves
    // any date alone.
    expect(clampReportDate(date, minimum)).toEqual(clamped);
  });
});

describe('ReportsCubit', () => {
  const now = () => Date.UTC(2025, 2, 31, 12);
  let role: string | null;
  // The role is read through a closure, so a test can change `role` after the cubit is built.
  const make = () => new ReportsCubit(repo, () => role, now);

  beforeEach(() => {
    role = 'SUBMANAGER';
  });

  it('starts on the operator today for both dates, no client', () => {
    const cubit = make();
    expect(cubit.state.status).toBe('initial');
    expect(cubit.state.fromDate).toEqual(day(2025, 3, 31));
    expect(cubit.state.toDate).toEqual(day(2025, 3, 31));
    expect(cubit.state.selectedClient).toBeNull();
    expect(cubit.minimumDate).toEqual(day(2025, 1, 1));
  });

  it('asks for the range and the client, without period or type; dates and client alone fetch nothing', async () => {
    const cubit = make();
    cubit.setFromDate(day(2025, 3, 7));
    cubit.setToDate(day(2025, 3, 9));
    cubit.setClient(new ClientModel('cl-1', 'Ana'));
    expect(repo.calls).toHaveLength(0);
    void cubit.fetch();
    cubit.setClient(null);
    void cubit.fetch();
    // toEqual treats a key holding undefined as absent, so the second row shows only that no
    // client id value is passed.
    expect(repo.calls.map((c) => c.query)).toEqual([
      { from: day(2025, 3, 7), to: day(2025, 3, 9), clientId: 'cl-1' },
      { from: day(2025, 3, 7), to: day(2025, 3, 9) },
    ]);
  });

  it.each<[string | null, Date, Date]>([
    ['SUBMANAGER', day(2024, 6, 1), day(2025, 1, 1)],
    ['MANAGER', day(2024, 12, 31), day(2025, 1, 1)],
    ['CASHIER', day(2023, 1, 1), day(2023, 1, 1)],
    [null, day(2023, 1, 1), day(2023, 1, 1)],
  ])('role %s: a start of %s is set as %s', (r, picked, kept) => {
    role = r;
    const cubit = make();
    cubit.setFromDate(picked);
    expect(cubit.state.fromDate).toEqual(kept);
  });

  it('moves a start stored before the limit on the next fetch, once the role is known', () => {
    role = null;
    const cubit = make();
    cubit.setFromDate(day(2024, 1, 1));
    // Without a role there was no limit, so 1 January 2024 was stored as picked. The fetch applies
    // the limit again, and both the state and the query must carry the moved date.
    role = 'SUBMANAGER';
    void cubit.fetch();
    expect(cubit.state.fromDate).toEqual(day(2025, 1, 1));
    expect(repo.calls[0]!.query.from).toEqual(day(2025, 1, 1));
  });

  it('sends a start after the end unchanged', () => {
    const cubit = make();
    cubit.setFromDate(day(2025, 3, 20));
    cubit.setToDate(day(2025, 3, 10));
    void cubit.fetch();
    expect(repo.calls[0]!.query).toEqual({ from: day(2025, 3, 20), to: day(2025, 3, 10) });
  });

  it('keeps the figures and the client through a failure', async () => {
    const cubit = make();
    const client = new ClientModel('cl-1', 'Ana');
    cubit.setClient(client);
    void cubit.fetch();
    const first = summary(4);
    repo.calls[0]!.resolve(first);
    await settle();
    void cubit.fetch();
    repo.calls[1]!.reject(new ApiException({ error: 'Fora do ar', statusCode: 500 }));
    await settle();
    expect(cubit.state.status).toBe('failure');
    expect(cubit.state.error).toBe('Fora do ar');
    // toBe asks for the very same object, not an equal copy.
    expect(cubit.state.summary).toBe(first);
    expect(cubit.state.selectedClient).toBe(client);
    expect(reported).toHaveLength(1);
  });

  it.each<[string, (c: ReportsCubit) => void, number[], number | null]>([
    ['an older answer after a newer', (c) => void c.fetch(), [1, 0], 1],
    ['an answer after reset', (c) => c.reset(), [0], null],
  ])('drops %s', async (_name, then, order, bruto) => {
    const cubit = make();
    void cubit.fetch();
    then(cubit);
    for (const index of order) repo.calls[index]?.resolve(summary(index));
    await settle();
    expect(cubit.state.summary?.bruto ?? null).toBe(bruto);
  });

  it('reset brings back today and clears the client', () => {
    const cubit = make();
    cubit.setFromDate(day(2025, 3, 1));
    cubit.setClient(new ClientModel('cl-1', 'Ana'));
    cubit.reset();
    // Today comes from the fixed clock handed to the cubit, 31 March, not from the machine's date.
    expect(cubit.state.fromDate).toEqual(day(2025, 3, 31));
    expect(cubit.state.selectedClient).toBeNull();
    expect(cubit.state.status).toBe('initial');
  });
});
