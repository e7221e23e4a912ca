// Readers of the GTFS field types: whole numbers, decimals, times past midnight and service
// dates, each taking a field's text (or its bounds in a line) and forgiving what the GTFS
// reference lets pass in practice.
import { trimEndAt, trimStartAt } from '../import/csv.ts';

const CR = 13;
const COLON = 58;
const SPACE = 32;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const PLUS = 43;
const MINUS = 45;
const DOT = 46;

/** Leading white space skipped, an optional sign and the longest digit run: 3.5 is 3, 12abc is 12; NaN without a digit. */
export function readWhole(text: string): number {
  return readWholeAt(text, 0, text.length);
}

/** `readWhole` of text[start, end), read in place. */
export function readWholeAt(text: string, start: number, end: number): number {
  let at = trimStartAt(text, start, end);
  let negative = false;
  if (at < end) {
    const sign = text.charCodeAt(at);
    negative = sign === MINUS;
    if (negative || sign === PLUS) at++;
  }
  const first = at;
  let value = 0;
  for (; at < end; at++) {
    const c = text.charCodeAt(at);
    if (c < DIGIT_0 || c > DIGIT_9) break;
    value = value * 10 + (c - DIGIT_0);
  }
  if (at === first) return NaN;
  // Beyond 15 digits the running sum may round differently from the decimal value.
  if (at - first > 15) value = Number(text.slice(first, at));
  return negative && value !== 0 ? -value : value;
}

/** Leading white space skipped, the longest beginning that is a decimal number (45.5x is 45.5, .5 is 0.5); NaN when none or not finite. */
export function readDecimal(text: string): number {
  let at = trimStartAt(text, 0, text.length);
  const begin = at;
  let c = text.charCodeAt(at);
  if (c === PLUS || c === MINUS) c = text.charCodeAt(++at);
  let digits = 0;
  for (; c >= DIGIT_0 && c <= DIGIT_9; c = text.charCodeAt(++at)) digits++;
  if (c === DOT) {
    for (c = text.charCodeAt(++at); c >= DIGIT_0 && c <= DIGIT_9; c = text.charCodeAt(++at)) digits++;
  }
  if (!digits) return NaN;
  let end = at;
  if ((c | 0x20) === 0x65) {
    // The exponent counts only when digits follow its letter and sign.
    c = text.charCodeAt(++at);
    if (c === PLUS || c === MINUS) c = text.charCodeAt(++at);
    if (c >= DIGIT_0 && c <= DIGIT_9) {
      while (c >= DIGIT_0 && c <= DIGIT_9) c = text.charCodeAt(++at);
      end = at;
    }
  }
  const value = Number(text.slice(begin, end));
  return Number.isFinite(value) ? value : NaN;
}

/**
 * `readDecimal` of text[start, end), read in place, in millionths rounded half away from zero
 * (44.9415385 is 44941539): a coordinate in millionths of a degree. NaN when none or not finite.
 */
export function readMillionthsAt(text: string, start: number, end: number): number {
  let at = trimStartAt(text, start, end);
  const begin = at;
  let c = at < end ? text.charCodeAt(at) : 0;
  const negative = c === MINUS;
  if (negative || c === PLUS) c = ++at < end ? text.charCodeAt(at) : 0;
  let whole = 0;
  let digits = 0;
  for (; c >= DIGIT_0 && c <= DIGIT_9; c = ++at < end ? text.charCodeAt(at) : 0) {
    whole = whole * 10 + (c - DIGIT_0);
    digits++;
  }
  let part = 0;
  let places = 0;
  let roundUp = false;
  if (c === DOT) {
    for (c = ++at < end ? text.charCodeAt(at) : 0; c >= DIGIT_0 && c <= DIGIT_9; c = ++at < end ? text.charCodeAt(at) : 0) {
      if (places < 6) part = part * 10 + (c - DIGIT_0);
      else if (places === 6) roundUp = c >= DIGIT_0 + 5;
      places++;
      digits++;
    }
  }
  if (!digits) return NaN;
  // An exponent, or a whole part past what adds up exactly, is read the slow way.
  if ((c | 0x20) === 0x65 || digits - places > 9) {
    const value = readDecimal(text.slice(begin, end));
    return Number.isNaN(value) ? NaN : Math.round(Math.abs(value) * 1e6) * Math.sign(value);
  }
  for (let k = places; k < 6; k++) part *= 10;
  const value = whole * 1e6 + part + (roundUp ? 1 : 0);
  return negative && value !== 0 ? -value : value;
}

