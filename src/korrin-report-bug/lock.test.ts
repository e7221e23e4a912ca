/*
 * Checks that leaseLock and pageLock let one run through at a time, under fake timers so that
 * leases, retries and the handoff pass without real waiting. Two locks over one memoryStore act as
 * two pages, since each leaseLock call has its own owner and queue. heldRun keeps a run open until
 * the test ends it, and the shared log shows who got in and in what order. The fake clock also
 * drives Date.now, which a lease's end time is compared with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HANDOFF_MS, LEASE_MS, SENDER_LOCK } from './constants.ts';
import { leaseLock, pageLock, type LeaseStore } from './lock.ts';

/** One origin's key-value store, as the pages of one origin share it. */
function memoryStore(): LeaseStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

/** A run that notes when it starts and ends, and ends when the test says. */
function heldRun(log: string[], name: string): { run: () => Promise<string>; end: () => void } {
  let end = () => {};
  const run = () => {
    log.push(`${name} in`);
    return new Promise<string>((ok) => {
      end = () => {
        log.push(`${name} out`);
        ok(name);
      };
    });
  };
  // Wrapped, because `end` is replaced once the run starts; handing out its first value would
  // leave the caller with the no-op.
  return { run, end: () => end() };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the lease that stands in for Web Locks', () => {
  it('lets one page run at a time, and the other in when the first is done', async () => {
    const store = memoryStore();
    const [a, b] = [leaseLock(() => store), leaseLock(() => store)];
    const log: string[] = [];
    const first = heldRun(log, 'a');
    const second = heldRun(log, 'b');
    const done = [a(first.run), b(second.run)];
    await vi.advanceTimersByTimeAsync(LEASE_MS * 3);
    // Held far past LEASE_MS: renewing keeps the other page out.
    expect(log).toEqual(['a in']);
    first.end();
    // The waiting page retries every 250 ms and then settles for 50 ms, so 1000 ms is ample for it
    // to get in.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['a in', 'a out', 'b in']);
    second.end();
    expect(await Promise.all(done)).toEqual(['a', 'b']);
    expect(store.data.has(SENDER_LOCK)).toBe(false);
  });

  // Both calls have the same owner, so the lease alone would not keep the second out; the lock's
  // own queue does.
  it('runs calls of one page one after another', async () => {
    const store = memoryStore();
    const lock = leaseLock(() => store);
    const log: string[] = [];
    const first = heldRun(log, '1');
    const second = heldRun(log, '2');
    const done = [lock(first.run), lock(second.run)];
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['1 in']);
    first.end();
    await vi.advanceTimersByTimeAsync(1000);
    second.end();
    expect(await Promise.all(done)).toEqual(['1', '2']);
  });

  it('takes over a lease whose page died once it lapses, not before', async () => {
    const store = memoryStore();
    store.setItem(SENDER_LOCK, JSON.stringify({ owner: 'a closed tab', until: Date.now() + LEASE_MS }));
    const log: string[] = [];
    const mine = heldRun(log, 'b');
    const done = leaseLock(() => store)(mine.run);
    // The lease runs out at 20000 ms, so 19900 is too early. The retry at 20000 finds it lapsed,
    // and after the 50 ms settle the run starts at 20050.
    await vi.advanceTimersByTimeAsync(LEASE_MS - 100);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['b in']);
    mine.end();
    expect(await done).toBe('b');
  });

  it('lets the next page in after a run that fails, and passes the failure on', async () => {
    const store = memoryStore();
    const [a, b] = [leaseLock(() => store), leaseLock(() => store)];
    // Rejects while the timers advance, before the expect below looks at it; the lock's own catch
    // on this promise keeps that from being an unhandled rejection.
    const failed = a(() => Promise.reject(new Error('run failed')));
    const next = b(() => Promise.resolve('next'));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(failed).rejects.toThrow('run failed');
    expect(await next).toBe('next');
  });

  it.each([
    ['no store', () => null],
    ['a store that throws', () => { throw new Error('SecurityError'); }],
  ])('runs at once with %s', async (_name, storage) => {
    // No timer is advanced here, so a lock that waited for a settle or a retry would hang the
    // test.
    expect(await leaseLock(storage as () => null)(() => Promise.resolve(5))).toBe(5);
  });

  it('reads junk under its key as no lease', async () => {
    const store = memoryStore();
    for (const junk of ['{', '"text"', '{"owner":1,"until":"x"}', 'null']) {
      store.setItem(SENDER_LOCK, junk);
      const done = leaseLock(() => store)(() => Promise.resolve(junk));
      // Long enough for the 50 ms settle but not for a 250 ms retry, so junk taken for a held
      // lease would leave the run unstarted.
      await vi.advanceTimersByTimeAsync(100);
      expect(await done).toBe(junk);
    }
  });
});

describe('pageLock', () => {
  it("takes the platform's Web Locks under the sender's name where there are some", async () => {
    const names: string[] = [];
    const request = (name: string, run: () => Promise<unknown>) => (names.push(name), run());
    // Stubbed first, since pageLock chooses between Web Locks and the lease when it is called.
    vi.stubGlobal('navigator', { locks: { request } });
    let settled = false;
    const done = pageLock(() => null)(() => Promise.resolve('ran')).then((v) => ((settled = true), v));
    // Held a moment past the run, so the page's last write reaches the others first.
    await vi.advanceTimersByTimeAsync(HANDOFF_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe('ran');
    expect(names).toEqual([SENDER_LOCK]);
  });

  it('falls back to the lease where there are none', async () => {
    vi.stubGlobal('navigator', {});
    const store = memoryStore();
    let seen: string | null = null;
    // The lease is read inside the run because it is removed once the lock is let go.
    const done = pageLock(() => store)(async () => void (seen = store.getItem(SENDER_LOCK)));
    await vi.advanceTimersByTimeAsync(100 + HANDOFF_MS);
    await done;
    expect(JSON.parse(seen!)).toMatchObject({ until: expect.any(Number) });
  });
});
