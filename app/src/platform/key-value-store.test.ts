/*
 * Runs one set of box checks against both the memory and the IndexedDB store, which holds the two
 * to the same contract for copies, absent keys, refused values and box names. Further cases plant
 * damaged records below the box and expect them to read as absent. The last ones cover what only
 * the database version meets: data outliving the store object, a connection closed by an upgrade,
 * and an environment without IndexedDB.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLines, recentDebugLines } from './debug-log.ts';
import { openDatabase } from './indexed-db.ts';
import {
  BOX_DATABASE_PREFIX,
  IndexedDbKeyValueStore,
  MemoryKeyValueStore,
  openIdbStore,
  type JsonValue,
  type KeyValueStore,
} from './key-value-store.ts';

afterEach(() => clearDebugLines());

/**
 * These are functions, not instances, so `beforeEach` can give each test an empty store; the
 * IndexedDB one needs a new factory for that, since the factory holds the data.
 */
const implementations: [string, () => KeyValueStore][] = [
  ['memory', () => new MemoryKeyValueStore()],
  ['IndexedDB', () => new IndexedDbKeyValueStore(new IDBFactory())],
];

describe.each(implementations)('%s boxes', (_label, make) => {
  let store: KeyValueStore;
  beforeEach(() => {
    store = make();
  });

  // The `null` row matters because `null` is a real value: it must come back as `null`, while an
  // absent key gives `undefined`.
  it.each<[string, JsonValue]>([
    ['bool', false],
    ['text', 'classicBt'],
    ['number', 1.5],
    ['null', null],
    ['list', [1, 'a', null]],
    ['object', { markets: { '1x2': 'Resultado' }, outcomes: {} }],
  ])('round-trips a %s value', async (_kind, value) => {
    const box = await store.openBox('preferences');
    await box.put('k', value);
    expect(await box.get('k')).toEqual(value);
  });

  it('gives undefined, or the default, for an absent key', async () => {
    const box = await store.openBox('preferences');
    expect(await box.get('keepPrinterConnection')).toBeUndefined();
    expect(await box.get('keepPrinterConnection', true)).toBe(true);
    // A stored `false` has to win over the default `true`, so the default may depend only on the
    // key being absent, not on the value being falsy.
    await box.put('keepPrinterConnection', false);
    expect(await box.get('keepPrinterConnection', true)).toBe(false);
  });

  it('returns a copy, not the object that was written', async () => {
    const box = await store.openBox('preferences');
    const value = { list: [1] };
    await box.put('k', value);
    // The original is changed after the write, and then the object that was read. If the store
    // shared either one, an extra 2 or 3 would show up in the last read.
    value.list.push(2);
    const read = (await box.get('k')) as { list: number[] };
    read.list.push(3);
    expect(await box.get('k')).toEqual({ list: [1] });
  });

  it('keeps boxes of different names apart', async () => {
    const a = await store.openBox('preferences');
    const b = await store.openBox('other');
    await a.put('skin', 'lu');
    await b.put('skin', 'basic');
    await b.clear();
    expect(await a.get('skin')).toBe('lu');
    expect(await b.get('skin')).toBeUndefined();
    expect(await a.keys()).toEqual(['skin']);
  });

  it('opening a box twice gives the same box', async () => {
    // The second call starts before the first has finished, so a box still being opened has to be
    // shared too, not just one already open.
    const [a, b] = await Promise.all([store.openBox('preferences'), store.openBox('preferences')]);
    expect(a).toBe(b);
    expect(await store.openBox('preferences')).toBe(a);
  });

  it('deletes, lists and clears keys', async () => {
    const box = await store.openBox('preferences');
    await box.put('selectedPrinter', '{"name":"x"}');
    await box.put('skin', 'lu');
    await box.delete('selectedPrinter');
    await box.delete('never-there');
    expect(await box.keys()).toEqual(['skin']);
    await box.clear();
    expect(await box.keys()).toEqual([]);
  });

  // JSON would change some of these without complaint: `NaN` becomes `null`, a date becomes text
  // and a `Map` becomes `{}`. They have to be refused before the write, and the nested map
  // requires the check to go below the top level.
  it.each<[string, unknown]>([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['undefined', undefined],
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['a nested map', { a: [new Map()] }],
    ['a bigint', 1n],
  ])('refuses to store %s and keeps the old value', async (_kind, value) => {
    const box = await store.openBox('preferences');
    await box.put('k', 'old');
    await expect(box.put('k', value as JsonValue)).rejects.toBeInstanceOf(TypeError);
    expect(await box.get('k')).toBe('old');
  });

  it('refuses a circular value', async () => {
    const box = await store.openBox('preferences');
    const value: Record<string, unknown> = {};
    value.self = value;
    await expect(box.put('k', value as JsonValue)).rejects.toBeInstanceOf(TypeError);
  });

  it('accepts a value shared twice without a cycle', async () => {
    // `shared` is reached by two paths but never contains itself. A cycle check that refused every
    // object it had seen before would fail here; only an object found inside itself counts.
    const box = await store.openBox('preferences');
    const shared = { a: 1 };
    await box.put('k', { x: shared, y: shared });
    expect(await box.get('k')).toEqual({ x: { a: 1 }, y: { a: 1 } });
  });

  it.each(['', 'a/b', '../x', 'with space', 'x'.repeat(101)])(
    'rejects the box name %j',
    async (name) => {
      await expect(store.openBox(name)).rejects.toBeInstanceOf(TypeError);
    },
  );
});

