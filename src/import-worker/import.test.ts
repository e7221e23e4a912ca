// The import thread's work and the page side of the protocol, in Node: the real importer and
// store (on fake-indexeddb) under a fake Worker that the tests drive message by message.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failNextFeedPut, failNextMetaWrite } from '../../test/full-disk.ts';
import { listFeeds, loadFeed } from '../store/feeds.ts';
import { importInWorker } from './page.ts';
import type { JobStage, Progress, ThreadMessage } from './protocol.ts';
import { runJob, thinProgress } from './thread.ts';

/** A two-stop, one-trip archive named by its agency. */
function tinyArchive(agency = 'Tiny Transit'): Uint8Array {
  // The counts asserted below come from these rows: two stops, one trip, two stop times.
  const files: Record<string, string> = {
    'agency.txt': `agency_id,agency_name,agency_url,agency_timezone\nT,${agency},https://tiny.example,Europe/Chisinau\n`,
    'stops.txt': 'stop_id,stop_name,stop_lat,stop_lon\nA,Alpha,47.0,28.8\nB,Beta,47.1,28.9\n',
    'routes.txt': 'route_id,agency_id,route_short_name,route_type\nR,T,1,3\n',
    'calendar.txt':
      'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\nW,1,1,1,1,1,0,0,20260101,20261231\n',
    'trips.txt': 'route_id,service_id,trip_id,trip_headsign\nR,W,t1,Beta\n',
    'stop_times.txt': 'trip_id,arrival_time,departure_time,stop_id,stop_sequence\nt1,08:00:00,08:00:00,A,1\nt1,08:10:00,08:10:00,B,2\n',
  };
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));
}

/**
 * The empty name lets the feed take its agency's name, which the tests use to tell archives apart.
 * The id is shared, so a second import in one test replaces the first.
 */
const INFO = { id: 'file-1', name: '', source: 'https://tiny.example/gtfs.zip' };

beforeEach(() => {
  // A new factory holds no databases, so feeds saved under the shared id do not leak into the next
  // test. It also replaces the broken `indexedDB` that one test installs.
  globalThis.indexedDB = new IDBFactory();
});

describe('progress thinning', () => {
  it('forwards the first record, those more than 150 ms after the last one sent, and every fraction 1', () => {
    let clock = 0;
    const sent: ThreadMessage[] = [];
    const onProgress = thinProgress((m) => sent.push(m), () => clock);
    // Each record is the clock time, the stage and the fraction. Sending at 1151 moves the mark
    // the next wait is measured from, so 1200 is only 49 ms later and is dropped.
    const records: [number, JobStage, number][] = [
      [1000, 'agency', 0.01],
      [1100, 'stops', 0.04], // 100 ms later: dropped
      [1150, 'routes', 0.05], // 150 ms after the last sent: still dropped
      [1151, 'calendar', 0.07],
      [1200, 'times', 0.2], // dropped
      [1250, 'done', 1], // fraction 1: always
      [1260, 'saving', 1],
      [1300, 'times', 0.5], // 40 ms after a fraction-1 record: dropped
    ];
    for (const [at, stage, frac] of records) {
      // The clock is set before the call because `thinProgress` reads it through the closure while
      // handling the record.
      clock = at;
      onProgress({ stage, frac });
    }
    expect(sent).toEqual([
      { type: 'progress', stage: 'agency', frac: 0.01 },
      { type: 'progress', stage: 'calendar', frac: 0.07 },
      { type: 'progress', stage: 'done', frac: 1 },
      { type: 'progress', stage: 'saving', frac: 1 },
    ]);
  });
});

