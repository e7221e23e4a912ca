// The table of the `wendle` tool's commands: each one's arguments and options with their meanings
// and defaults (its usage line and --help are made from them) and the body that runs it. A new
// option is one line here and one read of `input.options[name]` in the body.
import { version } from '../../package.json';
import { EXIT, runCommand, usageLine, type CommandIo, type CommandDef, type OptionDef } from './command.ts';
import { GEOJSON_COMMAND } from './geojson-command.ts';
import { importCommand } from './import-command.ts';
import { liveCommand } from './live-command.ts';
import { planCommand } from './plan-command.ts';
import { dayCommand, nextCommand, NEXT_DEFAULTS, stopsCommand } from './query-commands.ts';
import { forTerminal } from './terminal-text.ts';

/**
 * The usage line and the "Missing ..." message print the name as it stands here, so changing it
 * changes both. The archive has no `unless`, so leaving it out is a misuse (exit 2) that is found
 * before any file is read.
 */
const FILE = { name: 'FILE.zip', meaning: 'a GTFS archive, imported on the spot with the app\'s own importer' };
/**
 * Kept as a plain string so that `plan` can add its "left out with" words for FROM and TO, while
 * `next` and `day` use it unchanged.
 */
const STOP_MEANING = 'a stop_id, else a stop code, else the best stop-search hit';

/**
 * A flag, so readCommandLine stores true for it and refuses a written value: `--json=1` ends with
 * "--json takes no value."
 */
const JSON_OUT: OptionDef = { type: 'boolean', meaning: 'print one JSON object instead of text: ISO 8601 dates, instants with their UTC offset' };
/**
 * The default here is wording for --help and is never filled in: without --at, `input.options.at`
 * stays undefined and the body has to find the time itself. Commands that give the option another
 * meaning spread it into a new object, because changing this one would alter the help of the
 * others that share it.
 */
const AT: OptionDef = { type: 'string', value: 'YYYY-MM-DDTHH:MM', meaning: 'the time to ask at, in the timetable\'s own time zone', default: 'now' };
const ROUTE: OptionDef = { type: 'string', value: 'ROUTE', meaning: 'only this route by its route_id, or the whole line by the label the boards show', default: 'every route' };
const PLACE: OptionDef = { type: 'boolean', meaning: 'answer for every stop of the stop\'s place (a station, or bays named alike), not only the stop and its platforms' };
/**
 * Commands must list this under the key `lang`: runCommand reads `input.options.lang` itself and
 * sets the words and the number and date style before the body runs. An empty value, as in
 * `--lang=`, chooses no language and leaves the words as they are.
 */
const LANG: OptionDef = {
  type: 'string',
  value: 'CODE',
  meaning: 'names of stops, lines and destinations in this language (a BCP 47 tag such as ro or ru-MD) where the timetable has them; JSON keys stay English',
  default: 'the names as the timetable gives them',
};
/**
 * Makes a count option whose help names what is counted: limit('departures, the first of the day',
 * 'all') reads "list at most N departures, the first of the day (default: all)". Neither argument
 * has any effect on the count. The value typed reaches the body as unchecked text, so the body
 * must turn it into a number and refuse bad ones.
 */
const limit = (what: string, fallback: string): OptionDef => ({ type: 'string', value: 'N', meaning: `list at most N ${what}`, default: fallback });
const LIVE: OptionDef = {
  type: 'string',
  value: 'FILE_OR_URL',
  meaning: "a GTFS-Realtime TripUpdates message (a file, or an http(s) address to fetch): each row it speaks of gets `live`; one it cannot use leaves the timetable's answer, with why on stderr",
  default: 'none',
};

