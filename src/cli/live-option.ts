// The --live option of `next` and `day`: a GTFS-Realtime TripUpdates message, from a file or an
// http(s) address, over the timetable's answer. A message that cannot be used never costs the
// timetable's answer: the reason goes to stderr. Kept apart from the query commands it serves.
import { readFileSync, statSync } from 'node:fs';
import { codedError, errorCode, errorDetail, type CodedError } from '../errors.ts';
import type { Feed } from '../feed.ts';
import { LIVE_LIMITS } from '../live/decode.ts';
import type { LiveState } from '../live/departures.ts';
import { canMatchLive } from '../live/feed-keys.ts';
import { fetchSource, liveSources } from '../live/fetch-policy.ts';
import { readLive, type LiveRead } from '../live/read.ts';
import { isoLocal } from '../schedule/index.ts';
import type { CommandInput, CommandIo } from './command.ts';
import { forTerminal } from './terminal-text.ts';
import { t } from '../text/index.ts';

/** A message's bytes, or why there are none. */
export type LiveInput = { bytes: Uint8Array } | { error: CodedError };

/** Whether the text is an address to fetch rather than a file. */
const isAddress = (source: string) => /^https?:\/\//i.test(source);

/** Fetches a message from an http or https address, as the app does; never rejects. */
export async function fetchLiveInput(url: string, io: Pick<CommandIo, 'now'>): Promise<LiveInput> {
  const [source] = liveSources([{ kind: 'tu', url }]);
  const result = await fetchSource(source, { fetch: globalThis.fetch, now: io.now ?? Date.now });
  if (result.status === 'body') return { bytes: result.bytes };
  return { error: result.status === 'failed' ? result.error : codedError('live-bad', 'no body') };
}

/** Reads a message from a file, refusing one over the size limit before reading it. */
export function readLiveFile(file: string): LiveInput {
  try {
    const size = statSync(file).size;
    if (size > LIVE_LIMITS.bytes) return { error: codedError('live-too-big', `${size} bytes`) };
    return { bytes: new Uint8Array(readFileSync(file)) };
  } catch (err) {
    return { error: codedError('live-bad', `cannot read ${file}: ${(err as Error).message}`) };
  }
}

/** The message named by `source` (a file at once, an address once fetched). */
export function liveInput(source: string, io: Pick<CommandIo, 'now'>): LiveInput | Promise<LiveInput> {
  return isAddress(source) ? fetchLiveInput(source, io) : readLiveFile(source);
}

/**
 * Runs a command body with the message of its --live option, or none without one: at once for a
 * file, once fetched for an address (the command then settles later).
 */
export function withLive(input: CommandInput, io: CommandIo, body: (live?: LiveInput) => void): void | Promise<void> {
  const source = input.options.live;
  if (typeof source !== 'string') return body();
  const live = liveInput(source, io);
  return live instanceof Promise ? live.then(body) : body(live);
}

/** The failure in words for stderr: its code and its detail. */
export function failureWords(err: unknown): string {
  const detail = errorDetail(err);
  return `${errorCode(err, 'live-bad')}${detail ? ` (${forTerminal(detail)})` : ''}`;
}

/**
 * The message read over the feed at `now` (seconds since 1970), or undefined with the reason on
 * stderr: unreadable, too big, stale, a timetable without trip ids. The timetable's answer goes
 * on either way.
 */
export function liveOver(feed: Feed, input: LiveInput | undefined, now: number, io: CommandIo): LiveRead | undefined {
  if (!input) return undefined;
  let read: LiveRead;
  try {
    if ('error' in input) throw input.error;
    read = readLive(feed, input.bytes, now);
  } catch (err) {
    io.err(`Live data not used: ${failureWords(err)}; the timetable's times are shown.\n`);
    return undefined;
  }
  if (read.summary.stale) {
    io.err(`Live data not used: live-stale (the message is ${read.summary.age} s old); the timetable's times are shown.\n`);
    return undefined;
  }
  if (!canMatchLive(feed)) io.err('Live data not used: this timetable keeps no trip ids.\n');
  return read;
}

/** The `live` member of a JSON row: the live time with its offset and the delay, or cancelled; undefined for none. */
export function liveRecord(feed: Feed, live: LiveState | undefined): { time: string; delay_s: number } | { cancelled: true } | undefined {
  if (!live) return undefined;
  // A skipped stop is, for a rider waiting there, a bus that does not come.
  if (live.kind !== 'live') return { cancelled: true };
  return { time: isoLocal(feed.meta.tz, live.leaves), delay_s: live.delay };
}

/** A JSON row with its `live` member when it has one. */
export function withLiveRecord<T extends object>(feed: Feed, record: T, live: LiveState | undefined): T & { live?: NonNullable<ReturnType<typeof liveRecord>> } {
  const member = liveRecord(feed, live);
  return member ? { ...record, live: member } : record;
}

/** The words of a live state after a clock time in the text answers: " 3 min late", " on time", " cancelled". */
export function liveWords(live: LiveState | undefined): string {
  if (!live) return '';
  if (live.kind !== 'live') return t.cli.cancelled;
  const min = Math.round(live.delay / 60);
  return min === 0 ? t.cli.onTime : min > 0 ? t.cli.late(min) : t.cli.early(-min);
}
