// What the command-line tool writes to a terminal. Text from a timetable may hold control
// characters: ESC and the C1 CSI start escape sequences that clear the screen, retitle the
// terminal or plant a hyperlink (OSC 8), BEL rings, and bidi controls (Unicode UAX #9) turn the
// text after them around. None of them reaches a terminal as it is.

/**
 * C0 controls (tab and line feed included: in a field they would split the tool's own columns
 * and lines), DEL, C1 controls, the line and paragraph separators, and the bidi controls: ALM,
 * LRM, RLM, the embeddings and overrides LRE to RLO, and the isolates LRI to PDI.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** The same set without tab and line feed, which the tool itself writes between fields and lines. */
const CONTROL_BUT_LAYOUT = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** A text of the timetable as one field of the text output: every control character becomes U+FFFD. */
export function forTerminal(text: string): string {
  return text.replace(CONTROL, '\ufffd');
}

/** A whole text output, its fields already cleaned: anything still there but tab and line feed becomes U+FFFD. */
export function terminalOutput(text: string): string {
  return text.replace(CONTROL_BUT_LAYOUT, '\ufffd');
}

/** The characters JSON.stringify leaves as they are though a terminal would act on them. */
const RAW_IN_JSON = /[\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/**
 * The value as indented JSON in which every control character is a \u escape: JSON.stringify
 * escapes only C0, so DEL, C1 and the bidi controls are escaped here too. Parsing the text gives
 * the value back exactly.
 */
export function jsonText(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(RAW_IN_JSON, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** `jsonText` on one line, for answers of many records given a line each. */
export function jsonLine(value: unknown): string {
  return JSON.stringify(value).replace(RAW_IN_JSON, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
