// Streaming reader of GTFS tables (comma-separated text with a header row, quoting after
// RFC 4180 but forgiving), and the white-space rule its fields are trimmed by.
import { codedError, type CodedError } from '../errors.ts';

const QUOTE = 34;
const COMMA = 44;
const LF = 10;
const CR = 13;
const SPACE = 32;

/** Called with each data row's fields, untrimmed, in column order, and the stream for its look-ups. */
export type RowFields = (fields: string[], stream: CsvStream) => void;

/**
 * Called with each data row as bounds into `text`: field i runs from `at[i]` up to `at[i + 1] - 1`,
 * for i below `count`. `at` is the stream's own and is overwritten by the next row.
 */
export type RowSpans = (text: string, at: Int32Array, count: number, stream: CsvStream) => void;

/** What a stream's caller may tell it. */
export interface CsvOptions {
  /**
   * The columns (lower-case names) the caller reads: once the header is read, fields past the
   * last of them are not cut out, so a row holds no more fields than that. Lines, quotes and
   * blank lines are found exactly as without it, and the header is always read whole.
   */
  columns?: readonly string[];
  /**
   * The columns (lower-case names) holding names the rider reads, whose fields past the field
   * limit are cut to it, ending in "…", rather than refused: one long name must not refuse a
   * whole table. `cut` counts them.
   */
  names?: readonly string[];
  /**
   * Past any of these, `push` and `end` raise "too-big", its detail naming `table`. With
   * `columns`, the field limit holds the fields of those columns only: the others are not read.
   */
  limits?: CsvLimits;
  /** The table's name, for the details of those failures. */
  table?: string;
}

/**
 * The most a stream takes in, so that neither what it holds nor the time it takes can grow with
 * a table that never ends a line or that runs to billions of lines.
 */
export interface CsvLimits {
  /** Characters in one record, its carriage return and the line feeds inside its quotes included. */
  line: number;
  /** Characters in one field as read (the quotes around it and a doubled quote's second left out). */
  field: number;
  /** Records after the header, blank lines included. */
  lines: number;
}

const NO_LIMITS: CsvLimits = { line: Infinity, field: Infinity, lines: Infinity };

/** What the field limit does with a column's fields: refuse one too long, cut it, or let it be (a column not read). */
const FIELD_RULE = { refuse: 0, cut: 1, free: 2 } as const;

const ELLIPSIS = '…';

/**
 * The text cut to at most `most` UTF-16 code units, its last one "…", when it is longer; never
 * between the two halves of a surrogate pair.
 */
export function cutText(text: string, most: number): string {
  if (text.length <= most) return text;
  let end = Math.max(0, most - ELLIPSIS.length);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + ELLIPSIS;
}

/** Where the quote walker stands: at a field's start, in a bare field, inside quotes, or on a quote inside quotes. */
const WALK = { fieldStart: 0, bare: 1, quoted: 2, quoteSeen: 3 } as const;
type WalkState = (typeof WALK)[keyof typeof WALK];

/** Where a stream delivers its rows: the way is chosen once, when the stream is made. */
interface RowSink {
  /** A row as field bounds into `text` (the stream's `at`). */
  spans(text: string, at: Int32Array, count: number): void;
  /** A row already cut into fields (a record with quotes). */
  fields(fields: string[]): void;
}

/** Turns pieces of text, cut anywhere, into rows of field texts; the first line is the header. */
export class CsvStream {
  /** The header's names, trimmed and lower-cased; absent until the first line is read. */
  cols: string[] | undefined;
  /** Data rows delivered so far. */
  rows = 0;
  /** Records after the header ended so far, blank lines included. */
  lines = 0;
  /** Fields of `names` columns cut to the field limit so far. */
  cut = 0;
  private readonly sink: RowSink;
  private readonly columns: readonly string[] | undefined;
  private readonly names: readonly string[];
  // FIELD_RULE of each column of the header; none before it, when every field is held to the limit.
  private rules: Uint8Array | undefined;
  private readonly limits: CsvLimits;
  private readonly table: string;
  // Fields cut out per row: all until the header names the columns asked for.
  private limit = 0x7fffffff;
  // Field bounds of the current row, reused from row to row; `count` of them after a scan.
  private at: Int32Array = new Int32Array(32);
  private count = 0;
  // The held unfinished line or open record, as the pieces it came in: joined once when it
  // ends, so a record that a quote keeps open costs time in proportion to its length.
  private held: string[] = [];
  private heldLength = 0;
  // Where the quote walker stands at the end of the held text.
  private state: WalkState = WALK.fieldStart;

