// A sale whose answer is lost after the commit, and the next run that checks it, over the real
// API client against the sandbox back end: what is kept is what went over the wire, and the check
// gives back the one ticket the back end made.
import { ApiClient, type FetchLike } from '@ravelto/operator-core';
import { loginToken, setUpSandbox } from '@ravelto/operator-sandbox/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key-value-store.ts';
import { BetSelection, CreateTicketRequest } from './create-ticket-request.ts';
import { OPEN_SALES_BOX, OpenTicketSaleStore } from './open-ticket-sale.ts';
import { OpenTicketSales } from './open-ticket-sales.ts';
import { PendingTicketKeys, TicketCreateCubit } from './ticket-create-cubit.ts';
import { PreTicketCubit } from './pre-ticket-cubit.ts';
import { PreTicketRepository } from './pre-ticket-repository.ts';
import { TicketRepository } from './ticket-repository.ts';

/**
 * One fixed instant drives the sandbox, the store and the sales holder, so the age of a kept sale
 * and the start of a match are judged against the same clock.
 */
const T0 = Date.parse('2025-03-05T15:00:00.000Z');
const sandbox = setUpSandbox({ now: () => T0 });

/**
 * Ticket creations in the order they left, with key and body. Index 0 is the lost sale and index 1
 * its check, so a further creation posted before the first test would shift both.
 */
const posts: { key: string | null; body: string }[] = [];
/** Conversions and copies as they went over the wire. */
const writes: { path: string; key: string | null; body: string | null }[] = [];
let api: ApiClient;
let repository: TicketRepository;
let preTickets: PreTicketRepository;
let sale: CreateTicketRequest;

