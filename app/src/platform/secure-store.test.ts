/*
 * Runs the same contract against the in-memory and the WebCrypto store, then checks what the
 * latter keeps at rest by reading and replacing its IndexedDB records directly. A fresh fake
 * factory isolates the databases of one test from those of another, while handing one factory to
 * two store objects lets them share a database. Failures are told apart by the code of the
 * rejected SecureStoreError, and in places by its details.
 */
import { IDBFactory } from 'fake-indexeddb';
import { promisifyRequest } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemorySecureStore,
  SECURE_STORE_DATABASE,
  SecureStoreError,
  WebCryptoSecureStore,
  type SecureStore,
} from './secure-store.ts';

/**
 * Opening without a version takes an existing database at its current version, or creates an empty
 * one at version 1 with no object stores.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return promisifyRequest(factory.open(SECURE_STORE_DATABASE));
}

async function rawGet(factory: IDBFactory, storeName: string, key: string): Promise<unknown> {
  const db = await openRaw(factory);
  try {
    return await promisifyRequest(db.transaction(storeName).objectStore(storeName).get(key));
  } finally {
    // A connection left open could block a later version upgrade of the same database, so it is
    // closed even when the read fails.
    db.close();
  }
}

async function rawPut(factory: IDBFactory, storeName: string, key: string, value: unknown) {
  const db = await openRaw(factory);
  try {
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(value, key);
    // Waiting for the transaction, not just the put request, means the record is committed before
    // the test goes on.
    await promisifyRequest(tx);
  } finally {
    db.close();
  }
}

async function expectStoreError(
  promise: Promise<unknown>,
  code: string,
): Promise<SecureStoreError> {
  // Success is mapped to null, so a promise that unexpectedly resolves fails the instance check
  // below instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SecureStoreError);
  expect((error as SecureStoreError).code).toBe(code);
  return error as SecureStoreError;
}

/**
 * Factories rather than instances, so that each test starts with an empty store.
 */
const implementations: [string, () => SecureStore][] = [
  ['memory', () => new MemorySecureStore()],
  ['WebCrypto', () => new WebCryptoSecureStore({ indexedDB: new IDBFactory() })],
];

describe.each(implementations)('%s secure store', (_label, make) => {
  let store: SecureStore;
  beforeEach(() => {
    store = make();
  });

  it('round-trips text values, including empty and non-ASCII text', async () => {
    await store.write('jwt', 'eyJhbGciOi.x.y');
    await store.write('settings', '{"currency":"BRL","name":"Bolão São João €"}');
    await store.write('operator_slug', '');
    expect(await store.read('jwt')).toBe('eyJhbGciOi.x.y');
    expect(await store.read('settings')).toBe('{"currency":"BRL","name":"Bolão São João €"}');
    // Empty text is a stored value and must stay distinct from a missing key, which reads as null.
    expect(await store.read('operator_slug')).toBe('');
    expect(await store.read('missing')).toBeNull();
  });

  it('overwrites, deletes and lists values', async () => {
    await store.write('jwt', 'a');
    await store.write('jwt', 'b');
    await store.write('operator_code', 'ABC123');
    await store.delete('jwt');
    await store.delete('never-there');
    expect(await store.readAll()).toEqual({ operator_code: 'ABC123' });
  });

  it('deleteAll removes everything and the store stays usable', async () => {
    await store.write('jwt', 'a');
    await store.write('operator_canonical_pin', '123456');
    await store.deleteAll();
    expect(await store.readAll()).toEqual({});
    await store.write('jwt', 'c');
    expect(await store.read('jwt')).toBe('c');
  });
});

