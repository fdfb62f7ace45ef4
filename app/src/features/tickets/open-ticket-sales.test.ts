/*
 * Checks how sales, copies and conversions whose answer never came are kept, taken up after a
 * restart, checked and closed, with held repositories that the tests answer by hand. Each test
 * starts with an empty memory store, and calling `run` or `preTicketRun` again over it plays a
 * restart: keys and state are new, stored sales remain. The usual path is to send, lose the
 * answer, build a second run, `load`, then `check` and answer the resend. Because requests leave
 * only after queued storage work, a test calls `settle` before it looks at the last call, and
 * again before it counts stored sales.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@ravelto/operator-core';
import { Cubit, type CubitObserver } from '../../state/cubit.ts';
import { MemoryKeyValueStore } from '../../platform/key-value-store.ts';
import {
  HeldTicketRepository,
  noAnswer,
  refused,
  request,
  ticket,
} from '../../testing/ticket-kit.ts';
import {
  OPEN_SALES_BOX,
  OpenTicketSale,
  OpenTicketSaleStore,
  type SaleSeller,
} from './open-ticket-sale.ts';
import { OpenTicketSales, type OpenSaleCheck } from './open-ticket-sales.ts';
import { PendingTicketKeys, TicketCreateCubit } from './ticket-create-cubit.ts';
import { HeldPreTicketRepository, sharedSlip, slipLegJson } from '../../testing/pre-ticket-kit.ts';
import type { ConvertSlipOptions } from './i-pre-ticket-repository.ts';
import { PreTicketCubit } from './pre-ticket-cubit.ts';
import { convertBody } from './pre-ticket-repository.ts';

const T0 = Date.parse('2025-03-05T15:00:00.000Z');
/**
 * The two agents share an operator and differ by user name alone, so telling their sales apart
 * needs both fields of the seller.
 */
const ana: SaleSeller = { operatorCode: 'BANCA1', agentUsername: 'ana' };
const bia: SaleSeller = { operatorCode: 'BANCA1', agentUsername: 'bia' };

let memory: MemoryKeyValueStore;
let repo: HeldTicketRepository;
/**
 * Read anew through a closure whenever a sale is kept or loaded, so assigning it changes the
 * logged-in agent, even for a run already built.
 */
let seller: SaleSeller | null;
/**
 * Counts keys across the runs of a test. If each run counted from one, a restarted run would draw
 * `key-1` again and seem to reuse a kept key by chance; here the next one drawn is `key-2`.
 */
let made: number;
let previousObserver: CubitObserver | null;
let reported: unknown[];

beforeEach(() => {
  memory = new MemoryKeyValueStore();
  repo = new HeldTicketRepository();
  seller = ana;
  made = 0;
  reported = [];
  // The observer is shared by every cubit, so the earlier one is saved here and put back after the
  // test.
  previousObserver = Cubit.observer;
  Cubit.observer = { onError: (_c, error) => reported.push(error) };
});
afterEach(() => {
  Cubit.observer = previousObserver;
});

const newStore = () =>
  new OpenTicketSaleStore(
    () => memory.openBox(OPEN_SALES_BOX),
    () => T0,
  );

/** One run of the app: its own memory of keys and holders, over the device's storage. */
function run() {
  const keys = new PendingTicketKeys(() => `key-${++made}`);
  const store = newStore();
  const sales = new OpenTicketSales({
    store,
    tickets: repo,
    keys,
    seller: async () => seller,
    now: () => T0,
  });
  const create = new TicketCreateCubit(repo, keys, sales);
  return { keys, store, sales, create };
}

/**
 * Reads through a new store object, so the result comes from the box and not from anything a run's
 * own store might hold.
 */
const stored = () => newStore().readAll();

/** Lets the storage's queued work and the answers' callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Sends `req` in a run and loses its answer, as a reload does. */
async function sendAndLose(req = request()) {
  const first = run();
  const creating = first.create.createTicket(req);
  // The agent lookup and the write to storage come before the request, so without this wait there
  // would be no call to reject yet.
  await settle();
  const call = repo.last;
  call.reject(noAnswer());
  await creating;
  return call;
}

