/*
 * Checks that `openDatabase` leaves the requested stores present, whether the database is new,
 * lacks a store or is still open elsewhere. Each test has its own factory, so no database carries
 * over.
 */
import { IDBFactory } from 'fake-indexeddb';
import { promisifyRequest } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './indexed-db.ts';

describe('openDatabase', () => {
  it('creates the stores of a new database', async () => {
    const db = await openDatabase(new IDBFactory(), 'd', ['a', 'b']);
    expect([...db.objectStoreNames].sort()).toEqual(['a', 'b']);
    db.close();
  });

  it('adds missing stores to an existing database and keeps its data', async () => {
    const factory = new IDBFactory();
    const first = await openDatabase(factory, 'd', ['a']);
    const tx = first.transaction('a', 'readwrite');
    tx.objectStore('a').put('kept', 'k');
    await promisifyRequest(tx);
    first.close();

    const second = await openDatabase(factory, 'd', ['a', 'b']);
    // The first open made version 1 with `a` alone. Finding `b` missing, the second closes its
    // connection and reopens at 1 + 1 = 2.
    expect(second.version).toBe(2);
    expect([...second.objectStoreNames].sort()).toEqual(['a', 'b']);
    expect(await promisifyRequest(second.transaction('a').objectStore('a').get('k'))).toBe('kept');
    second.close();
  });

  it('does not stay blocked by an older open connection', async () => {
    const factory = new IDBFactory();
    let closed = 0;
    const old = await openDatabase(factory, 'd', ['a'], () => (closed += 1));
    // `old` is still open here; its `onversionchange` handler closes it, which lets the upgrade go
    // ahead and raises the counter.
    const upgraded = await openDatabase(factory, 'd', ['a', 'b']);
    expect(upgraded.objectStoreNames.contains('b')).toBe(true);
    expect(closed).toBeGreaterThan(0);
    old.close();
    upgraded.close();
  });
});
