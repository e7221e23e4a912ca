// `wendle import FILE.zip`: imports a GTFS archive with the app's own importer and prints the
// summary of the timetable and the time the import took.
import type { Feed, FeedCounts, FeedMeta } from '../feed.ts';
import { isoLocal } from '../schedule/index.ts';
import { loadArchive, type CommandInput, type CommandIo } from './command.ts';
import { isoDate } from './query-commands.ts';
import { forTerminal, jsonText } from './terminal-text.ts';

/** The counts of the summary, with the rows of stop_times.txt told apart from the repeats of frequencies.txt. */
export interface ImportCounts extends FeedCounts {
  /** stop_times.txt rows kept as read; `rows` adds the rows of the repeats frequencies.txt makes of them. */
  rowsRead: number;
}

/** The --json answer: the timetable's summary, its dates as ISO 8601 and the import's time in milliseconds. */
export interface ImportReport {
  meta: Omit<FeedMeta, 'start' | 'end' | 'loadedAt' | 'counts'> & {
    start: string | null;
    end: string | null;
    loadedAt: string;
    counts: ImportCounts;
  };
  ms: number;
}

/** Rows of stop_times.txt kept as read: every row of the timetable but those of frequencies.txt's repeats. */
export function rowsRead(feed: Feed): number {
  const { template } = feed.trips;
  const { off } = feed.byTrip;
  let repeats = 0;
  if (template) for (let t = 0; t < template.length; t++) if (template[t] >= 0) repeats += off[t + 1] - off[t];
  return feed.meta.counts.rows - repeats;
}

/** The --json answer for an imported feed. */
export function importReport(feed: Feed, ms: number): ImportReport {
  const { meta } = feed;
  return {
    meta: {
      ...meta,
      start: meta.start ? isoDate(meta.start) : null,
      end: meta.end ? isoDate(meta.end) : null,
      loadedAt: isoLocal(meta.tz, Math.floor(meta.loadedAt / 1000)),
      counts: { ...meta.counts, rowsRead: rowsRead(feed) },
    },
    ms,
  };
}

const count = (n: number) => n.toLocaleString('en-US');

/** The summary as lines for a person at the terminal. */
export function describeImport({ meta, ms }: ImportReport): string {
  const c = meta.counts;
  const text = (value: string) => forTerminal(value);
  const repeats = c.rows - c.rowsRead;
  return [
    text(meta.name),
    `  zone       ${text(meta.tz)}${meta.tzWhy ? ` (${text(meta.tzWhy)})` : ''}`,
    `  dates      ${meta.start ?? 'none'} to ${meta.end ?? 'none'}`,
    `  version    ${text(meta.version) || 'none'}`,
    `  agencies   ${meta.agencies.map((a) => text(a.name || a.id) || '(unnamed)').join(', ') || 'none'}`,
    `  stops ${count(c.stops)}, routes ${count(c.routes)}, trips ${count(c.trips)}, departures ${count(c.departures)}`,
    `  stop times ${count(c.rowsRead)} read, skipped rows ${count(c.skipped)}` +
      (repeats ? `; ${count(c.rows)} with the ${count(repeats)} rows of the repeats of frequencies.txt` : ''),
    `  imported in ${count(ms)} ms`,
  ].join('\n');
}

/**
 * `wendle import FILE.zip`: the summary on stdout (with --json exactly one JSON object,
 * ImportReport); an unreadable file or a failed import ends in one line on stderr that names
 * the error code and its detail.
 */
export function importCommand(input: CommandInput, io: CommandIo): void {
  const { feed, ms } = loadArchive(input.args[0]);
  const report = importReport(feed, ms);
  io.out((input.options.json ? jsonText(report) : describeImport(report)) + '\n');
}