describe('a sale as it is sent', () => {
  it('is stored before the request leaves, with exactly the body and key sent', async () => {
    const { create } = run();
    const req = request(12);
    const creating = create.createTicket(req);
    await settle();
    const call = repo.last;
    const [open] = await stored();
    expect(open).toMatchObject({ key: call.options.idempotencyKey, seller: ana });
    expect(open!.body).toBe(call.request.bodyText);
    expect(open!.body).toBe(req.bodyText);
    call.resolve(ticket());
    await creating;
  });

  // The last column is the number kept. An answer that settles the sale, a ticket or an explained
  // refusal, leaves 0. One that leaves the outcome open leaves 1: no answer, a key still in use,
  // or a 500.
  it.each<[string, (call: HeldTicketRepository['last']) => void, number]>([
    ['created', (call) => call.resolve(ticket()), 0],
    ['refused', (call) => call.reject(refused('ODDS_CHANGED', 409)), 0],
    ['lost', (call) => call.reject(noAnswer()), 1],
    ['still running', (call) => call.reject(refused('IDEMPOTENCY_KEY_IN_USE', 409)), 1],
    ['failed on the back end', (call) => call.reject(refused('INTERNAL', 500)), 1],
  ])('%s: the number of stored open sales after it', async (_name, answer, left) => {
    const { create } = run();
    const creating = create.createTicket(request());
    await settle();
    answer(repo.last);
    await creating;
    // Closing a sale starts the removal from storage without waiting for it, so the count is read
    // one turn later.
    await settle();
    expect(await stored()).toHaveLength(left);
  });

  it('still goes out when the agent is not known or the storage fails, unstored', async () => {
    seller = null;
    const { create } = run();
    // This request is never answered, so awaiting it would hang the test.
    void create.createTicket(request());
    await settle();
    expect(repo.calls).toHaveLength(1);
    expect(await stored()).toEqual([]);

    seller = ana;
    // Opening the box rejects, which makes `add` fail inside `keep`. The error is caught there and
    // reported, and the request still leaves as the second call.
    const broken = new OpenTicketSaleStore(() => Promise.reject(new Error('disk full')));
    const keys = new PendingTicketKeys();
    const sales = new OpenTicketSales({
      store: broken,
      tickets: repo,
      keys,
      seller: async () => ana,
    });
    void new TicketCreateCubit(repo, keys, sales).createTicket(request());
    await settle();
    expect(repo.calls).toHaveLength(2);
    expect(reported).toContainEqual(new Error('disk full'));
  });
});

