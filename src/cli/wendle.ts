// The `wendle` command-line tool: the app's importer and queries over a GTFS archive, in Node.
// Its commands are the table in commands.ts; its words are the English catalog's.
import { en } from '../text/en.ts';
import { useWords } from '../text/index.ts';
import { runCli } from './commands.ts';

useWords(en);
process.exitCode = await runCli(process.argv.slice(2), {
  out: (text) => void process.stdout.write(text),
  err: (text) => void process.stderr.write(text),
});
