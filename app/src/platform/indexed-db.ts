import { promisifyRequest } from 'idb-keyval';

/**
 * Opens `name` on `factory` with the given object stores present.
 *
 * A database that already exists without one of the stores (left by an older build, or created
 * empty by another tool) is upgraded to the next version to add what is missing, instead of
 * failing every transaction afterwards.
 */
export async function openDatabase(
  factory: IDBFactory,
  name: string,
  storeNames: readonly string[],
  onClosed?: () => void,
): Promise<IDBDatabase> {
  const open = (version?: number): Promise<IDBDatabase> => {
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of storeNames) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    return promisifyRequest(request);
  };
  const db = await open();
  if (storeNames.every((store) => db.objectStoreNames.contains(store))) return watch(db);
  const version = db.version + 1;
  db.close();
  return watch(await open(version));

  /** Lets another tab's upgrade proceed instead of blocking on this connection. */
  function watch(db: IDBDatabase): IDBDatabase {
    db.onversionchange = () => {
      db.close();
      onClosed?.();
    };
    // The browser may also close a connection itself (storage cleared, for example).
    db.onclose = () => onClosed?.();
    return db;
  }
}

/**
 * A connection to `name` opened on first use and kept; a failed open, or a connection the
 * browser or another tab closed, is forgotten so that the next use opens a fresh one.
 */
export function reopeningDatabase(
  factory: IDBFactory,
  name: string,
  storeNames: readonly string[],
): () => Promise<IDBDatabase> {
  let connection: Promise<IDBDatabase> | null = null;
  return () => {
    if (!connection) {
      const opening = openDatabase(factory, name, storeNames, () => {
        if (connection === opening) connection = null;
      });
      connection = opening;
      opening.catch(() => {
        if (connection === opening) connection = null;
      });
    }
    return connection;
  };
}
