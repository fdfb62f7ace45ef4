import { clear, del, get, keys, set, type UseStore } from 'idb-keyval';
import { debugLog } from './debug-log.ts';
import { reopeningDatabase } from './indexed-db.ts';
import { createToken } from '../state/provider-registry.ts';

/**
 * Local key-value boxes: small named maps of JSON-compatible values that survive restarts
 * (device preferences, cached label overlays, the chosen printer).
 *
 * Values are stored as JSON text. That keeps every implementation to the same rules (what you
 * read back is a fresh copy of what was written, and only JSON can be written) and makes a
 * damaged entry easy to recognise: a stored value that is not valid JSON text reads as absent
 * (`undefined`, or the caller's default) and leaves a "[key-value-store]" debug line. It never
 * throws past the box. Failures of the storage itself (opening, writing, a failed transaction)
 * do reach the caller as rejected promises.
 *
 * Browser layout: one IndexedDB database per box, named "ravelto.box." followed by the box
 * name, each holding one object store "entries" keyed by the entry key. A database per box
 * lets a box be added later without an IndexedDB version upgrade touching the other boxes.
 */

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface Box {
  readonly name: string;
  /** The value under `key`; absent and malformed entries give `undefined`. */
  get(key: string): Promise<JsonValue | undefined>;
  /** The value under `key`; absent and malformed entries give `defaultValue`. */
  get(key: string, defaultValue: JsonValue): Promise<JsonValue>;
  /** Stores `value` under `key`; rejects with a `TypeError` when `value` is not JSON. */
  put(key: string, value: JsonValue): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export interface KeyValueStore {
  /** Opens (or returns the already open) box of that name. */
  openBox(name: string): Promise<Box>;
}

/** Raw text storage under a box; the JSON rules live in `JsonBox`. */
interface RawEntries {
  get(key: string): Promise<unknown>;
  set(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<unknown[]>;
  clear(): Promise<void>;
}

const BOX_NAME = /^[A-Za-z0-9_.-]{1,100}$/;

function checkBoxName(name: string): void {
  if (typeof name !== 'string' || !BOX_NAME.test(name)) {
    throw new TypeError(`Invalid box name: ${JSON.stringify(name)}`);
  }
}

function checkKey(key: string): void {
  if (typeof key !== 'string') throw new TypeError('Box keys are text');
}

/** Throws unless `value` is exactly representable as JSON (no NaN, no class instances). */
function assertJsonValue(value: unknown, path: string, seen: Set<object>): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`Not a JSON number at ${path}: ${value}`);
    return;
  }
  if (typeof value !== 'object')
    throw new TypeError(`Not a JSON value at ${path}: ${typeof value}`);
  if (seen.has(value)) throw new TypeError(`Circular value at ${path}`);
  seen.add(value);
  if (Array.isArray(value)) {
    value.forEach((item, index) => assertJsonValue(item, `${path}[${index}]`, seen));
  } else {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw new TypeError(`Not a plain object at ${path}`);
    }
    for (const [k, item] of Object.entries(value)) assertJsonValue(item, `${path}.${k}`, seen);
  }
  seen.delete(value);
}

class JsonBox implements Box {
  constructor(
    readonly name: string,
    private readonly raw: RawEntries,
  ) {}

  get(key: string): Promise<JsonValue | undefined>;
  get(key: string, defaultValue: JsonValue): Promise<JsonValue>;
  async get(key: string, defaultValue?: JsonValue): Promise<JsonValue | undefined> {
    checkKey(key);
    const stored = await this.raw.get(key);
    if (stored === undefined) return defaultValue;
    if (typeof stored === 'string') {
      try {
        return JSON.parse(stored) as JsonValue;
      } catch {
        // fall through to the malformed case
      }
    }
    debugLog(
      'key-value-store',
      `box "${this.name}": malformed value under "${key}", read as absent`,
    );
    return defaultValue;
  }

  async put(key: string, value: JsonValue): Promise<void> {
    checkKey(key);
    assertJsonValue(value, key, new Set());
    await this.raw.set(key, JSON.stringify(value));
  }

  async delete(key: string): Promise<void> {
    checkKey(key);
    await this.raw.delete(key);
  }

  async keys(): Promise<string[]> {
    const all = await this.raw.keys();
    return all.filter((k): k is string => typeof k === 'string');
  }

  async clear(): Promise<void> {
    await this.raw.clear();
  }
}

/** Boxes kept in memory only; for tests and for tools without IndexedDB. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly boxes = new Map<string, { box: Box; entries: Map<string, unknown> }>();

  async openBox(name: string): Promise<Box> {
    return this.open(name).box;
  }

  /** Places a raw stored entry, bypassing the JSON rules (to simulate damaged data). */
  putRaw(boxName: string, key: string, stored: unknown): void {
    this.open(boxName).entries.set(key, stored);
  }

  private open(name: string): { box: Box; entries: Map<string, unknown> } {
    checkBoxName(name);
    let opened = this.boxes.get(name);
    if (!opened) {
      const entries = new Map<string, unknown>();
      const raw: RawEntries = {
        get: async (key) => entries.get(key),
        set: async (key, text) => void entries.set(key, text),
        delete: async (key) => void entries.delete(key),
        keys: async () => [...entries.keys()],
        clear: async () => entries.clear(),
      };
      opened = { box: new JsonBox(name, raw), entries };
      this.boxes.set(name, opened);
    }
    return opened;
  }
}

/**
 * Opens `dbName` with one object store; like idb-keyval's createStore, on a given factory, and
 * reopening the database when its connection was closed under it.
 */
export function openIdbStore(
  factory: IDBFactory,
  dbName: string,
  storeName: string,
): { ready: Promise<IDBDatabase>; store: UseStore } {
  const connect = reopeningDatabase(factory, dbName, [storeName]);
  const store: UseStore = (txMode, callback) =>
    connect().then((db) => callback(db.transaction(storeName, txMode).objectStore(storeName)));
  return { ready: connect(), store };
}

export const BOX_DATABASE_PREFIX = 'ravelto.box.';

/** Boxes in IndexedDB (see the layout above). */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly boxes = new Map<string, Promise<Box>>();
  private readonly factory: IDBFactory;

  constructor(factory?: IDBFactory) {
    const resolved = factory ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!resolved) throw new Error('IndexedDB is not available: no local key-value store');
    this.factory = resolved;
  }

  openBox(name: string): Promise<Box> {
    try {
      checkBoxName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    let opening = this.boxes.get(name);
    if (!opening) {
      opening = this.create(name);
      this.boxes.set(name, opening);
      // A failed open may succeed later (a blocked upgrade, say): do not keep the failure.
      opening.catch(() => this.boxes.delete(name));
    }
    return opening;
  }

  private async create(name: string): Promise<Box> {
    const { ready, store } = openIdbStore(this.factory, BOX_DATABASE_PREFIX + name, 'entries');
    await ready;
    const raw: RawEntries = {
      get: (key) => get<unknown>(key, store),
      set: (key, text) => set(key, text, store),
      delete: (key) => del(key, store),
      keys: () => keys(store),
      clear: () => clear(store),
    };
    return new JsonBox(name, raw);
  }
}

/** The key the app's key-value store is published under. */
export const KeyValueStoreToken = createToken<KeyValueStore>('KeyValueStore');
