/*
 * Drives the queue's functions and a whole kit against an in-memory page: a Map for the store, a
 * scripted intake for the network and a promise chain for the send lock. Text given to kit.queue
 * lands under KEY in the Map. kit.flush carries it to the fake's send, which logs the post and
 * then asks the test's answer function how to settle it. The clock is fake in every test, so the
 * start-up flush and the post timeout happen only when a test advances it. Two fakes built on one
 * Origin share stored text and lock but keep separate logs, which is how two tabs are played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINT, KEY, POST_TIMEOUT_MS, START_FLUSH_MS } from './constants.ts';
import { createKit, load, outcomeOf, post, store, type Kit, type KitEnv } from './queue.ts';
import type { Exclusive } from './lock.ts';
import type { PendingReport, ReportRecord } from './record.ts';
import { TEXTS } from './words.ts';

// What the fake intake does with one post: answer a status, fail like a dropped connection,
// or wait until the test (or the abort) settles it.
type Answer = number | 'fail' | 'hang';

/** What two tabs of one origin share: the stored text and the send lock. */
interface Origin {
  /**
   * Shared by reference, so what one tab writes the other reads at once, without the short delay
   * that HANDOFF_MS covers between real pages.
   */
  data: Map<string, string>;
  exclusive: Exclusive;
}

/** A lock as Web Locks give it: calls run one after another, in the order they asked. */
function fakeLock(): Exclusive {
  // Settles when the last caller so far is done, and does not reject.
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(run: () => Promise<T>) => {
    // Even with the lock free, run starts in a microtask after this call returns, so tests let the
    // queue of microtasks drain before they look at what was posted.
    const turn = tail.then(run);
    // The caller still sees its own failure through turn; swallowing it here keeps one failed run
    // from blocking all later ones.
    tail = turn.catch(() => {});
    return turn;
  };
}

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b: the version and variant
 * marks of a random UUID, in lower case.
 */
const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The kit sees only env; the rest are the test's switches and logs. The switches are read at each
 * call, so a change in mid-test counts from the next call on.
 */
interface Fake {
  env: KitEnv;
  /** The stored text under KEY, or nothing. */
  data: Map<string, string>;
  /** Descriptions of every post, in order. */
  posted: string[];
  /** The init of every request. */
  requests: RequestInit[];
  /** Answer for the next posts, by description; 200 when none is given. */
  answer: (description: string) => Answer;
  /**
   * Setting this does not run the watchers; a test that wants the page's event calls fireOnline as
   * well.
   */
  online: boolean;
  /** When true, setItem throws as a full store does. */
  full: boolean;
  /**
   * Counts getItem calls, so a test can show that the store was not even looked at.
   */
  reads: number;
  /** Runs the "online" / visible watcher, as the page would. */
  fireOnline(): void;
  /**
   * Counts registrations through watch, not how often the watchers ran.
   */
  watchers: number;
  /** Settles the hanging posts with a status. */
  release(status: number): void;
  /** Called once per post, before it is answered, so a test can act while a loop runs. */
  onPost?: (description: string) => void;
}

/**
 * The default origin is made anew for each call, so fakes built without an argument share nothing.
 */
