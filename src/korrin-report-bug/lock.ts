// One sender per origin: the send loop runs under a lock that one page of the origin holds at a
// time, so two tabs coming back online never post the same waiting report. The platform's Web
// Locks give it; where they are missing, a lease in the key-value store stands in.
import { HANDOFF_MS, LEASE_MS, LEASE_RETRY_MS, LEASE_SETTLE_MS, SENDER_LOCK } from './constants.ts';
import { newId } from './record.ts';

/** Runs `run` while holding the lock and settles as it does. */
export type Exclusive = <T>(run: () => Promise<T>) => Promise<T>;

/** The part of the page's key-value store a lease needs. */
export interface LeaseStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface Lease {
  owner: string;
  until: number;
}

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

function readLease(store: LeaseStore): Lease | null {
  try {
    const lease: unknown = JSON.parse(store.getItem(SENDER_LOCK) ?? 'null');
    if (!lease || typeof lease !== 'object') return null;
    const { owner, until } = lease as Partial<Lease>;
    return typeof owner === 'string' && typeof until === 'number' ? { owner, until } : null;
  } catch {
    return null;
  }
}

/**
 * The stand-in lock: a lease of LEASE_MS under SENDER_LOCK, written, read back after a short
 * settle (of two pages writing at once, the last write wins for both), renewed while `run` goes
 * on, and removed after. A page that dies holding it holds it no longer than LEASE_MS. Calls in
 * one page run one after another. With no store to hold a lease in, `run` runs at once: such a
 * page keeps no waiting reports to send twice.
 */
export function leaseLock(storage: () => LeaseStore | null | undefined, now: () => number = Date.now): Exclusive {
  // Made at the first use, so that installing the kit draws no random numbers.
  let owner = '';
  let tail: Promise<unknown> = Promise.resolve();

  function openStore(): LeaseStore | null {
    try {
      return storage() ?? null;
    } catch {
      return null;
    }
  }

  function write(store: LeaseStore): void {
    store.setItem(SENDER_LOCK, JSON.stringify({ owner, until: now() + LEASE_MS }));
  }

  async function claim(store: LeaseStore): Promise<boolean> {
    const held = readLease(store);
    if (held && held.owner !== owner && held.until > now()) return false;
    write(store);
    await wait(LEASE_SETTLE_MS);
    return readLease(store)?.owner === owner;
  }

  async function hold<T>(run: () => Promise<T>): Promise<T> {
    const store = openStore();
    if (!store) return run();
    owner ||= newId();
    try {
      while (!(await claim(store))) await wait(LEASE_RETRY_MS);
    } catch {
      // A store that fails part-way holds no lease for anyone: go on as the page's only sender.
      return run();
    }
    const renew = setInterval(() => {
      try {
        if (readLease(store)?.owner === owner) write(store);
      } catch {
        // the lease lapses by itself
      }
    }, LEASE_MS / 4);
    try {
      return await run();
    } finally {
      clearInterval(renew);
      try {
        if (readLease(store)?.owner === owner) store.removeItem(SENDER_LOCK);
      } catch {
        // the lease lapses by itself
      }
    }
  }

  return <T>(run: () => Promise<T>): Promise<T> => {
    const turn = tail.then(() => hold(run));
    tail = turn.catch(() => {});
    return turn;
  };
}

/**
 * The platform's Web Locks lock named SENDER_LOCK where the page has them, else the lease; held
 * HANDOFF_MS past the end of `run` either way, since another page's copy of the store learns of
 * this page's last write only a moment after it.
 */
export function pageLock(storage: () => LeaseStore | null | undefined): Exclusive {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  const lock: Exclusive =
    locks && typeof locks.request === 'function'
      ? <T>(run: () => Promise<T>) => locks.request(SENDER_LOCK, run) as Promise<T>
      : leaseLock(storage);
  return <T>(run: () => Promise<T>) =>
    lock(async () => {
      try {
        return await run();
      } finally {
        await wait(HANDOFF_MS);
      }
    });
}
