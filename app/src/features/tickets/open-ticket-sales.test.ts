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

const T0 = Date.parse('2025-03-05T15:00:00.000Z');
const ana: SaleSeller = { operatorCode: 'BANCA1', agentUsername: 'ana' };
const bia: SaleSeller = { operatorCode: 'BANCA1', agentUsername: 'bia' };

let memory: MemoryKeyValueStore;
let repo: HeldTicketRepository;
let seller: SaleSeller | null;
let made: number;
let previousObserver: CubitObserver | null;
let reported: unknown[];

beforeEach(() => {
  memory = new MemoryKeyValueStore();
  repo = new HeldTicketRepository();
  seller = ana;
  made = 0;
  reported = [];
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

const stored = () => newStore().readAll();

/** Lets the storage's queued work and the answers' callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Sends `req` in a run and loses its answer, as a reload does. */
async function sendAndLose(req = request()) {
  const first = run();
  const creating = first.create.createTicket(req);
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
    await settle();
    expect(await stored()).toHaveLength(left);
  });

  it('still goes out when the agent is not known or the storage fails, unstored', async () => {
    seller = null;
    const { create } = run();
    void create.createTicket(request());
    await settle();
    expect(repo.calls).toHaveLength(1);
    expect(await stored()).toEqual([]);

    seller = ana;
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
    seller = bia;
    const hers = await sendAndLose(request(20));
    await newStore().add(
      OpenTicketSale.of(request(30), 'other-op', { operatorCode: 'X', agentUsername: 'ana' }, T0),
    );

    seller = ana;
    const next = run();
    await next.sales.load();
    expect(next.sales.state.sales.map((s) => s.key)).toEqual([mine.options.idempotencyKey]);
    // The same slip sold again goes under the stored key; another agent's key is not used.
    expect(next.keys.keyFor(request(10).bodyText)).toBe(mine.options.idempotencyKey);
    expect(next.keys.keyFor(request(20).bodyText)).not.toBe(hers.options.idempotencyKey);
    expect(await stored()).toHaveLength(3);
  });

  it('sends the stored request again, byte for byte, under its key', async () => {
    const first = await sendAndLose(request(15));
    const next = run();
    await next.sales.load();
    const checking = next.sales.check(next.sales.state.first!);
    await settle();
    expect(repo.last.request.bodyText).toBe(first.request.bodyText);
    expect(repo.last.options.idempotencyKey).toBe(first.options.idempotencyKey);
    expect(await next.sales.check(next.sales.state.first!)).toEqual({ kind: 'busy' });
    repo.last.resolve(ticket());
    await checking;
  });

  const made = ticket({ id: 'made', code: '5550001112' });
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
    next.sales.reset();
    await loading;
    expect(next.sales.state.sales).toEqual([]);
  });
});
