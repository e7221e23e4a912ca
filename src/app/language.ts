// The language the page speaks: the one set on More, else the device's (when Wendle has it), else
// English; its words loaded as a part of their own, and the page marked with it.
import { chooseLanguage, loadWords } from '../text/index.ts';
import { state } from './core/index.ts';

/** Takes into use the language the settings or the device ask for, and marks the page with it. */
export async function useLanguage(): Promise<void> {
  const { lang, tag } = chooseLanguage(state.settings.lang, globalThis.navigator?.languages ?? []);
  try {
    await loadWords(lang, tag);
  } catch (err) {
    // A language part that could not load (offline before it was kept): English instead.
    console.error(err);
    await loadWords('en', 'en');
  }
  document.documentElement.lang = tag;
}
