/*
 * Replaces a set of modules with mocks, then imports the More screen's module and compares list
 * failure codes with their expected sentences. The mocks must be registered before that import
 * runs.
 */
import { describe, expect, it, vi } from 'vitest';

// The failure wording stands alone; the screen itself is tested in Chromium.
for (const path of ['../catalog/index.ts', '../schedule/index.ts', '../store/feeds.ts', './agency-list.ts', './display.ts', './get-timetable.ts', './shell.ts', './state.ts']) {
  // doMock is not hoisted and affects only later imports, which is why more.ts is loaded below
  // with a dynamic import and not at the top.
  vi.doMock(path, () => ({}));
}
vi.doMock('./import-flow.ts', () => ({ ERRORS: { 'no-space': 'Your phone is out of space. Free some up and try again.' } }));
const { listErrorMessage } = await import('./more.ts');

describe('list update failures', () => {
  const general = "Couldn't download the list. Check your connection and try again. Wendle kept the list it has.";
  it.each([
    ['list-bad', "The download didn't look right, so Wendle kept the list it has."],
    ['no-space', 'Your phone is out of space. Free some up and try again.'],
    ['cors', "This browser can't download the list. The website gets the new list every Sunday on its own."],
    ['http', general],
    ['download', general],
    ['other', general],
    ['toString', general],
    [undefined, general],
  ])('%j reads its message', (code, message) => {
    expect(listErrorMessage(code)).toBe(message);
  });
});
