// `wendle live FILE.zip FILE_OR_URL`: what a GTFS-Realtime message says of a timetable. Its
// arguments and options are in the table of commands (commands.ts); this is its body.
import { alertIndex, isActive } from '../live/alerts.ts';
import { readLive, type LiveRead } from '../live/read.ts';
import { isoLocal } from '../schedule/index.ts';
import { fail, loadArchive, type CommandInput, type CommandIo } from './command.ts';
import { failureWords, liveInput, type LiveInput } from './live-option.ts';
import { askedTime } from './query-commands.ts';
import { forTerminal, jsonText } from './terminal-text.ts';

/** `wendle live FILE.zip FILE_OR_URL`: the summary of a message over the timetable; a message it cannot read fails (exit 1). */
export function liveCommand(input: CommandInput, io: CommandIo): void | Promise<void> {
  const live = liveInput(input.args[1], io);
  return live instanceof Promise ? live.then((bytes) => summarise(input, io, bytes)) : summarise(input, io, live);
}

function summarise(input: CommandInput, io: CommandIo, live: LiveInput): void {
  const [file, source] = input.args;
  const { feed } = loadArchive(file);
  const now = askedTime(feed, input, io).instant;
  let read: LiveRead;
  try {
    if ('error' in live) throw live.error;
    read = readLive(feed, live.bytes, now);
  } catch (err) {
    fail(`Cannot read ${forTerminal(source)}: ${failureWords(err)}`);
  }
  const { summary } = read;
  const alerts = alertIndex(feed, read.alerts, read.at, now);
  const doc = {
    timetable: feed.meta.name,
    now: isoLocal(feed.meta.tz, now),
    message: { timestamp: read.at ? isoLocal(feed.meta.tz, read.at) : null, age_s: summary.age, entities: read.entities },
    stale: summary.stale,
    matched: summary.matched,
    unmatched: summary.unmatched,
    left_out: summary.leftOut,
    cancelled: summary.cancelled,
    vehicles: { matched: read.vehicles.list.length, unmatched: read.vehicles.unmatched },
    alerts: { total: alerts.list.length, active: alerts.list.filter((a) => isActive(a, now)).length },
  };
  if (input.options.json) {
    io.out(jsonText(doc) + '\n');
    return;
  }
  const updates = doc.stale
    ? `a stale message (${summary.age} s old), not used`
    : `${doc.matched} trip updates matched (${doc.cancelled} cancelled), ${doc.unmatched} unmatched, ${doc.left_out} left out`;
  io.out(`${forTerminal(feed.meta.name)}: ${updates}; ${doc.vehicles.matched} vehicles on trips; ${doc.alerts.active} of ${doc.alerts.total} alerts in force\n`);
}
