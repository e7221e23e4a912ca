import { describe, expect, it, vi } from 'vitest';

// The tables and the bar's arithmetic stand alone; the page modules around them need a browser.
for (const path of ['../store/feeds.ts', '../import-worker/page.ts', './download.ts', './native.ts', './display.ts', './shell.ts', './state.ts', './get-timetable.ts']) {
  // Unlike vi.mock, doMock is not hoisted and affects only later imports, so the loop must run
  // before the dynamic import below; a static import would load the real modules first.
  vi.doMock(path, () => ({}));
}
const { ERRORS, STAGES, downloadFrac, errorMessage, importFrac, stageLabel } = await import('./import-flow.ts');

describe('stage labels', () => {
  it.each([
    ['agency', 'Reading the timetable'],
    ['calendar', 'Reading days of service'],
    ['frequencies', 'Filling in repeating trips'],
    ['done', 'Almost done'],
    ['saving', 'Saving on this device'],
    ['unpack', 'Working'],
    ['', 'Working'],
    ['toString', 'Working'],
    ['__proto__', 'Working'],
  ])('%j reads %j', (key, label) => {
    // Plain objects inherit "toString" and "__proto__", so a bare table lookup would find
    // something there instead of falling back to "Working".
    expect(stageLabel(key)).toBe(label);
  });

  it('names the eleven stages of the importer and the store', () => {
    // Key order counts too: moving a stage within the table fails this.
    expect(Object.keys(STAGES)).toEqual(['agency', 'stops', 'routes', 'calendar', 'trips', 'times', 'sort', 'frequencies', 'boards', 'done', 'saving']);
  });
});

describe('error messages', () => {
  it('holds the eighteen codes', () => {
    expect(Object.keys(ERRORS)).toHaveLength(18);
  });

  it.each([
    ['http', '404', "The agency's website didn't send the file. (error 404)"],
    ['http', '', "The agency's website didn't send the file."],
    ['http', undefined, "The agency's website didn't send the file."],
    ['download', 'offline', "The download didn't work. Check your connection and try again."],
    ['failed', 'TypeError: x is undefined', 'Something went wrong reading that timetable.'],
    ['cors', '', 'This website doesn\'t let browsers download the file directly. Download the .zip yourself, then choose it with "Choose a timetable file".'],
    ['not-zip', '', "That file isn't a timetable .zip file."],
    ['no-space', '', 'Your phone is out of space. Free some up and try again.'],
    ['list-bad', '', 'Something went wrong reading that timetable.'],
    ['constructor', '', 'Something went wrong reading that timetable.'],
    [undefined, '', 'Something went wrong reading that timetable.'],
  ])('%j with detail %j', (code, detail, message) => {
    // Only "http" shows its detail, and only when there is one; the TypeError text must not reach
    // the rider.
    expect(errorMessage(code, detail)).toBe(message);
  });
});

describe('progress weights', () => {
  it('fills the first 30 percent while a sized download runs and leaves the bar when the size is open', () => {
    expect(downloadFrac(0, 2000)).toBe(0);
    expect(downloadFrac(1000, 2000)).toBeCloseTo(0.15);
    expect(downloadFrac(2000, 2000)).toBeCloseTo(0.3);
    // A total of 0 means no announced length; undefined leaves the bar's width alone and avoids
    // dividing by zero.
    expect(downloadFrac(5000, 0)).toBeUndefined();
  });

  it.each([
    [0, true, 0.05],
    [1, true, 1],
    [0.5, true, 0.525],
    [0, false, 0.3],
    [0.5, false, 0.65],
    [1, false, 1],
  ])('import fraction %d (file: %s) stands at %d', (frac, fromFile, at) => {
    // Halfway through, a file gives 0.05 + 0.95 × 0.5 = 0.525. A download's import starts at 0.3,
    // where downloadFrac ends, so the bar never jumps back.
    expect(importFrac(frac, fromFile)).toBeCloseTo(at);
  });
});