  /** A stream that calls `onRow` with each data row (or `onSpans` with its bounds, when given). */
  constructor(onRow: RowFields, options: CsvOptions = {}, onSpans?: RowSpans) {
    this.columns = options.columns;
    this.names = options.names ?? [];
    this.limits = options.limits ?? NO_LIMITS;
    this.table = options.table ?? 'the table';
    this.sink = onSpans
      ? {
          spans: (text, at, count) => onSpans(text, at, count, this),
          fields: (fields) => onSpans(this.layOut(fields), this.at, fields.length, this),
        }
      : {
          spans: (text, at, count) => {
            const fields: string[] = [];
            for (let k = 0; k < count; k++) fields.push(text.slice(at[k], at[k + 1] - 1));
            onRow(fields, this);
          },
          fields: (fields) => onRow(fields, this),
        };
  }

  /** A stream that hands each data row to `onSpans` as field bounds instead, cutting no field out. */
  static spans(onSpans: RowSpans, options: CsvOptions = {}): CsvStream {
    return new CsvStream(() => {}, options, onSpans);
  }

  /** The text held back from earlier pieces: an unfinished line or open record. */
  get rest(): string {
    return this.held.join('');
  }

  /** Whether any text is held back, so that the next piece does not start a line. */
  get pending(): boolean {
    return this.held.length > 0;
  }

  /** Delivers every data row this piece completes, holding back what it leaves open. */
  push(text: string): void {
    const length = text.length;
    let at = this.held.length ? this.finishHeld(text) : 0;
    if (at < 0) return;
    // The next double quote at or after the scan point, searched for once and carried from line
    // to line, so that text without quotes is searched once per piece.
    let quote = -1;
    while (at < length) {
      const start = at;
      if (quote < start) {
        quote = text.indexOf('"', start);
        if (quote < 0) quote = length;
      }
      const lf = this.scanLine(text, start);
      if (quote < lf || lf === length) {
        // A quote in this line, or its end not yet come: the walker finds where the record ends.
        this.state = WALK.fieldStart;
        const end = this.walkRecord(text, start);
        if (end < 0) {
          this.hold(start ? text.slice(start) : text);
          return;
        }
        this.checkLength(end - start);
        this.takeLine(text.slice(start, end));
        at = end + 1;
        continue;
      }
      at = lf + 1;
      this.checkLength(lf - start);
      this.countLine();
      this.takeScanned(text, start, lf);
    }
  }

  /** Handles the held text as the last line, whatever quotes it holds. */
  end(): void {
    if (!this.held.length) return;
    const line = this.held.join('');
    this.held = [];
    this.heldLength = 0;
    this.state = WALK.fieldStart;
    this.takeLine(line);
  }

  /** The column names, or undefined before the first line. */
  header(): string[] | undefined {
    return this.cols;
  }

  /** Position of the first column of this lower-case name, or -1. */
  col(name: string): number {
    return this.cols ? this.cols.indexOf(name) : -1;
  }

  /**
   * The one scan for commas: puts the field bounds of the line at `start` into `at` (past
   * `limit` fields only its end is sought) and gives the position of its line feed, or the
   * text's length when it has none. The line is taken to hold no quote that opens a field.
   */
  private scanLine(text: string, start: number): number {
    const length = text.length;
    const limit = this.limit;
    let bounds = this.at;
    bounds[0] = start;
    let n = 1;
    let lf = start;
    for (;;) {
      let c = 0;
      // Skip the plain characters: everything above the comma.
      while (lf < length && (c = text.charCodeAt(lf)) > COMMA) lf++;
      if (lf >= length || c === LF) break;
      lf++;
      if (c !== COMMA) continue;
      if (n === bounds.length) {
        // A line of commas without end would widen the bounds without end.
        this.checkLength(lf - start);
        bounds = this.widen();
      }
      bounds[n++] = lf;
      if (n > limit) {
        lf = text.indexOf('\n', lf);
        if (lf < 0) lf = length;
        break;
      }
    }
    this.count = n;
    return lf;
  }

