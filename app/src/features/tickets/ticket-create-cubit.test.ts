/*
 * Checks the state holder that sells a ticket: its status flow, the guard against double issuing,
 * the split of errors into refusals and unknown outcomes, the reuse of idempotency keys and the
 * removal of a match under review. A request stays open in the held repository until a test
 * settles `repo.last`, so the state in between can be read. Each test starts with a fresh cubit
 * and a key source that counts k1, k2 and so on. Reported errors land in `reported` through the
 * shared observer, which has to be put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Cubit, type CubitObserver } from '../../state/cubit.ts';
import {
  HeldTicketRepository,
  leg,
  noAnswer,
  refused,
  request,
  settle,
  ticket,
} from '../../testing/ticket-kit.ts';
import {
  PendingTicketKeys,
  TicketCreateCubit,
  TicketCreateState,
  TicketCreateStatus,
  type TicketCreateSlip,
} from './ticket-create-cubit.ts';
import { TICKET_OUTCOME_UNKNOWN } from './ticket-create-errors.ts';

let repo: HeldTicketRepository;
let cubit: TicketCreateCubit;
let keyCount: number;
let reported: unknown[];
let previousObserver: CubitObserver | null;

beforeEach(() => {
  repo = new HeldTicketRepository();
  keyCount = 0;
  // The counter is raised before use, so the first key is k1 and tests can name the exact key they
  // expect.
  cubit = new TicketCreateCubit(repo, new PendingTicketKeys(() => `k${++keyCount}`));
  reported = [];
  // The observer is static and shared by all cubits, so the earlier one is saved here and restored
  // after the test; otherwise it would leak into later tests.
  previousObserver = Cubit.observer;
  Cubit.observer = { onError: (_c, error) => reported.push(error) };
});

afterEach(async () => {
  await cubit.close();
  Cubit.observer = previousObserver;
});

describe('createTicket', () => {
  it('goes loading, then success with the ticket, keeping an earlier ticket through loading', async () => {
    const first = ticket({ id: 'a' });
    const creating = cubit.createTicket(request());
    expect(cubit.state.status).toBe(TicketCreateStatus.loading);
    repo.last.resolve(first);
    expect(await creating).toBe(first);
    expect(cubit.state).toMatchObject({ status: 'success', ticket: first, error: null });
    // The second sale is left open on purpose: only its loading state matters, and that state must
    // still hold the first ticket.
    void cubit.createTicket(request(20));
    expect(cubit.state).toMatchObject({ status: 'loading', ticket: first });
  });

  it('ignores a call while one runs: one request, one ticket', async () => {
    const a = cubit.createTicket(request());
    const b = cubit.createTicket(request());
    expect(repo.calls).toHaveLength(1);
    // A null result therefore does not always mean a failed sale; here it means the call was
    // ignored.
    expect(await b).toBeNull();
    repo.last.resolve(ticket());
    await a;
    // Counted again after the first sale has ended, to show that the second call was dropped and
    // not queued.
    expect(repo.calls).toHaveLength(1);
  });

  // The sale has gone through although nobody listens to the state any more, so the return value
  // is the only way the ticket reaches the caller. The state stays at loading, the last one
  // emitted before closing.
  it('gives the ticket of a sale that ends after the holder closed, and emits nothing', async () => {
    const creating = cubit.createTicket(request());
    await cubit.close();
    const made = ticket({ id: 'late' });
    repo.last.resolve(made);
    expect(await creating).toBe(made);
    expect(cubit.state.status).toBe(TicketCreateStatus.loading);
  });

  it('turns a refusal into its message, code and parameters, and reports it', async () => {
    const creating = cubit.createTicket(request());
    const error = refused('STAKE_ABOVE_MAXIMUM', 422, { maxStake: 500 });
    repo.last.reject(error);
    expect(await creating).toBeNull();
    expect(cubit.state).toMatchObject({
      status: 'failure',
      error: 'refused STAKE_ABOVE_MAXIMUM',
      errorCode: 'STAKE_ABOVE_MAXIMUM',
      errorParams: { maxStake: 500 },
    });
    expect(reported).toEqual([error]);
  });

  // After any of these answers the ticket may or may not exist, so the state must not read as a
  // plain refusal. The error code becomes `TICKET_OUTCOME_UNKNOWN` and the original code moves to
  // `errorParams.cause`.
  it.each([
    ['a time-out', noAnswer('NETWORK_TIMEOUT'), 'NETWORK_TIMEOUT'],
    ['a dropped connection', noAnswer('NETWORK_OFFLINE'), 'NETWORK_OFFLINE'],
    ['a server error', refused('INTERNAL', 500), 'INTERNAL'],
    [
      'the same confirmation still running',
      refused('IDEMPOTENCY_KEY_IN_USE', 409),
      'IDEMPOTENCY_KEY_IN_USE',
    ],
  ])('calls the outcome of %s unknown', async (_name, error, cause) => {
    const creating = cubit.createTicket(request());
    repo.last.reject(error);
    await creating;
    expect(cubit.state).toMatchObject({
      status: 'failure',
      errorCode: TICKET_OUTCOME_UNKNOWN,
      errorParams: { cause },
    });
  });

  it('an answer it cannot read may be a ticket: unknown too, with the error text', async () => {
    const creating = cubit.createTicket(request());
    repo.last.reject(new TypeError('"id" is required'));
    await creating;
    expect(cubit.state).toMatchObject({
      status: 'failure',
      error: 'TypeError: "id" is required',
      errorCode: TICKET_OUTCOME_UNKNOWN,
    });
  });
});

describe('idempotency keys', () => {
  // Runs one whole sale and gives the key it was sent with. The key is read while the request is
  // open, when `repo.last` is surely the call just made.
  async function attempt(stake: number, answer: (call: HeldTicketRepository) => void) {
    const creating = cubit.createTicket(request(stake));
    const key = repo.last.options.idempotencyKey;
    answer(repo);
    await creating;
    return key;
  }
  const lose = (r: HeldTicketRepository) => r.last.reject(noAnswer());
  const refuse = (r: HeldTicketRepository) => r.last.reject(refused('ODDS_TOO_OLD'));
  const sell = (r: HeldTicketRepository) => r.last.resolve(ticket());

  // An unchanged key lets the back end recognise a retry of a sale it may already have made, so a
  // lost answer does not lead to a second ticket.
  it('reuses the key when the operator retries the same request after a lost answer', async () => {
    expect(await attempt(10, lose)).toBe('k1');
    expect(await attempt(10, lose)).toBe('k1');
    expect(await attempt(10, sell)).toBe('k1');
  });

  // Keys stay open per request. Stake 10 is lost under k1 and stake 12 under k2, yet the next 10
  // finds k1 again. That sale closes k1, so the same request then gets k3; the sale of k3 and the
  // refusal of k4 close those too, which leads to k5.
  it('makes a new key for a changed request, after a sale and after a refusal', async () => {
    expect(await attempt(10, lose)).toBe('k1');
    expect(await attempt(12, lose)).toBe('k2');
    expect(await attempt(10, sell)).toBe('k1');
    expect(await attempt(10, sell)).toBe('k3');
    expect(await attempt(10, refuse)).toBe('k4');
    expect(await attempt(10, sell)).toBe('k5');
  });

  // The second cubit stands for an issuing sheet opened after the first was closed. Because both
  // use one `PendingTicketKeys`, the lost request keeps its key; a store per cubit would forget
  // it.
  it('shares the open keys with another issuing holder', async () => {
    const keys = new PendingTicketKeys(() => `s${++keyCount}`);
    const sheet1 = new TicketCreateCubit(repo, keys);
    const creating = sheet1.createTicket(request());
    lose(repo);
    await creating;
    await sheet1.close();
    const sheet2 = new TicketCreateCubit(repo, keys);
    void sheet2.createTicket(request());
    expect(repo.last.options.idempotencyKey).toBe(repo.calls[0]!.options.idempotencyKey);
    await sheet2.close();
  });
});

describe('beginIssue', () => {
  // The guard has two halves: `issuing` covers the time from the tap until the returned function
  // is called, and the loading status covers the request. Ending the first while the request runs
  // must not let a second issue in.
  it('is single-flight from the tap and through the creation', async () => {
    const end = cubit.beginIssue();
    expect(end).not.toBeNull();
    expect(cubit.state.issuing).toBe(true);
    expect(cubit.beginIssue()).toBeNull();
    const creating = cubit.createTicket(request());
    end!();
    expect(cubit.state.isBusy).toBe(true);
    expect(cubit.beginIssue()).toBeNull();
    repo.last.resolve(ticket());
    await creating;
    expect(cubit.state.isBusy).toBe(false);
    const again = cubit.beginIssue();
    expect(again).not.toBeNull();
    again!();
    // Ending twice is allowed, and the flag simply stays off.
    again!();
    expect(cubit.state.issuing).toBe(false);
  });
});

describe('reset and resetAll', () => {
  it('reset keeps the ticket, resetAll removes it', async () => {
    const creating = cubit.createTicket(request());
    const made = ticket();
    repo.last.resolve(made);
    await creating;
    cubit.reset();
    expect(cubit.state).toMatchObject({ status: 'initial', ticket: made });
    cubit.resetAll();
    expect(cubit.state.equals(TicketCreateState.initial)).toBe(true);
  });

  it('copyWith keeps values not given and clearError empties the error fields', () => {
    const failed = new TicketCreateState({
      status: 'failure',
      error: 'x',
      errorCode: 'C',
      errorParams: { a: 1 },
    });
    // A null passed to `copyWith` counts as not given, so it cannot empty a field; that takes
    // `clearError`.
    expect(failed.copyWith({ error: null })).toMatchObject({ error: 'x' });
    // `clearError` wins over an error code given in the same call, so 'D' is not kept.
    expect(failed.copyWith({ errorCode: 'D', clearError: true })).toMatchObject({
      error: null,
      errorCode: null,
      errorParams: null,
    });
  });
});

describe('a match under schedule review', () => {
  const legs = (...ids: string[]) =>
    ids.map((id) => ({ matchId: id, homeTeam: `H${id}`, awayTeam: `A${id}` }));
  const review = (params?: Record<string, unknown>) =>
    new TicketCreateState({
      status: 'failure',
      errorCode: 'MATCH_SCHEDULE_UNDER_REVIEW',
      errorParams: params ?? null,
    });

  // Columns: error parameters, match ids on the slip, the id read from the parameters, whether
  // that match can be removed, and the parameters for display. Removal needs the match on the slip
  // next to another one: m2 beside m1 qualifies, m2 twice would leave nothing, and m9 is not
  // there. The team names are added only for a match found on the slip. A `matchId` that is not
  // text, such as 7, gives no id, but the parameters pass through unchanged.
  it.each([
    [{ matchId: 'm2' }, ['m1', 'm2'], 'm2', true, { matchId: 'm2', match: 'Hm2 vs Am2' }],
    [{ matchId: 'm2' }, ['m2', 'm2'], 'm2', false, { matchId: 'm2', match: 'Hm2 vs Am2' }],
    [{ matchId: 'm9' }, ['m1', 'm2'], 'm9', false, { matchId: 'm9' }],
    [{ matchId: '' }, ['m1', 'm2'], null, false, { matchId: '' }],
    [{ matchId: 7 }, ['m1', 'm2'], null, false, { matchId: 7 }],
    [undefined, ['m1', 'm2'], null, false, null],
  ])('params %j on a slip of %j', (params, ids, id, removable, forSlip) => {
    const state = review(params);
    expect(state.unavailableMatchId).toBe(id);
    expect(state.canRemoveUnavailableMatch(legs(...ids))).toBe(removable);
    expect(state.errorParamsForSelections(legs(...ids))).toEqual(forSlip);
  });

  it('removes the match and resets, only while the failure still names it', async () => {
    const removed: string[] = [];
    // The smallest slip the cubit accepts; it records removals without changing its selections.
    const slip: TicketCreateSlip = {
      isClosed: false,
      state: { selections: legs('m1', 'm2') },
      removeSelection: (id) => removed.push(id),
    };
    const creating = cubit.createTicket(request(10, [leg('m1'), leg('m2')]));
    repo.last.reject(refused('MATCH_SCHEDULE_UNDER_REVIEW', 422, { matchId: 'm2' }));
    await creating;
    // m1 is on the slip, but the failure names m2, so nothing may be removed.
    cubit.removeUnavailableMatch(slip, 'm1');
    expect(removed).toEqual([]);
    cubit.removeUnavailableMatch(slip, 'm2');
    expect(removed).toEqual(['m2']);
    // The removal also clears the failure, so the error does not outlive the match it was about.
    expect(cubit.state).toMatchObject({ status: 'initial', errorCode: null });
    await settle();
  });
});
