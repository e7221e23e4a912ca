// Entry of the web app: the stylesheet, then start-up with the table of screens once the page
// has been read. The one module that imports the table.
import './style.css';
import { dispatchTap, SCREENS } from './shell.ts';
import { start } from './start.ts';

void start(SCREENS, dispatchTap);