  /**
   * The one quote walker: goes on from `at` in the held state to the line feed that ends the
   * record and gives its position, or -1 (the state kept) when the text ends first. A quote opens
   * a field only as its first character; anywhere else it is a plain character, as the common
   * CSV readers take it, so one stray quote cannot swallow the lines after it.
   */
  private walkRecord(text: string, at: number): number {
    const length = text.length;
    let state: WalkState = this.state;
    while (at < length) {
      if (state === WALK.quoted) {
        const close = text.indexOf('"', at);
        if (close < 0) break;
        state = WALK.quoteSeen;
        at = close + 1;
        continue;
      }
      const c = text.charCodeAt(at++);
      if (c === QUOTE && (state === WALK.fieldStart || state === WALK.quoteSeen)) {
        // Opens a quoted field, or is the second of a doubled quote inside one.
        state = WALK.quoted;
      } else if (c === COMMA) {
        state = WALK.fieldStart;
      } else if (c === LF) {
        this.state = WALK.fieldStart;
        return at - 1;
      } else {
        // Text after a closing quote runs on as a bare field, as splitQuoted drops it.
        state = WALK.bare;
      }
    }
    this.state = state;
    return -1;
  }

  /**
   * Carries the held text on into this piece up to the line feed that ends its record and
   * handles the record. Gives where the rest of the piece starts, or -1 when the record is still
   * open at its end (the piece is then held too).
   */
  private finishHeld(text: string): number {
    const lf = this.walkRecord(text, 0);
    if (lf < 0) {
      this.hold(text);
      return -1;
    }
    this.checkLength(this.heldLength + lf);
    this.held.push(text.slice(0, lf));
    const line = this.held.join('');
    this.held = [];
    this.heldLength = 0;
    this.takeLine(line);
    return lf + 1;
  }

  /** Holds back the text of an unfinished record, as long as the record stays within the limit. */
  private hold(text: string): void {
    this.heldLength += text.length;
    this.checkLength(this.heldLength);
    this.held.push(text);
  }

  private checkLength(length: number): void {
    if (length > this.limits.line) throw this.tooBig(`a line longer than ${this.limits.line} characters`);
  }

  private tooBig(what: string): CodedError {
    return codedError('too-big', `${this.table}: ${what}`);
  }

  /** Counts one more record after the header against the limit. */
  private countLine(): void {
    if (this.cols && ++this.lines > this.limits.lines) throw this.tooBig(`more than ${this.limits.lines} lines`);
  }

  /** The FIELD_RULE of field `k` of a row. */
  private ruleAt(k: number): number {
    const rules = this.rules;
    if (!rules) return FIELD_RULE.refuse;
    return k < rules.length ? rules[k] : this.columns ? FIELD_RULE.free : FIELD_RULE.refuse;
  }

  private tooLong(): CodedError {
    return this.tooBig(`a field longer than ${this.limits.field} characters`);
  }

  /**
   * Raises "too-big" when the field bounds in `at` hold a field longer than the limit that the
   * limit refuses; gives whether one to cut is there.
   */
  private checkFields(count: number): boolean {
    const bounds = this.at;
    const most = this.limits.field;
    let cut = false;
    for (let k = 0; k < count; k++) {
      if (bounds[k + 1] - 1 - bounds[k] <= most) continue;
      const rule = this.ruleAt(k);
      if (rule === FIELD_RULE.refuse) throw this.tooLong();
      if (rule === FIELD_RULE.cut) cut = true;
    }
    return cut;
  }

  /** Cuts the fields of `names` columns that pass the field limit, refusing any other that the limit holds. */
  private cutFields(fields: string[]): void {
    const most = this.limits.field;
    for (let k = 0; k < fields.length; k++) {
      if (fields[k].length <= most) continue;
      const rule = this.ruleAt(k);
      if (rule === FIELD_RULE.refuse) throw this.tooLong();
      if (rule === FIELD_RULE.cut) {
        fields[k] = cutText(fields[k], most);
        this.cut++;
      }
    }
  }

  private widen(): Int32Array {
    const wider = new Int32Array(this.at.length * 2);
    wider.set(this.at);
    this.at = wider;
    return wider;
  }

  /** One whole record without its line feed, quotes or none. */
  private takeLine(line: string): void {
    this.countLine();
    if (!line.includes('"')) {
      this.scanLine(line, 0);
      this.takeScanned(line, 0, line.length);
      return;
    }
    if (line.charCodeAt(line.length - 1) === CR) line = line.slice(0, -1);
    // One field past the limit, so that a blank first field alone still tells a blank line.
    const fields = splitQuoted(line, this.limit + 1);
    // Only a record longer than a field may hold a field too long; each is no longer than it stood.
    if (line.length > this.limits.field) this.cutFields(fields);
    const blank = fields.length === 1 && !trimText(fields[0]);
    if (fields.length > this.limit) fields.length = this.limit;
    if (!this.cols) this.setHeader(fields);
    else if (!blank) {
      this.rows++;
      this.sink.fields(fields);
    }
  }