describe('malformed stored data', () => {
  // Entries are held as JSON text. The first row is text cut short; the other two are not text at
  // all, so they count as malformed although `{ markets: 1 }` and 7 would be fine as values given
  // to `put`.
  it.each<[string, unknown]>([
    ['text that is not JSON', '{"markets": '],
    ['a non-text record', { markets: 1 }],
    ['a number record', 7],
  ])('memory: %s reads as absent and is logged', async (_kind, stored) => {
    const store = new MemoryKeyValueStore();
    store.putRaw('preferences', 'oddsLabels.pt', stored);
    const box = await store.openBox('preferences');
    expect(await box.get('oddsLabels.pt')).toBeUndefined();
    expect(await box.get('oddsLabels.pt', 'fallback')).toBe('fallback');
    expect(recentDebugLines()).toContain(
      '[key-value-store] box "preferences": malformed value under "oddsLabels.pt", read as absent',
    );
  });

  it('IndexedDB: a record written behind the box reads as absent', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbKeyValueStore(factory);
    const box = await store.openBox('preferences');
    await box.put('ok', true);
    // Damage the entry straight in the database, as an older build or a broken write might.
    const { store: raw } = openIdbStore(factory, BOX_DATABASE_PREFIX + 'preferences', 'entries');
    await raw('readwrite', (s) => {
      s.put('not json', 'bad');
      s.put({ nested: true }, 'object');
    });
    // Both damaged entries read as absent, one giving `undefined` and the other the default 0,
    // while the intact entry beside them stays readable.
    expect(await box.get('bad')).toBeUndefined();
    expect(await box.get('object', 0)).toBe(0);
    expect(await box.get('ok')).toBe(true);
  });

  it('IndexedDB: data survives a new store object on the same database', async () => {
    // The databases belong to the factory, so two store objects built on the same one must see the
    // same data.
    const factory = new IDBFactory();
    await (await new IndexedDbKeyValueStore(factory).openBox('preferences')).put('skin', 'lu');
    const again = await new IndexedDbKeyValueStore(factory).openBox('preferences');
    expect(await again.get('skin')).toBe('lu');
  });

  it('IndexedDB: a box keeps working after its connection was closed by an upgrade', async () => {
    const factory = new IDBFactory();
    const box = await new IndexedDbKeyValueStore(factory).openBox('preferences');
    await box.put('skin', 'lu');
    // The extra store `x` forces a version upgrade, which cannot finish while the box's older
    // connection stays open. After that the box has to reach the upgraded database over a new
    // connection, with its earlier data intact.
    const other = await openDatabase(factory, BOX_DATABASE_PREFIX + 'preferences', [
      'entries',
      'x',
    ]);
    other.close();
    await box.put('useMiniPrinter', true);
    expect(await box.get('skin')).toBe('lu');
    expect(await box.get('useMiniPrinter')).toBe(true);
  });

  it('IndexedDB: refuses to start without IndexedDB', () => {
    const saved = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    // With the global removed, a constructor call without a factory has nothing to fall back on
    // and must throw at once, not at the first `openBox`. The `finally` block restores the global
    // even when the expectation fails.
    delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    try {
      expect(() => new IndexedDbKeyValueStore()).toThrow(/IndexedDB is not available/);
    } finally {
      if (saved) (globalThis as { indexedDB?: IDBFactory }).indexedDB = saved;
    }
  });
});
