import { promisifyRequest } from 'idb-keyval';
import { debugLog } from './debug-log.ts';
import { reopeningDatabase } from './indexed-db.ts';
import { createToken } from '../state/provider-registry.ts';

/**
 * Encrypted store of small text values (the operator session: code, origins, token, settings).
 *
 * The browser implementation encrypts every value with AES-GCM (256-bit key, a fresh random
 * 12-byte IV per value, the entry's key name as additional data so a ciphertext cannot be moved
 * to another key). The CryptoKey is generated once as non-extractable and kept in IndexedDB,
 * which stores CryptoKey objects as they are: its bytes are never visible to script. Only
 * ciphertext reaches the disk.
 *
 * Reads of values that cannot be decrypted throw `SecureStoreError` with the code
 * "decrypt_failed"; the store never wipes itself, the caller decides what to do.
 */

export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';

  constructor(
    /** "decrypt_failed", "encrypt_failed", "storage_failed" or "crypto_unavailable". */
    readonly code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
  }
}

export interface SecureStore {
  /** The value under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every value (and, in the browser, retires the key). */
  deleteAll(): Promise<void>;
  /** Every stored value; throws on the first one that cannot be decrypted. */
  readAll(): Promise<Record<string, string>>;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

const KEY_STORE = 'key';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;
const RECORD_VERSION = 1;

interface EncryptedRecord {
  v: number;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebCryptoSecureStoreOptions {
  /** IndexedDB factory; the global one by default. */
  indexedDB?: IDBFactory;
  /** WebCrypto; `globalThis.crypto` by default. */
  crypto?: Crypto;
  /** Database name; one database holds the key and the values. */
  databaseName?: string;
}

export const SECURE_STORE_DATABASE = 'ravelto.secure';

function isUsableKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey !== 'undefined' && !(value instanceof CryptoKey)) return false;
  const key = value as Partial<CryptoKey> | null;
  return (
    !!key &&
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function isRecord(value: unknown): value is EncryptedRecord {
  const r = value as Partial<EncryptedRecord> | null;
  return (
    !!r &&
    typeof r === 'object' &&
    r.v === RECORD_VERSION &&
    // Tag checks rather than instanceof: records may come back from another realm.
    Object.prototype.toString.call(r.iv) === '[object Uint8Array]' &&
    r.iv?.byteLength === IV_BYTES &&
    Object.prototype.toString.call(r.data) === '[object ArrayBuffer]'
  );
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class WebCryptoSecureStore implements SecureStore {
  private readonly connect: (() => Promise<IDBDatabase>) | null;
  private readonly crypto: Crypto | undefined;
  private key: Promise<CryptoKey> | null = null;
  /** Operations run one after another, so a write is never overtaken by a later one. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    const factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    this.crypto = options.crypto ?? (globalThis as { crypto?: Crypto }).crypto;
    const databaseName = options.databaseName ?? SECURE_STORE_DATABASE;
    this.connect = factory
      ? reopeningDatabase(factory, databaseName, [KEY_STORE, VALUE_STORE])
      : null;
  }

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const stored = await this.storage('read', (db) =>
        promisifyRequest(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key)),
      );
      if (stored === undefined) return null;
      return this.decrypt(key, stored);
    });
  }

  write(key: string, value: string): Promise<void> {
    if (typeof key !== 'string' || typeof value !== 'string') {
      return Promise.reject(new TypeError('Secure store keys and values are text'));
    }
    return this.serial(async () => {
      const cryptoKey = await this.cryptoKey();
      const subtle = this.subtle();
      const iv = this.crypto!.getRandomValues(new Uint8Array(IV_BYTES));
      let data: ArrayBuffer;
      try {
        data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
          cryptoKey,
          encoder.encode(value),
        );
      } catch (error) {
        throw new SecureStoreError(
          'encrypt_failed',
          `Could not encrypt "${key}"`,
          describeError(error),
        );
      }
      const record: EncryptedRecord = { v: RECORD_VERSION, iv, data };
      await this.storage('write', (db) => {
        const tx = db.transaction(VALUE_STORE, 'readwrite');
        tx.objectStore(VALUE_STORE).put(record, key);
        return promisifyRequest(tx);
      });
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(() =>
      this.storage('delete', (db) => {
        const tx = db.transaction(VALUE_STORE, 'readwrite');
        tx.objectStore(VALUE_STORE).delete(key);
        return promisifyRequest(tx);
      }),
    );
  }

  deleteAll(): Promise<void> {
    return this.serial(async () => {
      // The key goes too: after a wipe of a damaged store, start again from a fresh key.
      await this.storage('deleteAll', (db) => {
        const tx = db.transaction([VALUE_STORE, KEY_STORE], 'readwrite');
        tx.objectStore(VALUE_STORE).clear();
        tx.objectStore(KEY_STORE).clear();
        return promisifyRequest(tx);
      });
      this.key = null;
    });
  }

  readAll(): Promise<Record<string, string>> {
    return this.serial(async () => {
      const [keys, records] = await this.storage('readAll', (db) => {
        const store = db.transaction(VALUE_STORE).objectStore(VALUE_STORE);
        return Promise.all([
          promisifyRequest(store.getAllKeys()),
          promisifyRequest(store.getAll()),
        ]);
      });
      const result: Record<string, string> = {};
      for (let i = 0; i < keys.length; i += 1) {
        const name = keys[i];
        if (typeof name !== 'string') continue;
        result[name] = await this.decrypt(name, records[i]);
      }
      return result;
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private subtle(): SubtleCrypto {
    const subtle = this.crypto?.subtle;
    if (!subtle || typeof this.crypto?.getRandomValues !== 'function') {
      // Never fall back to storing secrets in clear.
      throw new SecureStoreError(
        'crypto_unavailable',
        'WebCrypto is not available (an insecure context?)',
      );
    }
    return subtle;
  }

  private async decrypt(key: string, stored: unknown): Promise<string> {
    if (!isRecord(stored)) {
      throw new SecureStoreError(
        'decrypt_failed',
        `Could not decrypt the value of "${key}"`,
        'malformed record',
      );
    }
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        stored.data,
      );
      return decoder.decode(plain);
    } catch (error) {
      throw new SecureStoreError(
        'decrypt_failed',
        `Could not decrypt the value of "${key}"`,
        describeError(error),
      );
    }
  }

  private database(): Promise<IDBDatabase> {
    if (!this.connect) {
      return Promise.reject(
        new SecureStoreError('storage_failed', 'IndexedDB is not available for the secure store'),
      );
    }
    return this.connect();
  }

  private async storage<T>(what: string, work: (db: IDBDatabase) => Promise<T>): Promise<T> {
    try {
      return await work(await this.database());
    } catch (error) {
      if (error instanceof SecureStoreError) throw error;
      throw new SecureStoreError(
        'storage_failed',
        `Secure store ${what} failed`,
        describeError(error),
      );
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const subtle = this.subtle();
    const existing = await this.storage('key read', (db) =>
      promisifyRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID)),
    );
    if (isUsableKey(existing)) return existing;
    if (existing !== undefined) {
      // Values encrypted under the damaged key will fail to decrypt and be reported as such.
      debugLog('secure-store', 'stored key is unusable; replacing it');
    }
    let fresh: CryptoKey;
    try {
      fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
    } catch (error) {
      throw new SecureStoreError(
        'crypto_unavailable',
        'Could not create the key',
        describeError(error),
      );
    }
    // Another tab may have created a key meanwhile: keep whichever is stored first.
    return this.storage('key write', (db) => {
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let chosen: CryptoKey = fresh;
      const check = store.get(KEY_ID);
      check.onsuccess = () => {
        if (isUsableKey(check.result)) chosen = check.result;
        else store.put(fresh, KEY_ID);
      };
      return promisifyRequest(tx).then(() => chosen);
    });
  }
}

/** In-memory secure store for tests, with a switch that makes reads fail. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private readFailure: SecureStoreError | null = null;
  private failingKeys: ReadonlySet<string> | null = null;

  /** Makes reads throw `error` (for the given keys only, or for all). */
  failReads(
    error: SecureStoreError = new SecureStoreError(
      'decrypt_failed',
      'Could not decrypt the stored value',
      'BadPaddingException',
    ),
    keys?: readonly string[],
  ): void {
    this.readFailure = error;
    this.failingKeys = keys ? new Set(keys) : null;
  }

  stopFailingReads(): void {
    this.readFailure = null;
    this.failingKeys = null;
  }

  private check(key: string): void {
    if (this.readFailure && (!this.failingKeys || this.failingKeys.has(key))) {
      throw this.readFailure;
    }
  }

  async read(key: string): Promise<string | null> {
    this.check(key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof key !== 'string' || typeof value !== 'string') {
      throw new TypeError('Secure store keys and values are text');
    }
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
  }

  async readAll(): Promise<Record<string, string>> {
    const result: Record<string, string> = {};
    for (const [key, value] of this.values) {
      this.check(key);
      result[key] = value;
    }
    return result;
  }
}

/** The key the secure store is published under. */
export const SecureStoreToken = createToken<SecureStore>('SecureStore');