beforeAll(async () => {
  const origin = sandbox.operatorOrigins[0]!;
  // The wrapper notes a request and passes it on unchanged, so the tests compare what the client
  // really sent and not what a repository was asked to send.
  const recording: FetchLike = (input, init) => {
    if (init?.method === 'POST' && String(input).endsWith('/api/tickets')) {
      const headers = new Headers(init.headers);
      posts.push({ key: headers.get('idempotency-key'), body: String(init.body) });
    }
    const path = new URL(String(input)).pathname;
    if (init?.method === 'POST' && /\/(copy|convert)$/.test(path)) {
      const headers = new Headers(init.headers);
      // A write without a text body is noted as null; `String(init.body)` would turn a missing
      // body into the text "undefined".
      const body = typeof init.body === 'string' ? init.body : null;
      writes.push({ path, key: headers.get('idempotency-key'), body });
    }
    return fetch(input, init);
  };
  api = new ApiClient({ allowInsecureLoopback: true, fetch: recording });
  api.baseUrl = origin;
  api.token = await loginToken(origin, sandbox.credentials);
  repository = new TicketRepository(api);
  preTickets = new PreTicketRepository(api);
  const page = await fetch(`${origin}/api/matches?status=not_started&pageSize=400`, {
    headers: { Authorization: `Bearer ${api.token}` },
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- wire JSON of the catalogue
  const items = ((await page.json()) as { items: any[] }).items;
  // Takes a match that starts more than 3 × 3,600,000 ms after T0, that is after 18:00 UTC, so it
  // is still open for sale at the fixed clock.
  const m = items.find((item) => Date.parse(item.commenceTime) > T0 + 3 * 3_600_000);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const odd = m.odds.find((o: any) => o.market === 'full_time_result' && o.outcome === 'Home');
  // The price comes from the catalogue just read and its time is one second before T0, so the leg
  // carries the back end's own current odds.
  const leg = new BetSelection(
    m.id,
    `${m.homeTeam} vs ${m.awayTeam}`,
    'full_time_result',
    'Home',
    null,
    null,
    null,
    null,
    null,
    Number(odd.price),
    new Date(T0 - 1_000),
    null,
    false,
  );
  sale = new CreateTicketRequest(9, 'Ana', null, null, [leg]);
});

/**
 * Stands in for the device's storage. It sits outside `run`, so what one run stores is there for
 * the next.
 */
const memory = new MemoryKeyValueStore();
const seller = { operatorCode: 'BANCA1', agentUsername: 'caixa01' };

/**
 * One start of the app: new key memory and new holders over the shared `memory`. The sale, the
 * create holder and the pre-ticket holder of a run share one `keys`, so a key taken up by `load`
 * is also used for a new sale.
 */
function run() {
  const keys = new PendingTicketKeys();
  const sales = new OpenTicketSales({
    store: new OpenTicketSaleStore(
      () => memory.openBox(OPEN_SALES_BOX),
      () => T0,
    ),
    tickets: repository,
    preTickets,
    keys,
    seller: async () => seller,
    now: () => T0,
  });
  return {
    sales,
    create: new TicketCreateCubit(repository, keys, sales),
    preTicket: new PreTicketCubit(preTickets, keys, sales),
  };
}

/**
 * Asks the back end for its count. The tests compare differences, since they share one sandbox and
 * tickets made earlier stay in it.
 */
const total = async () => (await repository.getTickets({ page: 0 })).total;

describe('a sale lost after the commit', () => {
  it('is kept as it went over the wire, and its check gives the one ticket made', async () => {
    const before = await total();
    // The fault is limited to POST on this exact path, because the ticket list is read by GET from
    // the same path.
    await sandbox.faults.set(0, {
      dropAfterCommit: true,
      paths: ['/api/tickets'],
      exactPaths: true,
      methods: ['POST'],
    });
    expect(await run().create.createTicket(sale)).toBeNull();
    // The fault has to be lifted before the check, or the answer to the second send would be
    // dropped as well.
    await sandbox.faults.reset();
    expect(await total()).toBe(before + 1);
    const [made] = (await repository.getTickets({ page: 0 })).data;

    // A second run knows nothing of the first but what storage holds, so `load` must come before
    // its state is read.
    const next = run();
    await next.sales.load();
    const [open] = next.sales.state.sales;
    expect(posts).toHaveLength(1);
    expect([open!.key, open!.body]).toEqual([posts[0]!.key, posts[0]!.body]);

    const outcome = await next.sales.check(open!);
    expect(outcome).toMatchObject({ kind: 'created', ticket: { id: made!.id, code: made!.code } });
    // The check repeats both key and body. With either one changed, the back end could not tell it
    // from another sale, and the count below could rise by two.
    expect(posts[1]).toEqual(posts[0]);
    expect(await total()).toBe(before + 1);
    expect(next.sales.state.sales).toEqual([]);
  });
});

describe('a copy or conversion lost after the commit', () => {
  // The sandbox's ticket draft, and its shared slip waiting for an agent (one leg started).
  it.each([
    ['copy', '41000004', 'copy', 4],
    ['conversion', '41000001', 'convert', null],
  ])(
    'a %s is kept as it went over the wire; its check gives the one ticket made',
    async (_n, code, op, stake) => {
      const before = await total();
      const path = op === 'copy' ? `/api/tickets/${code}/copy` : `/api/slips/${code}/convert`;
      const first = run();
      await first.preTicket.lookup(code);
      first.preTicket.setStake(stake);
      await sandbox.faults.set(0, { dropAfterCommit: true, paths: [path], exactPaths: true });
      await first.preTicket.convertCurrentSlip();
      await sandbox.faults.reset();
      // The cashier sees a failure although the ticket exists: the count has already gone up by
      // one.
      expect(first.preTicket.state.status).toBe('failure');
      expect(await total()).toBe(before + 1);
      const [made] = (await repository.getTickets({ page: 0 })).data;

      const next = run();
      await next.sales.load();
      const open = next.sales.state.sales.find((sale) => sale.code === code)!;
      const sent = writes.filter((write) => write.path === path);
      expect(sent).toHaveLength(1);
      expect([open.kind, open.key, open.body]).toEqual([op, sent[0]!.key, sent[0]!.body]);

      // The cashier sells the same thing again first: the kept key gives back the same ticket.
      await next.preTicket.lookup(code);
      next.preTicket.setStake(stake);
      await next.preTicket.convertCurrentSlip();
      expect(next.preTicket.state.convertedTicket).toMatchObject({ id: made!.id });

      // `open` was taken from the state before the slip was sold again, and `check` works from
      // that object, so it sends even if the list no longer holds the sale.
      const outcome = await next.sales.check(open);
      expect(outcome).toMatchObject({
        kind: 'created',
        ticket: { id: made!.id, code: made!.code },
      });
      // Three equal sends: the lost one, the repeated sale and the check. A fresh key on the
      // second would show here, and the total below guards against a second ticket.
      expect(writes.filter((write) => write.path === path)).toEqual([sent[0], sent[0], sent[0]]);
      expect(await total()).toBe(before + 1);
      expect(next.sales.state.sales).toEqual([]);
    },
  );
});
