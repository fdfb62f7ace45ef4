/*
 * Pins down what `BalanceCubit` shows while requests run, fail or overlap, and when the session
 * changes under them. Each test gets a fresh cubit on two fakes: `session`, whose `state` is
 * replaced to imitate another login, and `HeldApi`, which keeps a request pending until `answer`
 * or `fail` settles it. A test therefore calls `refresh`, looks at the state in flight, releases
 * the answer and only then awaits the flight; awaiting first would never end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@ravelto/operator-core';
import { BalanceCubit, BalanceState, BALANCE_PATH } from './balance-cubit.ts';
import {
  OperatorSessionState,
  type OperatorSessionCubit,
} from '../session/operator-session-cubit.ts';

/** An API whose answers the test releases one by one. */
class HeldApi {
  readonly calls: string[] = [];
  /**
   * Requests still waiting, oldest first; `answer` and `fail` each take one from the front and
   * throw when none is waiting.
   */
  private readonly held: { resolve(data: unknown): void; reject(error: unknown): void }[] = [];

  get(path: string): Promise<{ data: unknown }> {
    this.calls.push(path);
    // The executor runs synchronously, so a request can be answered as soon as `get` has returned.
    return new Promise((resolve, reject) => {
      this.held.push({ resolve: (data) => resolve({ data }), reject });
    });
  }

  get pending(): number {
    return this.held.length;
  }

  async answer(data: unknown): Promise<void> {
    this.held.shift()!.resolve(data);
    await settle();
  }

  async fail(error: unknown = new ApiException({ error: 'down', statusCode: 500 })): Promise<void> {
    this.held.shift()!.reject(error);
    await settle();
  }
}

/**
 * Ten microtask turns let the cubit work through its promise chain after an answer. A chain that
 * needs more turns would make the assertions after `answer` run too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Both values are `unknown` so that tests can send malformed ones, such as the text "100" as an
 * amount.
 */
const allocation = (amount: unknown, periodEnd: unknown = '2026-03-08T23:59:59Z') => ({
  hasAllocation: true,
  remainingAmount: amount,
  periodEnd,
});

/**
 * `in` tells a field passed as null from one left out: `{ slug: null }` stays null, where `??`
 * would put "demo" back.
 */
function account(token: string | null, extra: Partial<Record<string, string | null>> = {}) {
  return new OperatorSessionState({
    code: 'code' in extra ? extra.code! : '123456',
    slug: 'slug' in extra ? extra.slug! : 'demo',
    apiBaseUrl: 'apiBaseUrl' in extra ? extra.apiBaseUrl! : 'http://127.0.0.1:3001',
    token,
    isRestoring: false,
  });
}

let session: { state: OperatorSessionState };
let api: HeldApi;
let cubit: BalanceCubit;

beforeEach(() => {
  session = { state: account('t1') };
  api = new HeldApi();
  cubit = new BalanceCubit(session as unknown as OperatorSessionCubit, api);
});
// Also ends the cubits of tests that leave their last refresh pending. The closed-holder test
// closes twice, so `close` has to bear a second call.
afterEach(async () => {
  await cubit.close();
});

