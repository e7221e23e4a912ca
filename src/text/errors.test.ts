/*
 * Pins down the exact English wording that three lookup functions return for known codes, unknown
 * codes and missing ones. Each block feeds a table of rows to a single assertion, so a new case is
 * a new row. No call passes a language, so the expected strings also depend on which catalog is in
 * force when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage, listErrorMessage, stageLabel } from './index.ts';

// 'toString' and '__proto__' are here because a bare property lookup on an object finds inherited
// members under those names. They must read 'Working', like any key without a label.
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
    expect(stageLabel(key)).toBe(label);
  });
});

// The detail counts only for some codes: with 'http', '404' is appended but 'http' is not, and
// with 'unreachable' an empty detail falls back to the agency's website. 'list-bad' belongs to the
// list messages below, so here it gets the general sentence.
describe('import failures', () => {
  it.each([
    ['http', '404', "The agency's website didn't send the file. (error 404)"],
    ['http', '', "The agency's website didn't send the file."],
    ['http', undefined, "The agency's website didn't send the file."],
    ['http', 'http', "The agency's website didn't send the file."],
    ['download', 'offline', "The download didn't work. Check your connection and try again."],
    ['unreachable', 'gtfs.agency.example', "Couldn't reach gtfs.agency.example. Check your connection and try again."],
    ['unreachable', '', "Couldn't reach the agency's website. Check your connection and try again."],
    ['failed', 'TypeError: x is undefined', 'Something went wrong reading that timetable.'],
    ['cors', '', 'This website doesn\'t let browsers download the file directly. Download the .zip yourself, then choose it with "Choose a timetable file".'],
    ['not-zip', '', "That file isn't a timetable .zip file."],
    ['no-space', '', 'Your phone is out of space. Free some up and try again.'],
    ['list-bad', '', 'Something went wrong reading that timetable.'],
    ['constructor', '', 'Something went wrong reading that timetable.'],
    [undefined, '', 'Something went wrong reading that timetable.'],
  ])('%j with detail %j', (code, detail, message) => {
    expect(errorMessage(code, detail)).toBe(message);
  });
});

describe('list update failures', () => {
  // Shared by the download codes, unknown codes and undefined, so those rows change together.
  const general = "Couldn't download the list. Check your connection and try again. Wendle kept the list it has.";
  it.each([
    ['list-bad', "The download didn't look right, so Wendle kept the list it has."],
    ['no-space', 'Your phone is out of space. Free some up and try again.'],
    ['cors', "This browser can't download the list. The website gets the new list every Sunday on its own."],
    ['http', general],
    ['download', general],
    ['unreachable', general],
    ['other', general],
    ['toString', general],
    [undefined, general],
  ])('%j reads its message', (code, message) => {
    expect(listErrorMessage(code)).toBe(message);
  });
});
