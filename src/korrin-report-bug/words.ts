// The kit's words: English unless the page hands it its own at init (in the rider's language).

/** The overlay's rider-facing texts, by name; `{…}` marks a value put in as text. */
export interface KitWords {
  title: string;
  intro: string;
  label: string;
  placeholder: string;
  previewTitle: string;
  previewLine: string;
  previewAndroid: string;
  noWords: string;
  note: string;
  cancel: string;
  close: string;
  send: string;
  sending: string;
  full: string;
  offline: string;
  sent: string;
  refused: string;
  reason400: string;
  reason413: string;
  reasonOther: string;
  busy: string;
}

/** The texts in English, the words of a page that gives the kit none of its own. */
export const TEXTS: KitWords = {
  title: 'Report a bug',
  intro: 'Tell us what went wrong. It goes to the people who fix {name}.',
  label: 'What happened, and what did you expect?',
  placeholder: 'For example: I tapped Save and my entry disappeared.',
  previewTitle: 'What gets sent',
  previewLine: 'App: {name} · Version: {version}',
  previewAndroid: ' · Android {android}',
  noWords: '(your words go here)',
  note: 'That is everything that is sent: no name, email, location or anything that identifies you or this device. Please leave out personal details. It is sent only when you tap Send. With no connection it waits on this device and sends by itself when you are back online.',
  cancel: 'Cancel',
  close: 'Close',
  send: 'Send',
  sending: 'Sending…',
  full: "Couldn't keep the report on this device. Storage may be full.",
  offline: "You're offline, so it's saved on this device. It sends by itself when you're back online.",
  sent: 'Thanks, it is sent.',
  refused: 'The report could not be sent: {reason}. It was not kept.',
  reason400: 'the report server could not read it (error 400)',
  reason413: 'it is more than the report server takes (error 413)',
  reasonOther: 'the report server refused it (error {status})',
  busy: 'The report server is busy. {name} will try again later.',
};

/** Words with their values put in: each `{key}` of `text` by the value given for it. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => (Object.hasOwn(values, key) ? String(values[key]) : whole));
}

/**
 * The page's own words for the kit over the English ones: only known names with text values
 * are taken, so a page cannot hand the kit anything but words.
 */
export function wordsOf(given: unknown): KitWords {
  const words: KitWords = { ...TEXTS };
  if (!given || typeof given !== 'object') return words;
  for (const key of Object.keys(TEXTS) as (keyof KitWords)[]) {
    const value = (given as Record<string, unknown>)[key];
    if (typeof value === 'string' && value) words[key] = value;
  }
  return words;
}

/** The words for a report the intake refused for good, and dropped. */
export function refusedText(status: number, words: KitWords = TEXTS): string {
  return fill(words.refused, { reason: refusalReason(status, words) });
}

/** Why the intake refused a report, from its status. */
export function refusalReason(status: number, words: KitWords = TEXTS): string {
  if (status === 400) return words.reason400;
  if (status === 413) return words.reason413;
  return fill(words.reasonOther, { status });
}

/** The words for a report kept because the intake answered "later" while the device is online. */
export function busyText(name: string, words: KitWords = TEXTS): string {
  return fill(words.busy, { name });
}

/** The line under the heading, naming the app. */
export function introText(name: string, words: KitWords = TEXTS): string {
  return fill(words.intro, { name });
}