/** Every command, in the order the usage lists them. */
export const COMMANDS: readonly CommandDef[] = [
  {
    name: 'import',
    summary: 'Imports the archive and prints the timetable\'s summary: zone, dates, counts, and the time the import took.',
    args: [FILE],
    options: { json: JSON_OUT },
    run: importCommand,
  },
  {
    name: 'stops',
    summary: 'Searches the places by code, stop_id or words of their names, best first, as the app\'s search does: a place once, with its number of bays, or a bay found by its own name or code.',
    args: [FILE, { name: 'QUERY', meaning: 'what to search for' }],
    options: { limit: limit('stops', 'all it finds, up to 40'), lang: LANG, json: JSON_OUT },
    run: stopsCommand,
  },
  {
    name: 'next',
    summary: 'The next departures from a stop and the other stops of its station, by line and destination, as the stop screen lists them.',
    args: [FILE, { name: 'STOP', meaning: STOP_MEANING }],
    options: {
      at: AT,
      route: ROUTE,
      place: PLACE,
      limit: limit('departures in all, the earliest', String(NEXT_DEFAULTS.limit)),
      'per-line': limit('departures of each line', String(NEXT_DEFAULTS.perLine)),
      live: LIVE,
      lang: LANG,
      json: JSON_OUT,
    },
    run: nextCommand,
  },
  {
    name: 'day',
    summary: 'A stop\'s timetable for one date: every departure of the stop and its station, in time order.',
    args: [FILE, { name: 'STOP', meaning: STOP_MEANING }, { name: 'YYYY-MM-DD', meaning: 'the service date' }],
    options: {
      route: ROUTE,
      place: PLACE,
      limit: limit('departures, the first of the day', 'all'),
      live: LIVE,
      lang: LANG,
      at: { ...AT, meaning: 'now, for whether the --live message is stale (more than 10 minutes old), in the timetable\'s own time zone' },
      json: JSON_OUT,
    },
    run: dayCommand,
  },
  {
    name: 'plan',
    summary: 'Ways to go from one stop (or a position) to another, as a rider is offered them: the earliest-arriving journeys leaving within 90 minutes, slower ones with fewer rides when not much slower, the walk when the two are near.',
    args: [FILE, { name: 'FROM', meaning: `${STOP_MEANING}; left out with --from-pos`, unless: 'from-pos' }, { name: 'TO', meaning: `${STOP_MEANING}; left out with --to-pos`, unless: 'to-pos' }],
    options: {
      at: { ...AT, meaning: 'the time to leave at (or arrive by: an hour from now, up to the next 5 minutes, when not given), in the timetable\'s own time zone' },
      'arrive-by': { type: 'boolean', meaning: 'arrive by --at instead of leaving at it' },
      count: { type: 'string', value: 'N', meaning: 'give N ways to go', default: '3' },
      'from-pos': { type: 'string', value: 'LAT,LON', meaning: 'start at this position, walking to the stops within 800 m, instead of at FROM' },
      'to-pos': { type: 'string', value: 'LAT,LON', meaning: 'end at this position, walking from the stops within 800 m, instead of at TO' },
      lang: LANG,
      all: { type: 'boolean', meaning: 'every number of rides\' earliest arrival (latest departure) instead, fewest rides first, with no rider rules: no window, no walk option' },
      json: JSON_OUT,
    },
    run: planCommand,
  },
  {
    name: 'live',
    summary: 'What a GTFS-Realtime message says of the timetable: trip updates matched, unmatched and left out, whether it is stale, vehicles and alerts.',
    args: [FILE, { name: 'FILE_OR_URL', meaning: 'the message: a file, or an http(s) address to fetch' }],
    options: { at: { ...AT, meaning: 'now, for whether the message is stale and which alerts are in force, in the timetable\'s own time zone' }, json: JSON_OUT },
    run: liveCommand,
  },
  GEOJSON_COMMAND,
];

/** The tool's version, the package's. */
export const VERSION = version;

/** The command of that name, if there is one. */
export function commandNamed(name: string): CommandDef | undefined {
  // The match is exact, letter case included, so "Plan" finds nothing. If two entries shared a
  // name, the earlier one in the table would answer.
  return COMMANDS.find((c) => c.name === name);
}

/** The usage of every command, one per line, and where to read more. */
export function usage(): string {
  // Built from the definitions at each call, so a command added to the table shows up here without
  // further work. The text ends with a line break, which lets runCli put an error line in front
  // and write both in one go.
  return [
    'Usage:',
    ...COMMANDS.map((c) => `  ${usageLine(c)}`),
    '  wendle --version',
    '',
    'Run "wendle COMMAND --help" for what a command does and what each option means.',
  ].join('\n') + '\n';
}

/** Runs the command named by the first argument; --help, help [COMMAND] and --version answer at once. */
export function runCli(argv: readonly string[], io: CommandIo): number | Promise<number> {
  // An empty command line leaves `name` undefined and `args` empty, and each test below has to
  // cope with that.
  const [name, ...args] = argv;
  // Looked for in the first word alone. In `wendle next --version` the word goes to
  // readCommandLine, which refuses it as an unknown option with exit 2.
  if (name === '--version' || name === '-V') {
    io.out(`wendle ${VERSION}\n`);
    return EXIT.ok;
  }
  if (name === 'help' || name === '--help' || name === '-h') {
    // A name that is not in the table does not fail here: `wendle help nosuch` falls through to
    // the general usage on stdout with exit 0. Words after the first are ignored.
    const asked = args[0] === undefined ? undefined : commandNamed(args[0]);
    // Takes the same path as `wendle plan --help`: readCommandLine returns undefined at this word,
    // before it counts the arguments, so the help is printed without a FILE.zip and the body is
    // not run.
    if (asked) return runCommand(asked, ['--help'], io);
    io.out(usage());
    return EXIT.ok;
  }
  const command = name === undefined ? undefined : commandNamed(name);
  if (!command) {
    // This text goes straight to `io.err`, not through the wrapper runCommand puts around it, so
    // the typed name has to be escaped here with forTerminal.
    io.err((name === undefined ? 'wendle: Name a command.\n' : `wendle: Unknown command "${forTerminal(name)}".\n`) + usage());
    return EXIT.usage;
  }
  // The result is a number when the body finishes at once and a promise when it fetches or when
  // another language's words load first, so callers must handle both. An error that is not a
  // CommandFailure is passed on to them as a throw or a rejection.
  return runCommand(command, args, io);
}
