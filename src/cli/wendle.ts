// The `wendle` command-line tool: the app's importer and queries over a GTFS archive, in Node.
// Its commands are the table in commands.ts.
import { runCli } from './commands.ts';

process.exitCode = await runCli(process.argv.slice(2), {
  out: (text) => void process.stdout.write(text),
  err: (text) => void process.stderr.write(text),
});
