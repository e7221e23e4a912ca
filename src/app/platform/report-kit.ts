// The bug-report kit on the page (its own script, when the build has one), started with the app's
// name and version and the overlay's words in the language the app speaks.
import type { KitWords } from '../../korrin-report-bug/words.ts';
import { t } from '../../text/index.ts';
import { VERSION } from './version.ts';

/**
 * Starts the kit, or hands it the words of a newly chosen language; a page without the kit is left
 * as it is. Until the language's later words are here the kit speaks its own English.
 */
export function startReportKit(): void {
  const words: KitWords | undefined = 'kit' in t ? t.kit : undefined;
  try {
    window.KorrinReportBug?.init({ app: 'korrin-wendle', name: 'Wendle', version: VERSION, words });
  } catch (err) {
    console.error(err);
  }
}
