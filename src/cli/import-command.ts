// `wendle import FILE.zip [--json]`: imports a GTFS archive with the app's own importer and
// prints the summary of the timetable and the time the import took.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { FeedMeta } from '../feed.ts';
import { toCodedError } from '../errors.ts';
import { importGtfs } from '../gtfs/index.ts';
import type { CommandIo } from './query-commands.ts';

/** How the command is called. */
export const IMPORT_USAGE = 'wendle import FILE.zip [--json]';

/** The --json answer: the timetable's summary and the import's time in milliseconds. */
export interface ImportReport {
  meta: FeedMeta;
  ms: number;
}

const ymd = (date: number) => (date ? `${Math.floor(date / 10000)}-${String(Math.floor(date / 100) % 100).padStart(2, '0')}-${String(date % 100).padStart(2, '0')}` : 'none');
const count = (n: number) => n.toLocaleString('en-US');

/** The summary as lines for a person at the terminal. */
export function describeImport({ meta, ms }: ImportReport): string {
  const c = meta.counts;
  return [
    meta.name,
    `  zone       ${meta.tz}${meta.tzWhy ? ` (${meta.tzWhy})` : ''}`,
    `  dates      ${ymd(meta.start)} to ${ymd(meta.end)}`,
    `  version    ${meta.version || 'none'}`,
    `  agencies   ${meta.agencies.map((a) => a.name || a.id || '(unnamed)').join(', ') || 'none'}`,
    `  stops ${count(c.stops)}, routes ${count(c.routes)}, trips ${count(c.trips)}, stop times ${count(c.rows)}, departures ${count(c.departures)}, skipped rows ${count(c.skipped)}`,
    `  imported in ${count(ms)} ms`,
  ].join('\n');
}

/**
 * Runs `wendle import`. Exit 0 with the summary on stdout (with --json exactly one JSON object,
 * ImportReport); exit 1 with one line on stderr for wrong arguments, an unreadable file or a
 * failed import, which names the error code and its detail.
 */
export function runImportCommand(args: readonly string[], io: CommandIo): number {
  let file: string;
  let json: boolean;
  try {
    const parsed = parseArgs({ args: [...args], options: { json: { type: 'boolean' } }, allowPositionals: true, strict: true });
    if (parsed.positionals.length !== 1) throw new Error('one archive');
    file = parsed.positionals[0];
    json = parsed.values.json === true;
  } catch {
    io.err(`Usage: ${IMPORT_USAGE}\n`);
    return 1;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(readFileSync(file));
  } catch (err) {
    io.err(`Cannot read ${file}: ${(err as Error).message}\n`);
    return 1;
  }
  const start = performance.now();
  let meta: FeedMeta;
  try {
    meta = importGtfs(bytes).meta;
  } catch (err) {
    // importGtfs raises coded errors only; anything else is still worded, never a stack trace.
    const { code, detail } = toCodedError(err);
    io.err(`Cannot import ${file}: ${code}${detail ? ` (${detail})` : ''}\n`);
    return 1;
  }
  const report: ImportReport = { meta, ms: Math.round(performance.now() - start) };
  io.out((json ? JSON.stringify(report, null, 2) : describeImport(report)) + '\n');
  return 0;
}
