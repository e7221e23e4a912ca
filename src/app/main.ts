// Entry of the web app: the stylesheet, then start-up once the page has been read.
import './style.css';
import { start } from './start.ts';

void start();