function fakeEnv(origin: Origin = { data: new Map(), exclusive: fakeLock() }): Fake {
  const hanging: ((status: number) => void)[] = [];
  const watch: (() => void)[] = [];
  const fake: Fake = {
    data: origin.data,
    posted: [],
    requests: [],
    answer: () => 200,
    online: true,
    full: false,
    reads: 0,
    watchers: 0,
    fireOnline: () => watch.forEach((run) => run()),
    // splice empties the list before anything is settled, so each hanging post is answered once
    // and a later one waits for the next release.
    release: (status) => hanging.splice(0).forEach((settle) => settle(status)),
    env: {
      storage: () => ({
        getItem(key) {
          fake.reads++;
          return fake.data.get(key) ?? null;
        },
        setItem(key, value) {
          // Throws before the Map is touched, so a refused write leaves the earlier text in place.
          if (fake.full) throw new Error('QuotaExceededError');
          fake.data.set(key, value);
        },
      }),
      fetch: () => send as typeof fetch,
      online: () => fake.online,
      // The Android 14 in this text is what the posted record later carries as android: '14'.
      userAgent: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8)',
      watch(run) {
        fake.watchers++;
        watch.push(run);
      },
      exclusive: origin.exclusive,
    },
  };
  // Being async, it turns each throw below into a rejected promise, the way a real fetch reports a
  // lost connection.
  async function send(_url: string, init: RequestInit): Promise<{ status: number }> {
    const body: unknown = JSON.parse(String(init.body));
    // A body that is not an object is logged as its JSON text, so the entry 'junk' shows up as
    // "junk" with its quotes and null as null.
    const description = body && typeof body === 'object' ? String((body as ReportRecord).description) : JSON.stringify(body);
    // Logged before the answer is chosen, so failed and hanging posts count as well.
    fake.posted.push(description);
    fake.requests.push(init);
    // A loop that runs away fails its posts, so the test sees the repeats instead of hanging.
    if (fake.posted.length > 100) throw new TypeError('runaway');
    fake.onPost?.(description);
    const answer = fake.answer(description);
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    if (answer !== 'hang') return { status: answer };
    return new Promise((ok, fail) => {
      hanging.push((status) => ok({ status }));
      // Whichever comes first, release or abort, settles the promise; the later one has no effect.
      init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
    });
  }
  return fake;
}

/** Queues reports the way the report screen does. */
function queue(kit: Kit, ...descriptions: string[]): void {
  // Checked for each text, so a store that refuses a write fails the test here and not in some
  // later, puzzling assertion.
  for (const d of descriptions) expect(kit.queue(d)).not.toBeNull();
}

/** The Idempotency-Key header of every post, in order. */
function keys(fake: Fake): (string | undefined)[] {
  // Yields undefined for a post without the header, so the result has one entry per request.
  return fake.requests.map((init) => (init.headers as Record<string, string>)['Idempotency-Key']);
}

/**
 * For lists of objects only: a null entry would throw at .description, so the tests with junk in
 * the list look at the raw text or the count.
 */
function pending(fake: Fake): string[] {
  return load(fake.env).map((r) => (r as ReportRecord).description);
}

/**
 * init also arms a flush START_FLUSH_MS later. It stays asleep until a test moves the clock that
 * far, so a flush called by hand comes first.
 */
function readyKit(fake = fakeEnv()): { kit: Kit; fake: Fake } {
  const kit = createKit(fake.env);
  kit.init({ app: 'korrin-wendle', name: 'Wendle', version: '1.0.0' });
  return { kit, fake };
}