describe('WebCrypto secure store at rest', () => {
  let factory: IDBFactory;
  let store: WebCryptoSecureStore;
  beforeEach(() => {
    factory = new IDBFactory();
    store = new WebCryptoSecureStore({ indexedDB: factory });
  });

  it('keeps only ciphertext, with a fresh 12-byte IV per write', async () => {
    const secret = 'token-that-must-not-leak';
    await store.write('jwt', secret);
    const first = (await rawGet(factory, 'values', 'jwt')) as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(first.data);
    expect(Buffer.from(bytes).includes(Buffer.from(secret))).toBe(false);
    // An ArrayBuffer serialises as {}, so this covers the record's other fields, while the byte
    // search above covers the ciphertext.
    expect(JSON.stringify(first)).not.toContain(secret);
    expect(first.iv.byteLength).toBe(12);

    await store.write('jwt', secret);
    const second = (await rawGet(factory, 'values', 'jwt')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // Same name and text, yet both IV and ciphertext must differ: reusing an IV under one AES-GCM
    // key breaks its protection.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('keeps one non-extractable AES-GCM key', async () => {
    // Both writes start before any key exists, so they compete to create the first one.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    const key = (await rawGet(factory, 'key', 'aes-gcm')) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads values back through a new store object on the same database', async () => {
    await store.write('operator_code', 'ABC123');
    const again = new WebCryptoSecureStore({ indexedDB: factory });
    expect(await again.read('operator_code')).toBe('ABC123');
  });

  it('concurrent first uses from two store objects share one key', async () => {
    const other = new WebCryptoSecureStore({ indexedDB: factory });
    await Promise.all([store.write('a', '1'), other.write('b', '2')]);
    // Each object reads what the other wrote, which works only if both encrypted under the same
    // key.
    expect(await store.read('b')).toBe('2');
    expect(await other.read('a')).toBe('1');
  });

  it('a tampered ciphertext fails with decrypt_failed', async () => {
    await store.write('jwt', 'secret');
    const record = (await rawGet(factory, 'values', 'jwt')) as {
      v: number;
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const data = new Uint8Array(record.data.slice(0));
    // XOR with 0xff flips all eight bits, for example 0x0f to 0xf0, so the byte is certain to
    // change. The IV and version stay as they were, so the failure comes from AES-GCM's
    // authentication and not from the record's shape.
    data[0] = (data[0] ?? 0) ^ 0xff;
    await rawPut(factory, 'values', 'jwt', { ...record, data: data.buffer });
    const error = await expectStoreError(store.read('jwt'), 'decrypt_failed');
    expect(error.message).toContain('"jwt"');
    expect(error.details).toMatch(/OperationError/);
    // One unreadable record rejects the whole listing; it is not skipped.
    await expectStoreError(store.readAll(), 'decrypt_failed');
  });

  it('a ciphertext moved to another key fails to decrypt', async () => {
    await store.write('jwt', 'secret');
    // The record is copied unchanged and its key is still in place, so the failure shows that a
    // ciphertext is tied to the name it was stored under.
    await rawPut(factory, 'values', 'operator_code', await rawGet(factory, 'values', 'jwt'));
    await expectStoreError(store.read('operator_code'), 'decrypt_failed');
  });

  it.each<[string, unknown]>([
    ['plain text', 'secret in clear'],
    ['a record without IV', { v: 1, data: new ArrayBuffer(4) }],
    ['a record of another version', { v: 2, iv: new Uint8Array(12), data: new ArrayBuffer(4) }],
    ['a short IV', { v: 1, iv: new Uint8Array(4), data: new ArrayBuffer(20) }],
  ])('%s fails with decrypt_failed', async (_kind, stored) => {
    // This write creates the database and its object stores; without it the raw put would find no
    // "values" store.
    await store.write('other', 'x');
    await rawPut(factory, 'values', 'jwt', stored);
    const error = await expectStoreError(store.read('jwt'), 'decrypt_failed');
    expect(error.details).toBe('malformed record');
  });

  it('values kept under a lost key fail to decrypt; after deleteAll the store works again', async () => {
    await store.write('jwt', 'secret');
    await rawPut(factory, 'key', 'aes-gcm', 'not a key');
    // A new store object has to load its key from the database, so it meets the replaced entry.
    const fresh = new WebCryptoSecureStore({ indexedDB: factory });
    await expectStoreError(fresh.read('jwt'), 'decrypt_failed');
    await fresh.deleteAll();
    await fresh.write('jwt', 'new');
    // A further object reads the value, which shows that the new key was persisted and not just
    // held in memory.
    expect(await new WebCryptoSecureStore({ indexedDB: factory }).read('jwt')).toBe('new');
  });

  it('deleteAll retires the key, so older ciphertext no longer decrypts', async () => {
    await store.write('jwt', 'secret');
    const old = await rawGet(factory, 'values', 'jwt');
    await store.deleteAll();
    expect(await rawGet(factory, 'key', 'aes-gcm')).toBeUndefined();
    // This write makes a new key, so the old record put back next meets a key that did not encrypt
    // it.
    await store.write('other', 'x');
    await rawPut(factory, 'values', 'jwt', old);
    await expectStoreError(store.read('jwt'), 'decrypt_failed');
  });

  it('refuses to work without WebCrypto rather than store in clear', async () => {
    // An empty object has no subtle member, which stands for a page without WebCrypto.
    const bare = new WebCryptoSecureStore({ indexedDB: factory, crypto: {} as Crypto });
    await expectStoreError(bare.write('jwt', 'secret'), 'crypto_unavailable');
    // Null, read through a working store, shows that the refused write left nothing behind.
    expect(await new WebCryptoSecureStore({ indexedDB: factory }).read('jwt')).toBeNull();
  });

  it('reports a missing IndexedDB as storage_failed', async () => {
    const global = globalThis as { indexedDB?: IDBFactory };
    const saved = global.indexedDB;
    delete global.indexedDB;
    try {
      await expectStoreError(new WebCryptoSecureStore().read('jwt'), 'storage_failed');
    } finally {
      // The global is put back even if the assertion fails, and only where there was one, so other
      // tests see the environment unchanged.
      if (saved) global.indexedDB = saved;
    }
  });
});

describe('databases left without their stores', () => {
  it('are upgraded to hold them', async () => {
    const factory = new IDBFactory();
    // The raw open leaves a database without object stores. These can be created only during a
    // version upgrade, so the store has to raise the version, and the connection is closed first
    // to let it.
    (await openRaw(factory)).close();
    const store = new WebCryptoSecureStore({ indexedDB: factory });
    await store.write('jwt', 'a');
    expect(await store.read('jwt')).toBe('a');
  });
});

describe('memory secure store read failures', () => {
  it('fails reads of all keys, or of chosen keys, until switched off', async () => {
    const store = new MemorySecureStore();
    await store.write('jwt', 'a');
    await store.write('operator_code', 'ABC123');

    store.failReads();
    const error = await expectStoreError(store.read('jwt'), 'decrypt_failed');
    expect(`${error.code} ${error.message} ${error.details}`.toLowerCase()).toContain('badpadding');
    await expectStoreError(store.readAll(), 'decrypt_failed');

    // This replaces the earlier blanket failure: "operator_code" reads again and only "jwt" fails,
    // now with the given error.
    store.failReads(new SecureStoreError('storage_failed', 'disk'), ['jwt']);
    expect(await store.read('operator_code')).toBe('ABC123');
    await expectStoreError(store.read('jwt'), 'storage_failed');

    store.stopFailingReads();
    // The simulated failures never touched the stored value.
    expect(await store.read('jwt')).toBe('a');
  });
});
