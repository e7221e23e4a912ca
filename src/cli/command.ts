// What every command of the `wendle` tool shares: how one is described (its arguments and its
// options, each with its meaning and default, which its usage line and --help are made from), how
// its command line is read, and the exit codes: 0 done, 1 failed, 2 wrongly called.
import { readFileSync } from 'node:fs';
import type { Feed } from '../feed.ts';
import { toCodedError } from '../errors.ts';
import { importGtfs } from '../gtfs/index.ts';
import { forTerminal, terminalOutput } from './terminal-text.ts';
import { chooseLanguage, locale, t, useWords, wholeCatalog } from '../text/index.ts';

/** Where a command writes, and the clock it reads; the entry point passes the process's own. */
export interface CommandIo {
  out(text: string): void;
  err(text: string): void;
  /** Milliseconds since 1970; Date.now when not given. */
  now?: () => number;
}

/** Exit codes. */
export const EXIT = { ok: 0, failed: 1, usage: 2 } as const;

/** One option: `--name` alone (a flag) or `--name VALUE` / `--name=VALUE`. */
export interface OptionDef {
  type: 'boolean' | 'string';
  /** What it does, for --help. */
  meaning: string;
  /** The placeholder of its value in the usage line, such as N; string options only. */
  value?: string;
  /** What holds when it is not given, in words, for --help. */
  default?: string;
}

/** One positional argument. */
export interface ArgumentDef {
  name: string;
  meaning: string;
  /** An option given in its place, which leaves it out: plan's FROM with --from-pos. */
  unless?: string;
}

/** A command line as read: the positionals in order (without those an option stands in for), each option's text (or true for a flag). */
export interface CommandInput {
  args: string[];
  options: Readonly<Record<string, string | true | undefined>>;
}

/** A command: its words for the usage and --help, and its body, which writes and may fail, at once or once it has fetched. */
export interface CommandDef {
  name: string;
  /** One sentence for --help and the list of commands. */
  summary: string;
  args: readonly ArgumentDef[];
  options: Readonly<Record<string, OptionDef>>;
  run(input: CommandInput, io: CommandIo): void | Promise<void>;
}

/** A failure worded for the person at the terminal: exit 1, or exit 2 with the usage when `usage`. */
export class CommandFailure extends Error {
  constructor(
    message: string,
    readonly usage = false,
  ) {
    super(message);
  }
}

/** Stops the command with a worded failure (exit 1). */
export function fail(message: string): never {
  throw new CommandFailure(message);
}

/** Stops the command as wrongly called (exit 2, with the usage). */
export function misuse(message: string): never {
  throw new CommandFailure(message, true);
}

/** The option as written on the command line. */
const flagOf = (name: string, def: OptionDef) => (def.type === 'string' ? `--${name} ${def.value ?? 'VALUE'}` : `--${name}`);

/** The one line of usage: `wendle next FILE.zip STOP [--at YYYY-MM-DDTHH:MM] ... [--json]`. */
export function usageLine(cmd: CommandDef): string {
  const options = Object.entries(cmd.options).map(([name, option]) => `[${flagOf(name, option)}]`);
  return ['wendle', cmd.name, ...cmd.args.map((a) => a.name), ...options].join(' ');
}

/** The command's --help: usage, summary, then each argument and option with its meaning and default. */
export function helpText(cmd: CommandDef): string {
  const rows: [string, string][] = [
    ...cmd.args.map((a): [string, string] => [a.name, a.meaning]),
    ...Object.entries(cmd.options).map(([name, o]): [string, string] => [flagOf(name, o), o.default ? `${o.meaning} (default: ${o.default})` : o.meaning]),
    ['-h, --help', 'this help'],
  ];
  const width = Math.max(...rows.map(([left]) => left.length)) + 2;
  const line = ([left, right]: [string, string]) => `  ${left.padEnd(width)}${right}`;
  return [
    `Usage: ${usageLine(cmd)}`,
    '',
    cmd.summary,
    '',
    ...(cmd.args.length ? ['Arguments:', ...rows.slice(0, cmd.args.length).map(line), ''] : []),
    'Options:',
    ...rows.slice(cmd.args.length).map(line),
  ].join('\n') + '\n';
}