beforeEach(() => {
  // Has to come before any kit is made, since init sets its timer at once and a real one would
  // outlive the test.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the pending list in the store', () => {
  // The last column is the expected length; unreadable or wrongly shaped text counts as an empty
  // list and not as an error.
  it.each([
    ['no entry', undefined, 0],
    ['text that is not JSON', '[{"app"', 0],
    ['JSON that is not an array', '{"app":"x"}', 0],
    ['JSON null', 'null', 0],
    ['an array', '[{"description":"a"},{"description":"b"}]', 2],
  ])('reads %s as %i entries', (_name, text, count) => {
    const fake = fakeEnv();
    // The first row leaves the key out altogether, so getItem gives null there and not some text.
    if (text !== undefined) fake.data.set(KEY, text);
    expect(load(fake.env)).toHaveLength(count);
  });

  it('reads a store that throws, or none, as empty, and cannot write to either', () => {
    // Fails on reaching the store itself, as reading localStorage does where it is blocked, not on
    // a later getItem.
    const throwing: KitEnv = { ...fakeEnv().env, storage: () => { throw new Error('SecurityError'); } };
    const none: KitEnv = { ...fakeEnv().env, storage: () => null };
    for (const env of [throwing, none]) {
      expect(load(env)).toEqual([]);
      expect(store(env, [1])).toBe(false);
    }
  });

  it('writes only the newest ten, and reports a refused write', () => {
    const fake = fakeEnv();
    // Of the numbers 0 to 11 the first two go, since the newest stand at the end. Dropping them
    // still counts as a successful write.
    expect(store(fake.env, Array.from({ length: 12 }, (_, i) => i))).toBe(true);
    expect(JSON.parse(fake.data.get(KEY)!)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    fake.full = true;
    expect(store(fake.env, [1])).toBe(false);
    expect(JSON.parse(fake.data.get(KEY)!)).toHaveLength(10);
  });
});

describe('post', () => {
  // The rows probe the edges: 200 to 299 is sent, 400 to 499 is dropped except 408 and 429, and
  // whatever else, a redirect or 0 included, is kept for later.
  it.each([
    [200, 'sent'], [204, 'sent'], [299, 'sent'],
    [400, 'drop'], [404, 'drop'], [413, 'drop'], [499, 'drop'],
    [408, 'later'], [429, 'later'], [500, 'later'], [503, 'later'], [302, 'later'], [199, 'later'], [0, 'later'],
  ])('status %i is %s', (status, outcome) => {
    expect(outcomeOf(status)).toBe(outcome);
  });

  it('sends one JSON POST to the intake without credentials, referrer or cache', async () => {
    const calls: [unknown, RequestInit][] = [];
    const env: KitEnv = {
      ...fakeEnv().env,
      // The comma expression logs the call and then yields the answer; 201 shows that success is
      // not tied to 200.
      fetch: () => (async (url: unknown, init: RequestInit) => (calls.push([url, init]), { status: 201 })) as unknown as typeof fetch,
    };
    // Kept without the id so that it doubles as the expected body. The quotes and angle brackets
    // must arrive as plain JSON, not escaped for markup.
    const record = { app: 'korrin-wendle', version: '1.0.0', android: null, description: 'It "broke" <here>' };
    const id = '0f8c2a1e-5b7d-4c3a-9e21-7d4b6a5c3f10';
    expect(await post(env, { ...record, id })).toBe('sent');
    expect(calls).toHaveLength(1);
    const [url, init] = calls[0];
    expect(url).toBe(ENDPOINT);
    // toMatchObject lets further fields such as signal pass, but the body is compared as a string,
    // so the order of its keys matters.
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': id },
      // The four keys in their order, and nothing else: the id travels as the header.
      body: JSON.stringify(record),
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
    });
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('sends an entry without a well-formed id with no key, and what is not a record whole', async () => {
    const fake = fakeEnv();
    const record = { app: 'a', version: '1', android: null, description: 'words' };
    // Awaited one by one so the requests keep this order: no id, a malformed id, a number as id, a
    // bare string and null.
    for (const entry of [record, { ...record, id: 'not-a-uuid' }, { ...record, id: 7 }, 'junk', null]) await post(fake.env, entry);
    expect(keys(fake)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // The first three bodies are equal: an id that is not well formed is left out of the body too,
    // not passed on as data.
    expect(fake.requests.map((init) => init.body)).toEqual([
      JSON.stringify(record), JSON.stringify(record), JSON.stringify(record), '"junk"', 'null',
    ]);
  });

  it('is "later" with no client, a failed connection, or no answer within 15 s', async () => {
    expect(await post({ ...fakeEnv().env, fetch: () => undefined }, {})).toBe('later');
    // This client throws during the call itself instead of returning a rejected promise; post has
    // to catch both.
    const throwing: KitEnv = { ...fakeEnv().env, fetch: () => (() => { throw new TypeError('bad'); }) as unknown as typeof fetch };
    expect(await post(throwing, {})).toBe('later');

    const fake = fakeEnv();
    fake.answer = (d) => (d === 'fail' ? 'fail' : 'hang');
    expect(await post(fake.env, { description: 'fail' })).toBe('later');
    let outcome: string | undefined;
    // Not awaited, because it cannot settle until the clock moves. At 14999 ms there is still no
    // outcome, and the next millisecond triggers the abort.
    void post(fake.env, { description: 'slow' }).then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(POST_TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('later');
  });
});

describe('init', () => {
  it.each([
    ['nothing', undefined],
    ['no app', { name: 'Wendle' }],
    ['an empty app', { app: '', name: 'Wendle' }],
    ['no name', { app: 'korrin-wendle' }],
    ['an empty name', { app: 'korrin-wendle', name: '' }],
  ])('refuses %s', (_name, options) => {
    const kit = createKit(fakeEnv().env);
    expect(() => kit.init(options as never)).toThrow('KorrinReportBug.init needs app (repo name) and name');
    // A refused init leaves no half-made settings behind, so the kit still counts as not set up.
    expect(kit.config()).toBeUndefined();
  });

  it('turns app and name into text, keeps the version as given, and a later call replaces it', () => {
    const { kit } = readyKit();
    // app becomes the text '42' at once, while version stays the number 7 in the settings and
    // turns into '7' only when a report is built.
    kit.init({ app: 42, name: 'Wendle', version: 7 });
    expect(kit.config()).toEqual({ app: '42', name: 'Wendle', version: 7, words: TEXTS });
    expect(kit.report('x').version).toBe('7');
  });

  it('before init, flush yields 0 without reading the store', async () => {
    const fake = fakeEnv();
    // Written straight into the store, so there is something to send and the 0 below cannot come
    // from an empty list.
    fake.data.set(KEY, JSON.stringify([{ description: 'waiting' }]));
    const kit = createKit(fake.env);
    expect(await kit.flush()).toBe(0);
    expect(fake.reads).toBe(0);
    expect(fake.posted).toEqual([]);
  });

  it('watches the page once, and flushes 3000 ms after every call', async () => {
    const { kit, fake } = readyKit();
    queue(kit, 'first');
    await vi.advanceTimersByTimeAsync(1000);
    kit.init({ app: 'korrin-wendle', name: 'Wendle' });
    expect(fake.watchers).toBe(1);
    // The clock stands at 1000 and moves 1999 further, to 2999: one millisecond short of the flush
    // armed by the first init.
    await vi.advanceTimersByTimeAsync(START_FLUSH_MS - 1001);
    expect(fake.posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.posted).toEqual(['first']);
    queue(kit, 'second');
    // The second init, made at 1000, has its own timer due at 4000. It neither cancelled nor moved
    // the first, and this step reaches it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.posted).toEqual(['first', 'second']);
    fake.fireOnline();
    await vi.runAllTimersAsync();
    expect(fake.posted).toEqual(['first', 'second']);
  });
});

describe('flush', () => {
  it('keeps the newest ten queued while offline, then sends them oldest first when back online', async () => {
    const { kit, fake } = readyKit();
    fake.online = false;
    // One more than MAX_PENDING, so 'report 0' is pushed out and slice(1) below is what remains.
    const texts = Array.from({ length: 11 }, (_, i) => `report ${i}`);
    queue(kit, ...texts);
    expect(kit.pendingCount()).toBe(10);
    expect(await kit.flush()).toBe(0);
    expect(fake.posted).toEqual([]);
    fake.online = true;
    fake.fireOnline();
    // fireOnline returns nothing to await, so running the timers is what lets the flush it started
    // finish.
    await vi.runAllTimersAsync();
    expect(fake.posted).toEqual(texts.slice(1));
    expect(kit.pendingCount()).toBe(0);
  });

  it.each([[429], [408], [500], ['fail' as const]])('on %j keeps the report first and sends nothing behind it', async (answer) => {
    const { kit, fake } = readyKit();
    queue(kit, 'a', 'b', 'c');
    fake.answer = (d) => (d === 'a' ? answer : 200);
    expect(await kit.flush()).toBe(0);
    // 'b' and 'c' would have got 200, yet they are not tried: a "later" outcome ends the loop and
    // so keeps the order.
    expect(fake.posted).toEqual(['a']);
    expect(pending(fake)).toEqual(['a', 'b', 'c']);
    fake.answer = () => 200;
    expect(await kit.flush()).toBe(3);
    expect(fake.posted).toEqual(['a', 'a', 'b', 'c']);
  });

  it.each([[400], [413]])('on %i takes the report off unsent and goes on', async (status) => {
    const { kit, fake } = readyKit();
    queue(kit, 'a', 'b', 'c');
    fake.answer = (d) => (d === 'b' ? status : 200);
    // Counts only what the intake accepted: three reports left the list, but 'b' was refused.
    expect(await kit.flush()).toBe(2);
    expect(fake.posted).toEqual(['a', 'b', 'c']);
    expect(kit.pendingCount()).toBe(0);
  });

  // Each row gives the answers in posting order, whether the device is online, the expected fate
  // of 'mine' and the list left over. Two answers mean an 'older' report waits in front. In the
  // row with 503 and 200 the second answer goes unused: the loop stops at 'older', and 'mine'
  // counts as busy without having been posted.
  it.each<[string, Answer[], boolean, object, string[]]>([
    ['sent', [200], true, { kind: 'sent' }, []],
    ['refused as unreadable', [400], true, { kind: 'refused', status: 400 }, []],
    ['refused as too large', [413], true, { kind: 'refused', status: 413 }, []],
    ['refused otherwise', [404], true, { kind: 'refused', status: 404 }, []],
    ['held by a busy intake', [429], true, { kind: 'busy', status: 429 }, ['mine']],
    ['held by a failing intake', [500], true, { kind: 'busy', status: 500 }, ['mine']],
    ['held by an unavailable intake', [503], true, { kind: 'busy', status: 503 }, ['mine']],
    ['held behind an older report the intake is busy with', [503, 200], true, { kind: 'busy', status: 503 }, ['older', 'mine']],
    ['refused after an older report went', [200, 413], true, { kind: 'refused', status: 413 }, []],
    ['waiting with no answer', ['fail'], true, { kind: 'waiting' }, ['mine']],
    ['waiting while offline', [], false, { kind: 'waiting' }, ['mine']],
  ])('tells what became of a report: %s', async (_name, answers, online, fate, left) => {
    const { kit, fake } = readyKit();
    if (answers.length === 2) queue(kit, 'older');
    const mine = kit.queue('mine')!;
    const order = [...answers];
    fake.answer = () => order.shift() ?? 200;
    fake.online = online;
    await kit.flush();
    expect(kit.fate(mine)).toEqual(fate);
    expect(pending(fake)).toEqual(left);
  });

  it('says a report is waiting, not busy, once the device is offline after a busy answer', async () => {
    const { kit, fake } = readyKit();
    const mine = kit.queue('mine')!;
    fake.answer = () => 503;
    await kit.flush();
    // The first flush left the fate at busy with 503; the offline one must replace that, or the
    // rider would be told of an intake that was not asked this time.
    fake.online = false;
    await kit.flush();
    expect(kit.fate(mine)).toEqual({ kind: 'waiting' });
  });

  it('sends in the same loop a report queued while it runs, also when that pushes the posted one out', async () => {
    const { kit, fake } = readyKit();
    const first = Array.from({ length: 10 }, (_, i) => `old ${i}`);
    queue(kit, ...first);
    fake.onPost = (d) => {
      // The rider sends a new report while the oldest is on its way; the full list drops that oldest.
      if (d === 'old 0') queue(kit, 'new');
    };
    // All ten old reports and the new one, since 'old 0' was accepted although it had already left
    // the list.
    expect(await kit.flush()).toBe(11);
    expect(fake.posted).toEqual([...first, 'new']);
    expect(kit.pendingCount()).toBe(0);
  });

  it('sends each report once when flushes fire together, and the later ones yield 0', async () => {
    const { kit, fake } = readyKit();
    queue(kit, 'a', 'b');
    fake.answer = () => 'hang';
    const calls = [kit.flush(), kit.flush()];
    fake.fireOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.posted).toEqual(['a']);
    // Changed before the release: 'b' is posted as soon as 'a' is settled and would otherwise hang
    // as well.
    fake.answer = () => 200;
    fake.release(200);
    // The first call does all the work; the second gets its turn afterwards and finds the list
    // empty.
    expect(await Promise.all(calls)).toEqual([2, 0]);
    await vi.runAllTimersAsync();
    expect(fake.posted).toEqual(['a', 'b']);
  });

  it('stops when taking a sent report off fails, so a full store cannot make it post the report again and again', async () => {
    const { kit, fake } = readyKit();
    queue(kit, 'a', 'b');
    // The store fills up while 'a' is on its way, so queueing worked but the write that should
    // take 'a' off fails.
    fake.onPost = () => (fake.full = true);
    // 'a' counts as sent because the intake took it, even though it is still in the list.
    expect(await kit.flush()).toBe(1);
    expect(fake.posted).toEqual(['a']);
    expect(pending(fake)).toEqual(['a', 'b']);
    // With room again, a later flush may send it once more, and the rest.
    fake.onPost = undefined;
    fake.full = false;
    // 'a' goes out a second time and 'b' for the first, which makes two.
    expect(await kit.flush()).toBe(2);
    expect(fake.posted).toEqual(['a', 'a', 'b']);
  });

  it('takes junk entries of the list off once the intake refuses them, instead of posting them forever', async () => {
    const { kit, fake } = readyKit();
    fake.data.set(KEY, JSON.stringify([null, 'junk', { description: 'real' }]));
    // Refuses the two junk entries with 400, the outcome that removes an entry; a "later" status
    // would leave them blocking 'real'.
    fake.answer = (d) => (d === 'real' ? 200 : 400);
    expect(await kit.flush()).toBe(1);
    expect(fake.posted).toEqual(['null', '"junk"', 'real']);
    expect(kit.pendingCount()).toBe(0);
  });

  it('yields 0 at once while offline or with nothing waiting, and never fails', async () => {
    const { kit, fake } = readyKit();
    expect(await kit.flush()).toBe(0);
    queue(kit, 'a');
    fake.online = false;
    expect(await kit.flush()).toBe(0);
    fake.online = true;
    // Replaced after the kit was made, so the kit must look storage up on env at each use. With a
    // copy taken at creation, 'a' would still be found and posted.
    fake.env.storage = () => { throw new Error('SecurityError'); };
    expect(await kit.flush()).toBe(0);
    expect(fake.posted).toEqual([]);
  });
});

describe('ids', () => {
  it('gives every queued report a fresh random id, kept with it in the store, and none when the store refuses', () => {
    const { kit, fake } = readyKit();
    const a = kit.queue('first words')!;
    // The same words on purpose: the id must not be derived from the text, or two separate reports
    // would share a key.
    const b = kit.queue('first words')!;
    expect(a.id).toMatch(UUID4);
    expect(b.id).toMatch(UUID4);
    expect(a.id).not.toBe(b.id);
    expect(JSON.parse(fake.data.get(KEY)!).map((r: PendingReport) => r.id)).toEqual([a.id, b.id]);
    fake.full = true;
    expect(kit.queue('no room')).toBeNull();
  });

  it('posts a report under the same key every time, also from the next start after the page closed mid-answer', async () => {
    const { kit, fake } = readyKit();
    const { id } = kit.queue('The 10 shows twice')!;
    fake.answer = () => 500;
    await kit.flush();
    // The page closes while the intake is answering: the report is still waiting at the next start.
    fake.answer = () => 'hang';
    // Left unsettled for good, as for a page that closes; the report stays in the list because no
    // outcome arrived.
    void kit.flush();
    await vi.advanceTimersByTimeAsync(0);
    // Keeps the stored text but takes a new lock, since a closed page's lock goes with it. With
    // the old lock the hanging run would hold up this flush forever.
    const restarted = fakeEnv({ data: fake.data, exclusive: fakeLock() });
    const again = createKit(restarted.env);
    again.init({ app: 'korrin-wendle', name: 'Wendle', version: '1.0.0' });
    expect(await again.flush()).toBe(1);
    // The three posts are the one answered with 500, the one left hanging and the one after the
    // restart, all under the id made when the report was queued.
    expect([...keys(fake), ...keys(restarted)]).toEqual([id, id, id]);
    expect(restarted.requests.map((init) => JSON.parse(String(init.body)))).toEqual([
      { app: 'korrin-wendle', version: '1.0.0', android: '14', description: 'The 10 shows twice' },
    ]);
  });

  it('gives a report queued before ids one before its first post, and keeps it for the next', async () => {
    const { kit, fake } = readyKit();
    // Has no id, so the flush must add one and write it back; otherwise a repeat after the 503
    // would go out under another key.
    const before = { app: 'korrin-wendle', version: '0.9', android: null, description: 'from before' };
    fake.data.set(KEY, JSON.stringify([before, 'junk']));
    fake.answer = () => 503;
    expect(await kit.flush()).toBe(0);
    const stored = JSON.parse(fake.data.get(KEY)!);
    // The 503 ended the loop at the first entry, and 'junk' is left as it was: only a record is
    // given an id.
    expect(stored).toEqual([{ ...before, id: expect.stringMatching(UUID4) }, 'junk']);
    fake.answer = (d) => (d === 'from before' ? 200 : 400);
    expect(await kit.flush()).toBe(1);
    // The first two posts are the old report's two tries under one key; the third is 'junk', which
    // carries none.
    expect(keys(fake)).toEqual([stored[0].id, stored[0].id, undefined]);
    expect(kit.pendingCount()).toBe(0);
  });
});

describe('two pages of one origin', () => {
  /** Two kits over one store and one send lock, as two tabs are. */
  function twoTabs(exclusive = fakeLock()): [Fake, Fake, Kit, Kit] {
    const origin = { data: new Map<string, string>(), exclusive };
    // Each kit has its own env, log and start-up timer; only the Map and the lock are common to
    // both.
    const a = readyKit(fakeEnv(origin));
    const b = readyKit(fakeEnv(origin));
    return [a.fake, b.fake, a.kit, b.kit];
  }

  it('sends each waiting report once when both come back online together', async () => {
    const [fa, fb, ka] = twoTabs();
    for (const f of [fa, fb]) f.online = false;
    // Queued through the first tab alone; the second finds the reports in the shared Map.
    queue(ka, 'waiting one', 'waiting two');
    for (const f of [fa, fb]) {
      f.online = true;
      f.answer = () => 'hang';
    }
    fa.fireOnline();
    fb.fireOnline();
    await vi.advanceTimersByTimeAsync(0);
    // Both tabs were told to send, but one of them is waiting for the lock, so there is a single
    // post in all.
    expect([...fa.posted, ...fb.posted]).toEqual(['waiting one']);
    fa.answer = fb.answer = () => 200;
    fa.release(200);
    fb.release(200);
    await vi.runAllTimersAsync();
    // Sorted because the test leaves open which tab posts which report; what counts is that each
    // appears once.
    expect([...fa.posted, ...fb.posted].sort()).toEqual(['waiting one', 'waiting two']);
    expect(pending(fa)).toEqual([]);
  });

  it('would post the same report from both without the lock', async () => {
    // Runs everything at once without waiting, to show that the single sending above is owed to
    // the lock and not to the shared store.
    const [fa, fb, ka] = twoTabs(<T>(run: () => Promise<T>) => run());
    queue(ka, 'waiting one');
    fa.answer = fb.answer = () => 'hang';
    fa.fireOnline();
    fb.fireOnline();
    await vi.advanceTimersByTimeAsync(0);
    // Both loops read the list before either post was answered, so neither could see that the
    // other had begun.
    expect([...fa.posted, ...fb.posted]).toEqual(['waiting one', 'waiting one']);
  });

  it('a page that waited for the lock sends what was queued meanwhile, and nothing already sent', async () => {
    const [fa, fb, ka, kb] = twoTabs();
    queue(ka, 'first');
    fa.answer = () => 'hang';
    const fromA = ka.flush();
    await vi.advanceTimersByTimeAsync(0);
    // Asks for the lock while the first tab's post hangs, so its loop has not read the list when
    // 'second' is added.
    const fromB = kb.flush();
    queue(kb, 'second');
    fa.answer = () => 200;
    fa.release(200);
    // The first tab reads the store again after each post, so it also finds 'second' and sends
    // both; the other tab then gets the lock and finds nothing left.
    expect(await fromA).toBe(2);
    expect(await fromB).toBe(0);
    expect(fa.posted).toEqual(['first', 'second']);
    expect(fb.posted).toEqual([]);
  });
});
