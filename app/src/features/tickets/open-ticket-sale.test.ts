/*
 * Checks what the open-sale store writes, reads back and throws away, using an in-memory box and a
 * clock the tests move by hand. The first group covers sales made from a slip: round trip, one
 * entry per key, damaged data and the age limit. The second covers conversions and copies, whose
 * entries add a kind and a code, and entries that carry no kind. Damaged input is put in as raw
 * text, past the store, and a single read must both skip it and clean it up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key-value-store.ts';
import { leg, request } from '../../testing/ticket-kit.ts';
import { CreateTicketRequest } from './create-ticket-request.ts';
import {
  OPEN_SALE_MAX_AGE_MS,
  OPEN_SALES_BOX,
  OPEN_SALES_KEY,
  OpenTicketSale,
  OpenTicketSaleStore,
  type SaleSeller,
} from './open-ticket-sale.ts';
import { PreTicketWrite } from './pre-ticket-write.ts';

const T0 = Date.parse('2025-03-05T15:00:00.000Z');
const ana: SaleSeller = { operatorCode: 'BANCA1', agentUsername: 'ana' };

/**
 * The store reads this through a closure, so changing it moves the store's clock without building
 * a new store.
 */
let now: number;
let memory: MemoryKeyValueStore;
let store: OpenTicketSaleStore;

beforeEach(() => {
  now = T0;
  memory = new MemoryKeyValueStore();
  store = new OpenTicketSaleStore(
    () => memory.openBox(OPEN_SALES_BOX),
    () => now,
  );
});

/**
 * The default for `at` is evaluated on each call, so a sale made after the clock has moved starts
 * at the later time.
 */
const sale = (key: string, req: CreateTicketRequest = request(), at = now) =>
  OpenTicketSale.of(req, key, ana, at);

/**
 * Looks at the box itself, to tell a deleted key from one that holds an empty list.
 */
async function storedKeys(): Promise<string[]> {
  return (await memory.openBox(OPEN_SALES_BOX)).keys();
}

describe('OpenTicketSaleStore', () => {
  it('gives back what it kept: key, exact body, seller, time and summary', async () => {
    const req = new CreateTicketRequest(7.5, 'Zé', null, null, [leg('m1', 1.9), leg('m2', 2.2)]);
    await store.add(sale('k1', req));
    // A second store over the same memory proves that the values come from the box and not from
    // the first store.
    const [read] = await new OpenTicketSaleStore(
      () => memory.openBox(OPEN_SALES_BOX),
      () => now,
    ).readAll();
    expect(read).toMatchObject({ key: 'k1', body: req.bodyText, seller: ana, startedAt: T0 });
    // The request is rebuilt from the stored text and must produce that same text again, or a
    // repeat would differ from what was sent.
    expect(read!.request!.bodyText).toBe(req.bodyText);
    expect(read!.summary).toEqual({ legs: 2, stake: 7.5, firstMatch: 'Home m1 vs Away m1' });
    const raw = await (await memory.openBox(OPEN_SALES_BOX)).get(OPEN_SALES_KEY);
    // A sale made from a slip is written without `kind` or `code`. Sorting both sides leaves the
    // order of the fields out of the comparison.
    expect(Object.keys((raw as { sales: object[] }).sales[0]!).sort()).toEqual(
      ['agentUsername', 'body', 'key', 'operatorCode', 'startedAt', 'summary'].sort(),
    );
  });

  it('keeps one entry per key, with its first time, and forgets by key', async () => {
    await store.add(sale('k1'));
    now += 60_000;
    // Started together on purpose. Each add reads the list and then writes it whole, so without
    // the store's queue both could read the same list and one would lose the other's change.
    await Promise.all([store.add(sale('k1')), store.add(sale('k2', request(20)))]);
    const sales = await store.readAll();
    // The repeated k1 keeps T0 although it was added again a minute later, so its age still counts
    // from the first sending.
    expect(sales.map((s) => [s.key, s.startedAt])).toEqual([
      ['k1', T0],
      ['k2', T0 + 60_000],
    ]);
    await store.remove('k1');
    expect((await store.readAll()).map((s) => s.key)).toEqual(['k2']);
    await store.remove('k2');
    // Removing the last sale deletes the key; no empty list stays behind.
    expect(await storedKeys()).toEqual([]);
  });

  // A function, as are the rows below, because the table is built before `beforeEach` has set
  // `now`. Calling `toJson` at that point would throw on the invalid time.
  const good = () => sale('k1').toJson() as Record<string, unknown>;
  it.each<[string, () => unknown]>([
    ['text that is not JSON', () => '{"sales": ['],
    ['a number', () => JSON.stringify(42)],
    ['an object of someone else', () => JSON.stringify({ theme: 'dark' })],
    ['sales that are not a list', () => JSON.stringify({ sales: 'k1' })],
    ['an entry without key', () => JSON.stringify({ sales: [{ ...good(), key: undefined }] })],
    ['an entry without agent', () => JSON.stringify({ sales: [{ ...good(), agentUsername: '' }] })],
    ['an entry with a bad time', () => JSON.stringify({ sales: [{ ...good(), startedAt: 'x' }] })],
    [
      'a body we would not send as it is',
      () => JSON.stringify({ sales: [{ ...good(), body: '{"bets":[],"stake":1}' }] }),
    ],
  ])('reads %s as no open sale and drops it', async (_name, raw) => {
    // Bypasses the store's own writing, so the box can hold text the store would never produce.
    memory.putRaw(OPEN_SALES_BOX, OPEN_SALES_KEY, raw());
    expect(await store.readAll()).toEqual([]);
    // The read alone must have removed the entry; no add or remove came before.
    expect(await storedKeys()).toEqual([]);
  });

  it('drops only the damaged entry next to a good one', async () => {
    const fine = sale('k2').toJson();
    // The 7 is not an object, so it can never be a sale. The entry beside it must survive
    // unchanged.
    memory.putRaw(OPEN_SALES_BOX, OPEN_SALES_KEY, JSON.stringify({ sales: [7, fine] }));
    expect((await store.readAll()).map((s) => s.key)).toEqual(['k2']);
    const raw = await (await memory.openBox(OPEN_SALES_BOX)).get(OPEN_SALES_KEY);
    expect(raw).toEqual({ sales: [fine] });
  });

  // The limit itself still counts as young enough: at 86,400,000 ms the sale is kept, and one
  // millisecond later it is dropped.
  it.each([
    [OPEN_SALE_MAX_AGE_MS, ['k1']],
    [OPEN_SALE_MAX_AGE_MS + 1, []],
  ])('after %i ms an open sale reads as %j', async (age, keys) => {
    await store.add(sale('k1'));
    now += age;
    expect((await store.readAll()).map((s) => s.key)).toEqual(keys);
  });
});

