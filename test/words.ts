// Every test starts with the English catalog in use, as the app does once it has loaded it and
// the command-line tool does when it starts.
import { en } from '../src/text/en.ts';
import { useWords } from '../src/text/index.ts';

useWords(en);