describe('import thread', () => {
  // A failed job does not reject here: it is reported as the last message, which is why the
  // failure tests can await this and then read the list.
  const run = async (bytes: Uint8Array) => {
    const sent: ThreadMessage[] = [];
    // A clock that never moves: only the first record and those with fraction 1 get through.
    await runJob({ bytes, ...INFO }, (m) => sent.push(m), () => 0);
    return sent;
  };

  it('stores the feed itself and sends only its summary, after "done" and "saving" progress', async () => {
    const sent = await run(tinyArchive());
    const stored = await loadFeed(INFO.id);
    expect(stored).toBeDefined();
    // The first record is left out because it is the importer's opening stage. With the clock
    // standing still, the others below fraction 1 are dropped, so these three must follow
    // directly.
    expect(sent.slice(1)).toEqual([
      { type: 'progress', stage: 'done', frac: 1 },
      { type: 'progress', stage: 'saving', frac: 1 },
      { type: 'done', id: INFO.id, meta: stored!.meta },
    ]);
    expect(sent[0]).toMatchObject({ type: 'progress', stage: 'agency' });
    expect(stored!.meta).toMatchObject({ name: 'Tiny Transit', source: INFO.source, counts: { stops: 2, trips: 1, rows: 2 } });
    expect(stored!.meta.live).toBeUndefined();
  });

  it("keeps the live addresses of the list's row in the stored timetable's record", async () => {
    const live = [{ kind: 'tu' as const, url: 'https://rt.example/tu.pb' }, { kind: 'vp' as const, url: 'https://rt.example/vp.pb' }];
    // `runJob` is called directly because `run` passes no live addresses. The messages are
    // ignored: what counts is the record read back from the store.
    await runJob({ bytes: tinyArchive(), ...INFO, live }, () => {}, () => 0);
    expect((await loadFeed(INFO.id))!.meta.live).toEqual(live);
  });

  // Each case gives the failing part, the bytes, a step that sets up the failure and the expected
  // code. Both memory failures, the DataCloneError and the RangeError, must give the same code,
  // distinct from that of a full disk.
  it.each([
    ['the importer', () => new Uint8Array([1, 2, 3]), undefined, 'not-zip'],
    ['a full database', tinyArchive, failNextMetaWrite, 'no-space'],
    [
      'a database copy out of memory',
      tinyArchive,
      () => failNextFeedPut(new DOMException("Failed to execute 'put' on 'IDBObjectStore': Data cannot be cloned, out of memory.", 'DataCloneError')),
      'too-big-phone',
    ],
    ['a buffer allocation while storing', tinyArchive, () => failNextFeedPut(new RangeError('Array buffer allocation failed')), 'too-big-phone'],
  ])('reports a failure of %s with its code and stores nothing', async (_, bytes, before, code) => {
    // Set up before the job starts, so that the job's own write is the one that fails. The
    // importer case needs no setup, as its three bytes are no zip.
    before?.();
    const sent = await run(bytes());
    expect(sent.at(-1)).toMatchObject({ type: 'error', code });
    // The page settles on the first "done" or "error", so a job must send exactly one of them.
    expect(sent.filter((m) => m.type === 'error' || m.type === 'done')).toHaveLength(1);
    expect(await listFeeds()).toEqual([]);
  });

  it('reports a database that cannot be opened as "failed" with its message', async () => {
    // `open` throws at once instead of firing an error event, so the failure must be caught as an
    // exception too.
    globalThis.indexedDB = {
      open: () => {
        throw new DOMException('storage is disabled', 'InvalidStateError');
      },
    } as unknown as IDBFactory;
    const sent = await run(tinyArchive());
    expect(sent.at(-1)).toEqual({ type: 'error', code: 'failed', detail: 'storage is disabled' });
  });
});