  /** The line text[start, lf) just scanned, its bounds in `at`: the header, a blank line or a data row. */
  private takeScanned(text: string, start: number, lf: number): void {
    const end = lf > start && text.charCodeAt(lf - 1) === CR ? lf - 1 : lf;
    if (end === start) return;
    let n = this.count;
    const bounds = this.at;
    if (n > this.limit) n = this.limit;
    else bounds[n] = end + 1;
    const cut = end - start > this.limits.field && this.checkFields(n);
    if (!this.cols) {
      const names: string[] = [];
      for (let k = 0; k < n; k++) names.push(text.slice(bounds[k], bounds[k + 1] - 1));
      this.setHeader(names);
      return;
    }
    // A line of spaces or tabs.
    if (n === 1 && isBlank(text, start, end)) return;
    this.rows++;
    if (!cut) {
      this.sink.spans(text, bounds, n);
      return;
    }
    // A name too long: the row goes on as fields, that one cut.
    const fields: string[] = [];
    for (let k = 0; k < n; k++) fields.push(text.slice(bounds[k], bounds[k + 1] - 1));
    this.cutFields(fields);
    this.sink.fields(fields);
  }

  private setHeader(names: string[]): void {
    const cols = names.map((name) => trimText(name).toLowerCase());
    this.cols = cols;
    const columns = this.columns;
    if (columns) this.limit = Math.max(1, ...columns.map((name) => cols.indexOf(name) + 1));
    this.rules = Uint8Array.from(cols, (name) =>
      this.names.includes(name) ? FIELD_RULE.cut : columns && !columns.includes(name) ? FIELD_RULE.free : FIELD_RULE.refuse,
    );
  }

  /** The fields joined by commas, their bounds laid out in `at` so that they address that one text. */
  private layOut(fields: string[]): string {
    let bounds = this.at;
    bounds[0] = 0;
    for (let n = 0; n < fields.length; n++) {
      if (n + 1 === bounds.length) bounds = this.widen();
      bounds[n + 1] = bounds[n] + fields[n].length + 1;
    }
    return fields.join(',');
  }
}

/** Whether text[start, end) is all white space to the trimming rule. */
function isBlank(text: string, start: number, end: number): boolean {
  for (let at = start; at < end; at++) if (!isWhite(text.charCodeAt(at))) return false;
  return true;
}

/**
 * Splits one line that holds a double quote into its fields. A field opened by a quote runs
 * to the next lone quote ("" stands for one) and whatever follows up to the comma is dropped;
 * an unclosed one runs to the line's end; quotes inside an unquoted field are kept as text.
 * Only the first `most` fields are cut out.
 */
export function splitQuoted(line: string, most = Infinity): string[] {
  const fields: string[] = [];
  const length = line.length;
  let at = 0;
  for (;;) {
    if (fields.length >= most) return fields;
    if (line.charCodeAt(at) === QUOTE) {
      let value = '';
      let from = at + 1;
      for (;;) {
        const close = line.indexOf('"', from);
        if (close < 0) {
          value += line.slice(from);
          at = length;
          break;
        }
        if (line.charCodeAt(close + 1) === QUOTE) {
          value += line.slice(from, close + 1);
          from = close + 2;
          continue;
        }
        value += line.slice(from, close);
        at = close + 1;
        break;
      }
      fields.push(value);
      const comma = line.indexOf(',', at);
      if (comma < 0) return fields;
      at = comma + 1;
    } else {
      const comma = line.indexOf(',', at);
      if (comma < 0) {
        fields.push(line.slice(at));
        return fields;
      }
      fields.push(line.slice(at, comma));
      at = comma + 1;
    }
  }
}

/** Whether the UTF-16 code unit is white space to the trimming rule (byte order mark included). */
function isWhite(c: number): boolean {
  if (c <= SPACE) return c === SPACE || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 ||
    c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

/** The text without leading and trailing white space (tab to carriage return, space, Unicode spaces, U+FEFF). */
export function trimText(text: string): string {
  let end = text.length;
  // Most fields start and end with a plain character: hand them back untouched.
  if (end === 0 || (!isWhite(text.charCodeAt(0)) && !isWhite(text.charCodeAt(end - 1)))) return text;
  let start = 0;
  while (start < end && isWhite(text.charCodeAt(start))) start++;
  while (end > start && isWhite(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** Where text[start, end) begins once leading white space is skipped. */
export function trimStartAt(text: string, start: number, end: number): number {
  while (start < end && isWhite(text.charCodeAt(start))) start++;
  return start;
}

/** Where text[start, end) ends once trailing white space is dropped. */
export function trimEndAt(text: string, start: number, end: number): number {
  while (end > start && isWhite(text.charCodeAt(end - 1))) end--;
  return end;
}
