// The offline-first queue: reports wait in the page's key-value store, oldest first, and one send
// loop at a time, in one page of the origin at a time, posts them to the intake. Everything the
// queue touches outside itself comes through a KitEnv, so that tests can give it a fake store,
// client, lock and network state.
import { ENDPOINT, KEY, MAX_PENDING, POST_TIMEOUT_MS, START_FLUSH_MS, kitError } from './constants.ts';
import type { Exclusive } from './lock.ts';
import { bodyOf, idOf, newId, report, sameReport, type KitConfig, type PendingReport, type ReportRecord } from './record.ts';
import { wordsOf } from './words.ts';

/** The part of the page's key-value store the queue uses. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the queue needs from the page. */
export interface KitEnv {
  /** The key-value store; it may throw, or give nothing where there is none. */
  storage(): KeyValueStore | null | undefined;
  /** The HTTP client, or nothing where there is none. */
  fetch(): typeof fetch | undefined;
  /** False only when the device reports being offline. */
  online(): boolean;
  /** The device's user-agent text, if any. */
  userAgent(): string | undefined;
  /** Runs `run` on every page-wide "online" event and whenever the page becomes visible. */
  watch(run: () => void): void;
  /** Runs `run` while this page holds the origin's send lock, which one page at a time holds. */
  exclusive: Exclusive;
}

/** The intake's verdict on one post. */
export type PostOutcome = 'sent' | 'drop' | 'later';

/** One post's verdict and the HTTP status it came from; 0 when no answer came. */
export interface Delivery {
  outcome: PostOutcome;
  status: number;
}

/**
 * What became of one report, as this page knows it: sent (or gone, sent by another page);
 * refused for good by the intake with `status` and not kept; waiting because the intake answered
 * `status` for later (busy); or waiting with no answer at all (offline, or no connection).
 */
export type ReportFate =
  | { kind: 'sent' }
  | { kind: 'refused'; status: number }
  | { kind: 'busy'; status: number }
  | { kind: 'waiting' };

/** Options of init, as the app passes them. */
export interface InitOptions {
  app?: unknown;
  name?: unknown;
  version?: unknown;
  /** The overlay's words in the rider's language (see words.ts); the English ones where absent. */
  words?: unknown;
}

/** One kit per page: its configuration, queue and send loop. */
export interface Kit {
  init(options: InitOptions): void;
  flush(): Promise<number>;
  pendingCount(): number;
  /** The configuration from the last init, or nothing before it. */
  config(): KitConfig | undefined;
  /** The record of a text, with the current configuration; only after init. */
  report(text: string): ReportRecord;
  /** Adds the report of a text, with a fresh id, at the end of the waiting list; null when the store refuses. */
  queue(text: string): PendingReport | null;
  load(): unknown[];
  store(list: unknown[]): boolean;
  /** What became of a report this page queued, after a flush. */
  fate(entry: PendingReport): ReportFate;
}

