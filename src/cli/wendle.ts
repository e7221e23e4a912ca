// The `wendle` command-line tool: the app's importer and queries over a GTFS archive, in Node.
// Each sub-command is one entry of COMMANDS.
import { IMPORT_USAGE, runImportCommand } from './import-command.ts';
import { PLAN_USAGE, runPlan } from './plan-command.ts';
import { QUERY_USAGE, runDay, runNext, runStops, type CommandIo } from './query-commands.ts';

/** A sub-command: its arguments after the command's name in, the exit code out. */
export type Command = (args: readonly string[], io: CommandIo) => number;

/** Every sub-command by name, with its one line of usage. */
export const COMMANDS: Record<string, { run: Command; usage: string }> = {
  import: { run: runImportCommand, usage: IMPORT_USAGE },
  stops: { run: runStops, usage: QUERY_USAGE.stops },
  next: { run: runNext, usage: QUERY_USAGE.next },
  day: { run: runDay, usage: QUERY_USAGE.day },
  plan: { run: runPlan, usage: PLAN_USAGE },
};

/** The usage of every command, one per line. */
export function usage(): string {
  return ['Usage:', ...Object.values(COMMANDS).map((c) => `  ${c.usage}`)].join('\n') + '\n';
}

/** Runs the command named by the first argument; "help" or --help prints the usage. */
export function runCli(argv: readonly string[], io: CommandIo): number {
  const [name, ...args] = argv;
  if (name === 'help' || name === '--help' || name === '-h') {
    io.out(usage());
    return 0;
  }
  const command = name === undefined ? undefined : Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    io.err((name === undefined ? '' : `Unknown command "${name}".\n`) + usage());
    return 1;
  }
  return command.run(args, io);
}

process.exitCode = runCli(process.argv.slice(2), {
  out: (text) => void process.stdout.write(text),
  err: (text) => void process.stderr.write(text),
});