describe('a conversion or copy in the store', () => {
  const summary = { legs: 2, stake: 4.5, firstMatch: 'Home m1 vs Away m1' };
  // The spaces around the code are deliberate: the tests below expect it back as '41000004'.
  const write = (kind: 'copy' | 'convert', options = {}) =>
    OpenTicketSale.ofWrite(PreTicketWrite.of(kind, ' 41000004 ', options), summary, 'k1', ana, now);

  // The last column is the exact body text. Its fields have a fixed order whatever the order of
  // the options, an empty list of removed selections is left out, and with no options there is no
  // body at all.
  it.each<[string, 'copy' | 'convert', object, string | null]>([
    ['a copy without a body', 'copy', {}, null],
    [
      'a copy with every part',
      'copy',
      { clientId: 'c1', clientName: 'Zé', removedSelectionIndexes: [0, 2], stake: 7.5 },
      '{"clientName":"Zé","clientId":"c1","removedSelectionIndexes":[0,2],"stake":7.5}',
    ],
    [
      'a conversion at a new stake',
      'convert',
      { stake: 3, removedSelectionIndexes: [] },
      '{"stake":3}',
    ],
  ])(
    '%s comes back with its kind, code, exact body, key and summary',
    async (_n, kind, options, body) => {
      await store.add(write(kind, options));
      const [read] = await new OpenTicketSaleStore(
        () => memory.openBox(OPEN_SALES_BOX),
        () => now,
      ).readAll();
      // `request` stays null because a conversion or copy is carried by `write`; a sale has one or
      // the other.
      expect(read).toMatchObject({
        kind,
        key: 'k1',
        body,
        seller: ana,
        startedAt: T0,
        request: null,
      });
      expect([read!.code, read!.write!.bodyText, read!.summary]).toEqual([
        '41000004',
        body,
        summary,
      ]);
      // The kind and code are part of the identity because the body alone is not enough: two
      // copies without a body would otherwise look the same.
      expect(read!.pendingIdentity).toBe(JSON.stringify([kind, '41000004', body]));
    },
  );

  it('an entry of the form written before kinds existed reads as a sale from a slip', async () => {
    const req = request(12);
    // Without a `kind` the entry reads as 'create'. Its stored summary is not used, since the
    // summary of such a sale is worked out from the request.
    const old = {
      key: 'k0',
      body: req.bodyText,
      operatorCode: ana.operatorCode,
      agentUsername: ana.agentUsername,
      startedAt: new Date(T0).toISOString(),
      summary: { legs: 1, stake: 12, firstMatch: 'x' },
    };
    memory.putRaw(OPEN_SALES_BOX, OPEN_SALES_KEY, JSON.stringify({ sales: [old] }));
    const [read] = await store.readAll();
    expect(read).toMatchObject({ kind: 'create', key: 'k0', body: req.bodyText, write: null });
    expect(read!.request!.bodyText).toBe(req.bodyText);
  });

  // A valid copy; each row below overwrites one field, so that field alone is the reason for the
  // drop.
  const good = () => write('copy', { stake: 5 }).toJson() as Record<string, unknown>;
  // A code or body must already be exactly as it is sent: a leading space or another field order
  // is not repaired on reading, it drops the entry. An undefined value vanishes in
  // `JSON.stringify`, which makes the field missing.
  it.each<[string, Record<string, unknown>]>([
    ['a kind of no one', { kind: 'cashout' }],
    ['no code', { code: undefined }],
    ['a code that cannot stand in a path', { code: '41/0004' }],
    ['a code not as it is sent', { code: ' 41000004' }],
    ['a body in another order than it is sent', { body: '{"stake":5,"clientName":"Zé"}' }],
    ['a body that is not JSON', { body: '{"stake":' }],
    ['no summary', { summary: undefined }],
  ])('drops an entry with %s', async (_name, change) => {
    // The good entry is a conversion and the spoiled one a copy, so the kind alone shows which of
    // them survived.
    const fine = write('convert').toJson();
    const entries = [{ ...good(), ...change }, fine];
    memory.putRaw(OPEN_SALES_BOX, OPEN_SALES_KEY, JSON.stringify({ sales: entries }));
    expect((await store.readAll()).map((s) => s.kind)).toEqual(['convert']);
  });
});