describe('BalanceCubit.refresh', () => {
  it.each([
    ['no token', account(null)],
    ['no API origin', account('t1', { apiBaseUrl: null })],
  ])('without a usable session (%s) sends nothing and changes nothing', async (_, state) => {
    session.state = state;
    await cubit.refresh();
    expect(api.calls).toEqual([]);
    // `toBe` asks for the very same object, so even an equal copy of the empty state would fail.
    expect(cubit.state).toBe(BalanceState.empty);
  });

  it('reads the allocation, flagging the flight while it runs', async () => {
    const done = cubit.refresh();
    // Read without awaiting anything: the flag and the request must both be there when `refresh`
    // returns.
    expect(cubit.state.isRefreshing).toBe(true);
    expect(api.calls).toEqual([BALANCE_PATH]);
    await api.answer(allocation(4200.5));
    await done;
    expect(cubit.state).toEqual(
      new BalanceState({
        remainingAmount: 4200.5,
        periodEnd: '2026-03-08T23:59:59Z',
        hasAllocation: true,
      }),
    );
  });

  it.each([
    ['"hasAllocation" false', { hasAllocation: false, remainingAmount: 10, periodEnd: 'x' }],
    ['"hasAllocation" missing', { remainingAmount: 10 }],
    ['"hasAllocation" not the value true', { hasAllocation: 'true', remainingAmount: 10 }],
  ])('%s empties amount and period', async (_, answer) => {
    // Loading 10 first makes the emptying visible; from a fresh cubit the expected state would
    // match without any work.
    const first = cubit.refresh();
    await api.answer(allocation(10));
    await first;
    const second = cubit.refresh();
    await api.answer(answer);
    await second;
    expect(cubit.state).toEqual(new BalanceState());
  });

  // With `hasAllocation` true, a missing amount or the text "100" is an error. That differs from
  // an answer without the flag, which counts as no allocation and clears the values.
  it.each([
    ['an API error', () => api.fail()],
    ['no remaining amount', () => api.answer({ hasAllocation: true, periodEnd: null })],
    ['a remaining amount that is text', () => api.answer(allocation('100'))],
    ['an answer that is a list', () => api.answer([])],
  ])('%s keeps the last values and sets the error; the next refresh clears it', async (_, fail) => {
    const first = cubit.refresh();
    await api.answer(allocation(300, '2026-03-08'));
    await first;
    const failing = cubit.refresh();
    await fail();
    await failing;
    expect(cubit.state).toEqual(
      new BalanceState({
        remainingAmount: 300,
        periodEnd: '2026-03-08',
        hasAllocation: true,
        error: 'balanceRefreshFailed',
      }),
    );
    // Not awaited, as its request is never answered: the error has to go when the refresh starts,
    // while 300 stays on show.
    void cubit.refresh();
    expect(cubit.state.error).toBeNull();
    expect(cubit.state.remainingAmount).toBe(300);
  });

  it('calls during a flight share its future and cost exactly one further request', async () => {
    const first = cubit.refresh();
    // Three calls during the flight collapse into one rerun, so there are two requests in total,
    // not four. The shared promise settles only after the rerun, whose 90 replaces the 100.
    const calls = [cubit.refresh(), cubit.refresh(), cubit.refresh()];
    for (const call of calls) expect(call).toBe(first);
    let finished = false;
    void first.then(() => (finished = true));
    await api.answer(allocation(100));
    expect(api.calls).toHaveLength(2);
    expect(finished).toBe(false);
    expect(cubit.state.isRefreshing).toBe(true);
    await api.answer(allocation(90));
    await first;
    expect(finished).toBe(true);
    expect(api.calls).toHaveLength(2);
    expect(cubit.state.remainingAmount).toBe(90);
    expect(cubit.state.isRefreshing).toBe(false);
  });

  it('a reset during a request drops its answer; the end of that flight emits nothing', async () => {
    const flight = cubit.refresh();
    void cubit.refresh(); // a rerun asked for before the reset must not survive it
    cubit.reset();
    await api.answer(allocation(100));
    await flight;
    expect(cubit.state).toBe(BalanceState.empty);
    // Still one request: the reset cancelled the rerun asked for above as well as the answer.
    expect(api.calls).toHaveLength(1);
    // After the reset the next refresh always sends its own request.
    const next = cubit.refresh();
    expect(api.calls).toHaveLength(2);
    await api.answer(allocation(70));
    await next;
    expect(cubit.state.remainingAmount).toBe(70);
  });

  it("another agent's login while a request runs never shows the old answer", async () => {
    const flight = cubit.refresh();
    // No `reset` is called here, so the cubit itself has to notice that the answer belongs to the
    // earlier account.
    session.state = account('t2');
    await api.answer(allocation(100));
    await flight;
    expect(cubit.state).toEqual(BalanceState.empty);

    // The first refresh for the new account starts from the empty state.
    const first = cubit.refresh();
    await api.answer(allocation(55));
    await first;
    session.state = account('t3');
    const other = cubit.refresh();
    // The 55 read for "t2" is gone before the answer for "t3" arrives, so one agent's balance
    // never shows under another's login.
    expect(cubit.state.remainingAmount).toBeNull();
    expect(cubit.state.isRefreshing).toBe(true);
    await api.answer(allocation(12));
    await other;
    expect(cubit.state.remainingAmount).toBe(12);
  });

  // With slug and code known, a new origin is still the same account and keeps the 100; a change
  // of slug or code drops it to null.
  it.each([
    ['the same token on another origin, with operator known', { apiBaseUrl: 'http://b' }, true],
    ['another operator slug', { slug: 'other' }, false],
    ['another operator code', { code: '654321' }, false],
  ])('%s: same account %s', async (_, change, same) => {
    const first = cubit.refresh();
    await api.answer(allocation(100));
    await first;
    session.state = account('t1', change);
    void cubit.refresh();
    // Read while the second request is pending, so the value can only come from what the cubit
    // kept or cleared.
    expect(cubit.state.remainingAmount).toBe(same ? 100 : null);
  });

  // The counterpart of the origin row above: with neither slug nor code to go by, the changed
  // origin alone makes it another account, even under the same token.
  it('without slug and code the origin names the account', async () => {
    session.state = account('t1', { slug: null, code: null });
    const first = cubit.refresh();
    await api.answer(allocation(100));
    await first;
    session.state = account('t1', { slug: null, code: null, apiBaseUrl: 'http://b' });
    void cubit.refresh();
    expect(cubit.state.remainingAmount).toBeNull();
  });

  // The session is usable here, so it is the closing alone that stops the request.
  it('a closed holder sends nothing', async () => {
    await cubit.close();
    await cubit.refresh();
    expect(api.calls).toEqual([]);
  });
});