/** Stands in for the platform's Worker; the test plays the thread's side. */
class FakeWorker {
  /**
   * The page code makes its worker internally, so this list is how a test gets hold of it.
   */
  static made: FakeWorker[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onmessageerror: ((e: Event) => void) | null = null;
  /**
   * The transfer list is recorded but nothing is moved, so the test's bytes stay readable after
   * the hand-over.
   */
  posted: { data: unknown; transfer: Transferable[] }[] = [];
  /**
   * A count, not a flag, so that stopping the thread twice would show.
   */
  terminated = 0;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(data: unknown, transfer: Transferable[]) {
    this.posted.push({ data, transfer });
  }
  terminate() {
    this.terminated++;
  }
  send(message: ThreadMessage) {
    // The page sets its handlers to null once it settles, so a late message goes nowhere instead
    // of throwing.
    this.onmessage?.({ data: message } as MessageEvent);
  }
  /** Reports the thread's own failure; true when the page kept it from going further. */
  fail(): boolean {
    // Without `cancelable`, `preventDefault` would have no effect and `fail` would return false
    // every time.
    const event = new Event('error', { cancelable: true });
    this.onerror?.(event);
    return event.defaultPrevented;
  }
}

describe('page side', () => {
  let progress: Progress[];
  const onProgress = (p: Progress) => void progress.push(p);
  // A function, since the worker does not exist until `importInWorker` has been called.
  const thread = () => FakeWorker.made.at(-1)!;
  const summary = { type: 'done', id: INFO.id, meta: { name: 'From the thread' } } as unknown as ThreadMessage;

  beforeEach(() => {
    progress = [];
    FakeWorker.made = [];
    // `importInWorker` looks up the global Worker on each call, so replacing it here is enough.
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hands the archive over once, on the first "ready", and settles once with the summary', async () => {
    const bytes = tinyArchive();
    // Not awaited yet: the promise stays pending until the test plays the thread's messages. The
    // worker and its handlers are already in place when the call returns.
    const result = importInWorker(bytes, INFO, onProgress);
    expect(thread().options).toEqual({ type: 'module' });
    expect(thread().posted).toEqual([]);
    thread().send({ type: 'ready' });
    thread().send({ type: 'ready' });
    expect(thread().posted).toHaveLength(1);
    const { data, transfer } = thread().posted[0];
    expect(data).toEqual({ bytes, ...INFO });
    expect(transfer).toEqual([bytes.buffer]);
    thread().send({ type: 'progress', stage: 'stops', frac: 0.04 });
    thread().send(summary);
    // From here on the import is settled: these late messages must change neither the result nor
    // the progress list.
    thread().send({ type: 'progress', stage: 'done', frac: 1 });
    thread().send({ type: 'error', code: 'failed', detail: 'late' });
    // False because the error handler has been removed, so nothing calls `preventDefault`.
    expect(thread().fail()).toBe(false);
    await expect(result).resolves.toEqual(summary);
    expect(progress).toEqual([{ type: 'progress', stage: 'stops', frac: 0.04 }]);
    expect(thread().terminated).toBe(1);
  });

  it("settles with the thread's error code and detail", async () => {
    const result = importInWorker(tinyArchive(), INFO, onProgress);
    thread().send({ type: 'ready' });
    thread().send({ type: 'error', code: 'no-space', detail: 'QuotaExceededError' });
    await expect(result).rejects.toMatchObject({ code: 'no-space', detail: 'QuotaExceededError' });
    expect(thread().terminated).toBe(1);
  });

  it('gives "too-big-phone" when the thread breaks after it took the archive', async () => {
    const result = importInWorker(tinyArchive(), INFO, onProgress);
    thread().send({ type: 'ready' });
    // "ready" came first, so the bytes count as handed over and the page cannot import them
    // itself; it rejects instead.
    expect(thread().fail()).toBe(true);
    await expect(result).rejects.toMatchObject({ code: 'too-big-phone', detail: '' });
    expect(thread().terminated).toBe(1);
  });

  it('imports the same bytes on the page thread when the thread breaks before "ready"', async () => {
    const result = importInWorker(tinyArchive('Fallback Lines'), INFO, onProgress);
    expect(thread().fail()).toBe(true);
    // Checked before the result is awaited: the broken thread is stopped before the page starts
    // its own import.
    expect(thread().terminated).toBe(1);
    const { meta } = await result;
    expect(meta.name).toBe('Fallback Lines');
    expect((await loadFeed(INFO.id))!.meta).toEqual(meta);
    // Unthinned, and no "saving" on this path.
    expect(progress.map((p) => p.stage)).toContain('trips');
    // No `type` field here, unlike the thread's records: the importer's own records reach the
    // callback directly.
    expect(progress.at(-1)).toEqual({ stage: 'done', frac: 1 });
    expect(progress.some((p) => p.stage === 'saving')).toBe(false);
  });

  // The first case fails the `typeof Worker` check; in the second the constructor throws and
  // `startThread` turns that into undefined. Both lead to `importHere`.
  it.each([
    ['no Worker at all', undefined],
    [
      'a Worker that cannot start',
      class {
        constructor() {
          throw new DOMException('blocked by policy', 'SecurityError');
        }
      },
    ],
  ])('imports on the page thread with %s', async (_, worker) => {
    vi.stubGlobal('Worker', worker);
    const { meta } = await importInWorker(tinyArchive(), INFO, onProgress);
    expect((await listFeeds()).map((r) => [r.id, r.name])).toEqual([[INFO.id, meta.name]]);
  });

  it('maps a page-thread failure to its code: importer and full database', async () => {
    vi.stubGlobal('Worker', undefined);
    await expect(importInWorker(strToU8('not a zip'), INFO, onProgress)).rejects.toMatchObject({ code: 'not-zip' });
    // This import must finish before the failure is set up, or it would use up the failure itself.
    await importInWorker(tinyArchive('Earlier'), INFO, onProgress);
    failNextMetaWrite();
    await expect(importInWorker(tinyArchive('Later'), INFO, onProgress)).rejects.toMatchObject({ code: 'no-space' });
    // Both imports use the same id, so this shows that a failed replacement leaves the earlier
    // timetable in place.
    expect((await loadFeed(INFO.id))!.meta.name).toBe('Earlier');
  });
});
