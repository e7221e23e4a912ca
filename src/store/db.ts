// The three small steps under every storage operation: open a database, run one transaction,
// wait for one request. The timetables' database is opened per operation and closed after it, so
// the import thread and the page never share a connection.
import { codedError } from '../errors.ts';

/** Database name, version and store names. */
export const DB = { name: 'wendle', version: 1, meta: 'meta', feeds: 'feeds' } as const;

/** Opens the timetables' database, creating its two stores when missing; fails with "failed", detail "blocked", when another connection blocks the open. */
export function open(): Promise<IDBDatabase> {
  return openDatabase(DB.name, DB.version, (db) => {
    if (!db.objectStoreNames.contains(DB.meta)) db.createObjectStore(DB.meta, { keyPath: 'id' });
    if (!db.objectStoreNames.contains(DB.feeds)) db.createObjectStore(DB.feeds);
  });
}

/**
 * Opens the database `name` at `version`, `upgrade` making what it lacks when it is new or older.
 * Fails with the platform's error, or "failed", detail "blocked", when another connection blocks
 * the open. The connection closes itself when another asks to upgrade.
 */
export function openDatabase(name: string, version: number, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const req = indexedDB.open(name, version);
    req.onupgradeneeded = () => upgrade(req.result);
    req.onsuccess = () => {
      const db = req.result;
      // An open that succeeds after we gave up on it must not stay open and block others.
      if (settled) return db.close();
      settled = true;
      // Never hold up another connection's upgrade.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => {
      if (settled) return;
      settled = true;
      reject(req.error ?? codedError('failed'));
    };
    req.onblocked = () => {
      if (settled) return;
      settled = true;
      reject(codedError('failed', 'blocked'));
    };
  });
}

/**
 * Runs `work` in one transaction over `stores` (with `options`, such as its durability) and
 * completes with what it returned once the transaction completes. Must reject if the transaction
 * fails: with the transaction's error (or its failing request's), else with "failed", detail
 * "aborted".
 */
export function tx<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  work: (t: IDBTransaction) => T | Promise<T>,
  options?: IDBTransactionOptions,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = db.transaction(stores, mode, options);
    let value: T | Promise<T>;
    const unlisten = () => {
      t.oncomplete = t.onerror = t.onabort = null;
    };
    t.oncomplete = () => {
      unlisten();
      // A request's own promise has settled by now: the transaction completes after its requests.
      Promise.resolve(value).then(resolve, reject);
    };
    // A request's error reaches here first, and the abort follows unless a handler prevented it;
    // an abort also fails every pending request with "AbortError", which is not the cause.
    let cause: DOMException | null = null;
    t.onerror = (event) => {
      const error = (event.target as IDBRequest | null)?.error ?? null;
      if (!cause && error?.name !== 'AbortError') cause = error;
    };
    // What the work threw, when it did: the failure unless the transaction names another.
    let thrown: unknown;
    t.onabort = () => {
      unlisten();
      reject(t.error ?? cause ?? thrown ?? codedError('failed', 'aborted'));
    };
    try {
      value = work(t);
    } catch (err) {
      // A write the database refused at once (a value too large for it) has already ended the
      // transaction, and the work then failed only for that: the abort that follows names the cause.
      thrown = err;
      try {
        t.abort();
      } catch {
        // already ended; its abort event is on its way
      }
      return;
    }
    // The transaction reports the same failure; keep the request's copy from going unhandled.
    if (value instanceof Promise) value.catch(() => {});
  });
}

/** Waits for one request: its result, or its own error. */
export function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const unlisten = () => {
      req.onsuccess = req.onerror = null;
    };
    req.onsuccess = () => {
      unlisten();
      resolve(req.result);
    };
    req.onerror = () => {
      unlisten();
      reject(req.error ?? codedError('failed'));
    };
  });
}

/** Opens, runs one transaction, and closes whatever the outcome. */
export async function withTx<T>(
  stores: string[],
  mode: IDBTransactionMode,
  work: (t: IDBTransaction) => T | Promise<T>,
): Promise<T> {
  const db = await open();
  try {
    return await tx(db, stores, mode, work);
  } finally {
    db.close();
  }
}