/** Reads the command line against the command's definition; undefined when it asks for --help. Misuse is thrown. */
export function readCommandLine(cmd: CommandDef, argv: readonly string[]): CommandInput | undefined {
  const args: string[] = [];
  const options: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i];
    if (word === '--') {
      args.push(...argv.slice(i + 1));
      break;
    }
    if (word === '-h' || word === '--help') return undefined;
    if (!word.startsWith('-') || word === '-') {
      args.push(word);
      continue;
    }
    const eq = word.indexOf('=');
    const name = word.startsWith('--') ? word.slice(2, eq < 0 ? undefined : eq) : '';
    const option = name && Object.hasOwn(cmd.options, name) ? cmd.options[name] : undefined;
    if (!option) misuse(`Unknown option ${forTerminal(eq < 0 ? word : word.slice(0, eq))}.`);
    if (name in options) misuse(`--${name} is given twice.`);
    if (option.type === 'boolean') {
      if (eq >= 0) misuse(`--${name} takes no value.`);
      options[name] = true;
    } else if (eq >= 0) {
      options[name] = word.slice(eq + 1);
    } else {
      if (i + 1 >= argv.length) misuse(`--${name} needs a value: ${flagOf(name, option)}.`);
      options[name] = argv[++i];
    }
  }
  const taken = cmd.args.filter((a) => !(a.unless && a.unless in options));
  if (args.length !== taken.length) {
    const wanted = taken.map((a) => a.name).join(' ');
    misuse(args.length < taken.length ? `Missing ${taken.slice(args.length).map((a) => a.name).join(' ')}: the command takes ${wanted}.` : `Too many arguments: the command takes ${wanted}.`);
  }
  return { args, options };
}

/**
 * Runs the command on its arguments (the words after its name). --help prints its help; a
 * misuse prints one line and the usage on stderr (exit 2); a failure, one line (exit 1). Text
 * reaching the terminal goes through terminalOutput, so no control character of a timetable does.
 * A body that fetches first settles later, and so does its exit code.
 */
export function runCommand(cmd: CommandDef, argv: readonly string[], io: CommandIo): number | Promise<number> {
  const safe: CommandIo = { ...io, err: (text) => io.err(terminalOutput(text)) };
  const failed = (err: unknown): number => {
    if (!(err instanceof CommandFailure)) throw err;
    safe.err(err.usage ? `wendle ${cmd.name}: ${err.message}\nUsage: ${usageLine(cmd)}\n` : `${err.message}\n`);
    return err.usage ? EXIT.usage : EXIT.failed;
  };
  try {
    const input = readCommandLine(cmd, argv);
    if (!input) {
      io.out(helpText(cmd));
      return EXIT.ok;
    }
    const before = { words: t, tag: locale() };
    const restore = () => useWords(before.words, before.tag);
    const run = (): number | Promise<number> => {
      let done: void | Promise<void>;
      try {
        done = cmd.run(input, safe);
      } catch (err) {
        restore();
        throw err;
      }
      if (!done) {
        restore();
        return EXIT.ok;
      }
      return done.then(() => EXIT.ok, failed).finally(restore);
    };
    const asked = typeof input.options.lang === 'string' && input.options.lang ? chooseLanguage(undefined, [input.options.lang]) : undefined;
    if (!asked || asked.lang === t.lang) {
      // The words in use answer at once; a language asked for sets only how dates and numbers read.
      if (asked) useWords(t, asked.tag);
      return run();
    }
    // Another language's words load first; the tool speaks its own again afterwards.
    return wholeCatalog(asked.lang).then(
      (words) => {
        useWords(words, asked.tag);
        return run();
      },
      (err) => {
        restore();
        return failed(err);
      },
    );
  } catch (err) {
    return failed(err);
  }
}

/** The archive's bytes and its imported feed, with the import's time; unreadable files and failed imports are worded. */
export function loadArchive(file: string): { bytes: Uint8Array; feed: Feed; ms: number } {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(readFileSync(file));
  } catch (err) {
    fail(`Cannot read ${forTerminal(file)}: ${forTerminal((err as Error).message)}`);
  }
  const start = performance.now();
  try {
    const feed = importGtfs(bytes);
    return { bytes, feed, ms: Math.round(performance.now() - start) };
  } catch (err) {
    // importGtfs raises coded errors only; anything else is still worded, never a stack trace.
    const { code, detail } = toCodedError(err);
    fail(`Cannot import ${forTerminal(file)}: ${code}${detail ? ` (${forTerminal(detail)})` : ''}`);
  }
}