describe('after a restart', () => {
  it("shows the agent's own open sales only, and takes up their keys for a new sale", async () => {
    const mine = await sendAndLose(request(10));
    // The agent changes before the second send, so that sale is stored under bia.
    seller = bia;
    const hers = await sendAndLose(request(20));
    // Same user name under another operator: a filter on the name alone would show this sale to
    // ana.
    await newStore().add(
      OpenTicketSale.of(request(30), 'other-op', { operatorCode: 'X', agentUsername: 'ana' }, T0),
    );

    seller = ana;
    const next = run();
    await next.sales.load();
    expect(next.sales.state.sales.map((s) => s.key)).toEqual([mine.options.idempotencyKey]);
    // The same slip sold again goes under the stored key; another agent's key is not used.
    expect(next.keys.keyFor(request(10).bodyText)).toBe(mine.options.idempotencyKey);
    // `load` remembers keys just for the sales it shows, so bia's slip gets a new key when ana
    // sells the same thing.
    expect(next.keys.keyFor(request(20).bodyText)).not.toBe(hers.options.idempotencyKey);
    // Filtering hides the other agents' sales but deletes none, so their owners still find them.
    expect(await stored()).toHaveLength(3);
  });

  it('sends the stored request again, byte for byte, under its key', async () => {
    const first = await sendAndLose(request(15));
    const next = run();
    await next.sales.load();
    // Left running on purpose: the resend has to be out, unanswered, for the second check below to
    // meet it.
    const checking = next.sales.check(next.sales.state.first!);
    await settle();
    expect(repo.last.request.bodyText).toBe(first.request.bodyText);
    expect(repo.last.options.idempotencyKey).toBe(first.options.idempotencyKey);
    // The key is marked as being checked before the resend starts, so a second check returns at
    // once and sends nothing.
    expect(await next.sales.check(next.sales.state.first!)).toEqual({ kind: 'busy' });
    repo.last.resolve(ticket());
    await checking;
  });

  // Inside this block the name hides the key counter above; `run` still uses the counter. The test
  // compares by identity, so the outcome must carry this very object.
  const made = ticket({ id: 'made', code: '5550001112' });
  // A sale is closed as refused on a 4xx that carries a code, apart from those that say nothing of
  // the sale: 401, 429, a key in use or a key reused. The 404 is kept because it has no code, and
  // the `TypeError` because it is no `ApiException`.
  it.each<[string, (call: HeldTicketRepository['last']) => void, OpenSaleCheck['kind'], number]>([
    ['the ticket', (call) => call.resolve(made), 'created', 0],
    ['a refusal with its code', (call) => call.reject(refused('MATCH_STARTED')), 'refused', 0],
    ['odds that moved', (call) => call.reject(refused('ODDS_CHANGED', 409)), 'refused', 0],
    ['"still running"', (call) => call.reject(refused('IDEMPOTENCY_KEY_IN_USE', 409)), 'kept', 1],
    ['no answer', (call) => call.reject(noAnswer('NETWORK_TIMEOUT')), 'kept', 1],
    ['a failure of the back end', (call) => call.reject(refused('INTERNAL', 503)), 'kept', 1],
    ['a lost session', (call) => call.reject(refused('UNAUTHORIZED', 401)), 'kept', 1],
    ['too many requests', (call) => call.reject(refused('RATE_LIMITED', 429)), 'kept', 1],
    [
      'a key used for another body',
      (call) => call.reject(refused('IDEMPOTENCY_KEY_REUSED')),
      'kept',
      1,
    ],
    [
      'a 4xx without a code',
      (call) => call.reject(new ApiException({ statusCode: 404, error: 'x' })),
      'kept',
      1,
    ],
    ['an answer that cannot be read', (call) => call.reject(new TypeError('bad')), 'kept', 1],
  ])('a check answered with %s', async (_name, answer, kind, left) => {
    await sendAndLose();
    const next = run();
    await next.sales.load();
    const checking = next.sales.check(next.sales.state.first!);
    await settle();
    answer(repo.last);
    const outcome = await checking;
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'created') expect(outcome.ticket).toBe(made);
    await settle();
    expect(await stored()).toHaveLength(left);
    expect(next.sales.state.sales).toHaveLength(left);
    // A sale still open keeps protecting the same slip; a closed one does not.
    const key = next.keys.keyFor(request().bodyText);
    // The first call holds the lost sale's key. If the sale was kept, the same body gets that key
    // again; if it was closed, the key was settled and a new one is drawn.
    expect(key === repo.calls[0]!.options.idempotencyKey).toBe(left === 1);
  });

  it('discard forgets it, in storage and in memory', async () => {
    await sendAndLose();
    const next = run();
    await next.sales.load();
    next.sales.discard(next.sales.state.first!);
    await settle();
    expect(next.sales.state.sales).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('a logout before the read finished shows nothing to the next agent', async () => {
    await sendAndLose();
    const next = run();
    const loading = next.sales.load();
    // `load` noted the generation before its first wait. The reset raises it, so the read that
    // finishes later is dropped before it can remember keys or emit sales.
    next.sales.reset();
    await loading;
    expect(next.sales.state.sales).toEqual([]);
  });
});

describe('a conversion or copy whose answer was lost', () => {
  let slips: HeldPreTicketRepository;
  beforeEach(() => {
    slips = new HeldPreTicketRepository();
  });

  /** One run with a pre-ticket holder that holds a slip (a ticket draft when copying). */
  function preTicketRun(kind: 'copy' | 'convert') {
    const keys = new PendingTicketKeys(() => `key-${++made}`);
    const sales = new OpenTicketSales({
      store: newStore(),
      tickets: repo,
      preTickets: slips,
      keys,
      seller: async () => seller,
      now: () => T0,
    });
    const cubit = new PreTicketCubit(slips, keys, sales);
    const legs = [slipLegJson('m1'), slipLegJson('m2'), slipLegJson('m3')];
    // Puts the slip in the cubit without a lookup; the draft flag decides whether the later send
    // is a copy or a conversion.
    cubit.adoptSlip(sharedSlip({ code: '41000004', selections: legs }), {
      isTicketDraft: kind === 'copy',
    });
    return { keys, sales, cubit };
  }

  /** Sends a copy or conversion (one leg removed, at stake 6) and loses its answer. */
  async function sendAndLoseWrite(kind: 'copy' | 'convert') {
    const first = preTicketRun(kind);
    const removing = first.cubit.removeSelection(1);
    // Removing a leg is a call of its own. It is answered with the slip the cubit holds at that
    // moment, and must finish before the write so that `slips.last` below is the write.
    slips.last.resolve(first.cubit.state.result);
    await removing;
    first.cubit.setStake(6);
    const sending = first.cubit.convertCurrentSlip({ clientName: 'Ana' });
    await settle();
    const call = slips.last;
    call.reject(noAnswer());
    await sending;
    return call;
  }

  // Both write calls take the code first and the options, with the key among them, second.
  const optionsOf = (call: HeldPreTicketRepository['last']) => call.args[1] as ConvertSlipOptions;

  it.each<['copy' | 'convert', string]>([
    ['copy', 'copyTicket'],
    ['convert', 'convertSharedSlip'],
  ])('a %s is kept as sent and checked to the same path, body and key', async (kind, op) => {
    const sent = await sendAndLoseWrite(kind);
    expect(sent.op).toBe(op);
    const next = preTicketRun(kind);
    await next.sales.load();
    const [open] = next.sales.state.sales;
    expect(open).toMatchObject({ kind, code: '41000004', key: optionsOf(sent).idempotencyKey });
    // The expected body is built with the repository's own `convertBody`, so the kept text is
    // compared with what those options turn into on sending.
    expect(open!.body).toBe(JSON.stringify(convertBody(optionsOf(sent))));
    // Three legs less the one at index 1 leave two, the stake is the 6 set after the removal, and
    // m1 is still the first match.
    expect(open!.summary).toEqual({ legs: 2, stake: 6, firstMatch: 'Home m1 vs Away m1' });

    const checking = next.sales.check(open!);
    await settle();
    expect(slips.last.op).toBe(op);
    expect(slips.last.args[0]).toBe('41000004');
    const again = optionsOf(slips.last);
    expect(again.idempotencyKey).toBe(optionsOf(sent).idempotencyKey);
    // The check rebuilds its options from the kept write and adds the key. The rebuilt body must
    // match the stored text, or the key would go out with another body.
    expect(JSON.stringify(convertBody(again))).toBe(open!.body);
    slips.last.resolve(ticket());
    await checking;
  });

  it('the same copy made again after the restart goes under the kept key', async () => {
    const sent = await sendAndLoseWrite('copy');
    const next = preTicketRun('copy');
    await next.sales.load();
    // The same leg is removed and the same stake set, because a kept key is found by the content
    // of the request. `load` has to come first, or the cubit would draw a new key.
    const removing = next.cubit.removeSelection(1);
    slips.last.resolve(next.cubit.state.result);
    await removing;
    next.cubit.setStake(6);
    void next.cubit.convertCurrentSlip({ clientName: 'Ana' });
    await settle();
    expect(optionsOf(slips.last).idempotencyKey).toBe(optionsOf(sent).idempotencyKey);
  });

  const madeTicket = ticket({ id: 'made', code: '5550001112' });
  type Answer = (call: HeldPreTicketRepository['last']) => void;
  // Two of these rows are a 409 and end differently: a slip already converted is a final refusal,
  // while a key in use means the first request may still make the ticket. The code decides, not
  // the status alone.
  it.each<['copy' | 'convert', string, Answer, OpenSaleCheck['kind'], number]>([
    ['copy', 'the ticket', (call) => call.resolve(madeTicket), 'created', 0],
    ['convert', 'the ticket', (call) => call.resolve(madeTicket), 'created', 0],
    ['copy', 'odds too old', (call) => call.reject(refused('ODDS_TOO_OLD', 422)), 'refused', 0],
    [
      'convert',
      'a slip converted by another request',
      (call) => call.reject(refused('SHARED_SLIP_CONVERTED', 409)),
      'refused',
      0,
    ],
    [
      'copy',
      '"still running"',
      (call) => call.reject(refused('IDEMPOTENCY_KEY_IN_USE', 409)),
      'kept',
      1,
    ],
    ['convert', 'no answer', (call) => call.reject(noAnswer('NETWORK_TIMEOUT')), 'kept', 1],
    [
      'copy',
      'a failure of the back end',
      (call) => call.reject(refused('INTERNAL', 503)),
      'kept',
      1,
    ],
    [
      'copy',
      'a key used for another body',
      (call) => call.reject(refused('IDEMPOTENCY_KEY_REUSED')),
      'kept',
      1,
    ],
    ['convert', 'a lost session', (call) => call.reject(refused('UNAUTHORIZED', 401)), 'kept', 1],
  ])('a %s checked and answered with %s', async (kind, _name, answer, outcomeKind, left) => {
    const sent = await sendAndLoseWrite(kind);
    const next = preTicketRun(kind);
    await next.sales.load();
    const open = next.sales.state.first!;
    const checking = next.sales.check(open);
    await settle();
    answer(slips.last);
    const outcome = await checking;
    expect(outcome.kind).toBe(outcomeKind);
    if (outcome.kind === 'created') expect(outcome.ticket).toBe(madeTicket);
    await settle();
    expect(await stored()).toHaveLength(left);
    expect(next.sales.state.sales).toHaveLength(left);
    // A copy or conversion is sent again through the pre-ticket repository, so the ticket
    // repository must see no call.
    expect(repo.calls).toEqual([]);
    // A write still open keeps protecting the same request; a closed one does not.
    const key = next.keys.keyFor(open.pendingIdentity);
    // `pendingIdentity` is what the key is remembered under. A kept write still finds its old key
    // there, and a closed one gets a new key.
    expect(key === optionsOf(sent).idempotencyKey).toBe(left === 1);
  });

  it.each<[string, Answer, number]>([
    ['created', (call) => call.resolve(ticket()), 0],
    ['refused', (call) => call.reject(refused('SHARED_SLIP_CONVERTED', 409)), 0],
    ['lost', (call) => call.reject(noAnswer()), 1],
    ['still running', (call) => call.reject(refused('IDEMPOTENCY_KEY_IN_USE', 409)), 1],
  ])(
    'a conversion %s as it is sent: the number of stored open sales after it',
    async (_n, answer, left) => {
      const { cubit } = preTicketRun('convert');
      const sending = cubit.convertCurrentSlip();
      await settle();
      // Counted while the answer is still out: the write is already stored, so a reload at this
      // moment would not lose it.
      expect(await stored()).toHaveLength(1);
      answer(slips.last);
      await sending;
      await settle();
      expect(await stored()).toHaveLength(left);
    },
  );
});