/** `readMillionthsAt` of the ASCII bytes data[start, end). */
export function readMillionthsIn(data: Uint8Array, start: number, end: number): number {
  let at = start;
  while (at < end && isAsciiWhite(data[at])) at++;
  const begin = at;
  let c = at < end ? data[at] : 0;
  const negative = c === MINUS;
  if (negative || c === PLUS) c = ++at < end ? data[at] : 0;
  let whole = 0;
  let digits = 0;
  for (; c >= DIGIT_0 && c <= DIGIT_9; c = ++at < end ? data[at] : 0) {
    whole = whole * 10 + (c - DIGIT_0);
    digits++;
  }
  let part = 0;
  let places = 0;
  let roundUp = false;
  if (c === DOT) {
    for (c = ++at < end ? data[at] : 0; c >= DIGIT_0 && c <= DIGIT_9; c = ++at < end ? data[at] : 0) {
      if (places < 6) part = part * 10 + (c - DIGIT_0);
      else if (places === 6) roundUp = c >= DIGIT_0 + 5;
      places++;
      digits++;
    }
  }
  if (!digits) return NaN;
  if ((c | 0x20) === 0x65 || digits - places > 9) {
    const text = ASCII.decode(data.subarray(begin, end));
    return readMillionthsAt(text, 0, text.length);
  }
  for (let k = places; k < 6; k++) part *= 10;
  const value = whole * 1e6 + part + (roundUp ? 1 : 0);
  return negative && value !== 0 ? -value : value;
}

/** `readWholeAt` of the ASCII bytes data[start, end). */
export function readWholeIn(data: Uint8Array, start: number, end: number): number {
  let at = start;
  while (at < end && isAsciiWhite(data[at])) at++;
  let negative = false;
  if (at < end) {
    negative = data[at] === MINUS;
    if (negative || data[at] === PLUS) at++;
  }
  const first = at;
  let value = 0;
  for (; at < end; at++) {
    const c = data[at];
    if (c < DIGIT_0 || c > DIGIT_9) break;
    value = value * 10 + (c - DIGIT_0);
  }
  if (at === first) return NaN;
  if (at - first > 15) value = Number(ASCII.decode(data.subarray(first, at)));
  return negative && value !== 0 ? -value : value;
}

const ASCII = new TextDecoder();

/** Whether the byte is white space to the trimming rule (the ASCII part of it). */
function isAsciiWhite(byte: number): boolean {
  return byte === SPACE || (byte >= 9 && byte <= 13);
}

/** Most hours a GTFS time may have: trips run on into later days, and more is a typing error. */
export const MAX_HOURS = 240;

/**
 * A GTFS time as seconds from the start of the service day (H:MM or H:MM:SS, hours up to 240),
 * or -1. Leading spaces are skipped; a space or carriage return ends the reading.
 */
export function parseTime(text?: string): number {
  return text ? parseTimeAt(text, 0, text.length) : -1;
}

/** `parseTime` of text[start, end), read in place. */
export function parseTimeAt(text: string, start: number, end: number): number {
  if (start >= end) return -1;
  // Nearly every time in a table is HH:MM:SS: read that shape straight off.
  if (end - start === 8) {
    const clock = parseClockAt(text, start);
    if (clock >= 0) return clock;
  }
  let at = start;
  while (at < end && text.charCodeAt(at) === SPACE) at++;
  let hours = 0;
  let minutes = 0;
  let seconds = 0;
  let part = 0;
  let value = 0;
  let digits = false;
  for (; at < end; at++) {
    const c = text.charCodeAt(at);
    if (c >= DIGIT_0 && c <= DIGIT_9) {
      // Any part of 1000 or more fails its limit; stop growing so long runs cannot overflow.
      if (value < 1000) value = value * 10 + (c - DIGIT_0);
      digits = true;
    } else if (c === COLON) {
      if (part === 0) hours = value;
      else if (part === 1) minutes = value;
      else return -1;
      part++;
      value = 0;
    } else if (c === SPACE || c === CR) {
      break;
    } else {
      return -1;
    }
  }
  if (part === 1) minutes = value;
  else if (part === 2) seconds = value;
  if (!digits || part === 0 || hours > MAX_HOURS || minutes > 59 || seconds > 59) return -1;
  return hours * 3600 + minutes * 60 + seconds;
}

/** The eight characters at `at` read as HH:MM:SS (minutes and seconds up to 59), or -1 when they are not of that shape. */
function parseClockAt(text: string, at: number): number {
  if (text.charCodeAt(at + 2) !== COLON || text.charCodeAt(at + 5) !== COLON) return -1;
  const h = digitPair(text, at);
  const m = digitPair(text, at + 3);
  const s = digitPair(text, at + 6);
  return h >= 0 && m >= 0 && m <= 59 && s >= 0 && s <= 59 ? h * 3600 + m * 60 + s : -1;
}

/** The two-digit number at `at`, or -1 when either is not an ASCII digit. */
function digitPair(text: string, at: number): number {
  const a = text.charCodeAt(at) - DIGIT_0;
  const b = text.charCodeAt(at + 1) - DIGIT_0;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** A service date: the trimmed text when it is exactly eight ASCII digits, as YYYYMMDD; else 0. */
export function parseDate(text?: string): number {
  return text ? parseDateAt(text, 0, text.length) : 0;
}

/** `parseDate` of text[start, end), read in place. */
export function parseDateAt(text: string, start: number, end: number): number {
  start = trimStartAt(text, start, end);
  end = trimEndAt(text, start, end);
  if (end - start !== 8) return 0;
  let value = 0;
  for (let at = start; at < end; at++) {
    const c = text.charCodeAt(at);
    if (c < DIGIT_0 || c > DIGIT_9) return 0;
    value = value * 10 + (c - DIGIT_0);
  }
  return value;
}