/** The pending list as stored; missing, unreadable or non-array text gives an empty list. */
export function load(env: KitEnv): unknown[] {
  try {
    const text = env.storage()?.getItem(KEY);
    if (text == null) return [];
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Writes the newest MAX_PENDING entries of the list; false when the store refuses or is missing. */
export function store(env: KitEnv, list: unknown[]): boolean {
  try {
    const target = env.storage();
    if (!target) return false;
    target.setItem(KEY, JSON.stringify(list.slice(-MAX_PENDING)));
    return true;
  } catch {
    return false;
  }
}

/** The verdict of an HTTP status: 2xx sent; 4xx drop, save 408 and 429 which may pass later. */
export function outcomeOf(status: number): PostOutcome {
  if (status >= 200 && status <= 299) return 'sent';
  if (status >= 400 && status <= 499 && status !== 408 && status !== 429) return 'drop';
  return 'later';
}

/**
 * Posts one pending-list entry to the intake: its four keys as the body and its id as the
 * Idempotency-Key header, so that an intake can drop a post it has had before (a page closed
 * while the intake answered sends the report again on its next start). No client, no answer or
 * no answer within 15 s is "later".
 */
export async function post(env: KitEnv, entry: unknown): Promise<PostOutcome> {
  return (await deliver(env, entry)).outcome;
}

/** `post`, with the status the verdict came from. */
async function deliver(env: KitEnv, entry: unknown): Promise<Delivery> {
  const send = env.fetch();
  if (!send) return { outcome: 'later', status: 0 };
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
  const timer = abort ? setTimeout(() => abort.abort(), POST_TIMEOUT_MS) : undefined;
  const id = idOf(entry);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (id !== null) headers['Idempotency-Key'] = id;
  try {
    const res = await send(ENDPOINT, {
      method: 'POST',
      headers,
      body: JSON.stringify(bodyOf(entry)),
      credentials: 'omit',
      referrer: '',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      signal: abort?.signal,
    });
    return { outcome: outcomeOf(res.status), status: res.status };
  } catch {
    return { outcome: 'later', status: 0 };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** Makes the page's kit over an environment; nothing runs until init. */
export function createKit(env: KitEnv): Kit {
  let cfg: KitConfig | undefined;
  let watching = false;
  let sending = false;
  let inflight: Promise<number> | undefined;
  // The intake's refusals of reports this page posted, by id, and the answer that stopped the
  // last send loop, for telling the rider what became of a report.
  const refused = new Map<string, number>();
  let heldBy: Delivery | undefined;

  function init(options: InitOptions): void {
    if (!options || !options.app || !options.name) throw kitError('init');
    cfg = { app: String(options.app), name: String(options.name), version: options.version, words: wordsOf(options.words) };
    if (!watching) {
      watching = true;
      env.watch(() => void flush());
    }
    setTimeout(() => void flush(), START_FLUSH_MS);
  }

  // Must never fail, and must start at most one loop: the checks and the start of the loop run
  // in one synchronous stretch, so two calls of the same tick cannot both start one.
  async function flush(): Promise<number> {
    if (sending && inflight) {
      await inflight;
      return flush();
    }
    if (!cfg || !env.online() || load(env).length === 0) return 0;
    sending = true;
    inflight = env
      .exclusive(sendLoop)
      .catch(() => 0)
      .finally(() => {
        sending = false;
        inflight = undefined;
      });
    return inflight;
  }

  // Runs under the send lock. The list is read afresh before every post and every removal, so
  // reports queued meanwhile (here or in another page) go out in this same loop, reports another
  // page sent while this one waited for the lock are not sent again, and reports pushed out
  // meanwhile are not written back.
  async function sendLoop(): Promise<number> {
    let sent = 0;
    heldBy = undefined;
    try {
      while (env.online()) {
        const waiting = load(env);
        let first = waiting[0];
        if (first === undefined) break;
        if (idOf(first) === null && first !== null && typeof first === 'object' && !Array.isArray(first)) {
          // Queued before reports had ids: give it one, kept with it, so that every post of it
          // carries the same key.
          first = { ...first, id: newId() };
          waiting[0] = first;
          if (!store(env, waiting)) break;
        }
        const delivery = await deliver(env, first);
        const { outcome } = delivery;
        if (outcome === 'later') {
          heldBy = delivery;
          break;
        }
        if (outcome === 'sent') sent++;
        const id = idOf(first);
        if (outcome === 'drop' && id !== null) refused.set(id, delivery.status);
        const list = load(env);
        const at = list.findIndex((entry) => sameReport(entry, first));
        if (at < 0) continue;
        list.splice(at, 1);
        // A store that keeps refusing would leave the report first and have it posted again and
        // again; stop, and let a later flush try once more.
        if (!store(env, list)) break;
      }
    } catch {
      // flush never fails; what was sent so far still counts.
    }
    return sent;
  }

  return {
    init,
    flush,
    pendingCount: () => load(env).length,
    config: () => cfg,
    report(text) {
      if (!cfg) throw kitError('open');
      return report(cfg, text, env.userAgent());
    },
    load: () => load(env),
    store: (list) => store(env, list),
    fate(entry) {
      if (load(env).some((waiting) => sameReport(waiting, entry))) {
        // Held behind an answer of the intake (its own or an older report's) while online: busy.
        if (env.online() && heldBy && heldBy.status > 0) return { kind: 'busy', status: heldBy.status };
        return { kind: 'waiting' };
      }
      const status = refused.get(entry.id);
      return status === undefined ? { kind: 'sent' } : { kind: 'refused', status };
    },
    queue(text) {
      if (!cfg) throw kitError('open');
      const entry: PendingReport = { ...report(cfg, text, env.userAgent()), id: newId() };
      const list = load(env);
      list.push(entry);
      return store(env, list) ? entry : null;
    },
  };
}
