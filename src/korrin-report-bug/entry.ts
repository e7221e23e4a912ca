// The kit's classic script, built on its own beside the page and loaded before the app: it sets
// the page-wide handle KorrinReportBug. It uses no library and loads nothing; the app calls init
// at start-up and open from its "Report a bug" buttons.
import { installKit } from './page.ts';

installKit();
