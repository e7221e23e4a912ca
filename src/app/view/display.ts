// Display helpers shared by every screen: clock, wait and distance words in the rider's choices,
// route badges, text that breaks only where a rider would break it, and the other-time-zone note.
import type { Feed } from '../../feed.ts';
import { localNow, routeMode, stationsOf } from '../../schedule/index.ts';
import { clockText, t, zoneName } from '../../text/index.ts';
import { state } from '../core/index.ts';
import { html, NONE, type Markup } from './markup.ts';
import { colorClass } from './color-class.ts';
import { readableColors } from './route-colors.ts';
import { routeLabel } from './names.ts';

const MILES_TAGS = ['en-us', 'en-gb', 'en-lr', 'en-mm'];

/** The device's preferred language tag, or "" when the platform gives none. */
export function deviceLanguage(): string {
  return globalThis.navigator?.language ?? '';
}

// The device language's clock habit, worked out once per language: a formatter costs tens of
// microseconds and a full-day timetable asks for thousands of clock times.
let habitLanguage: string | undefined;
let habit24 = false;

/** True for a 24-hour clock: the rider's choice, else the device language's own habit. */
export function use24(): boolean {
  const set = state.settings.use24;
  if (set === true || set === false) return set;
  const language = deviceLanguage();
  if (language !== habitLanguage) {
    habitLanguage = language;
    try {
      const hour12 = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hour12;
      habit24 = hour12 === undefined ? false : !hour12;
    } catch {
      habit24 = false;
    }
  }
  return habit24;
}

/** A GTFS time as clock text in the rider's 12- or 24-hour choice. */
export function clock(secs: number): string {
  return clockText(secs, use24());
}

/** An hour heading: the hour alone on a 24-hour clock ("05", as the rows below say "05:10"), "7 AM" on a 12-hour clock. */
export function hourWord(h: number): string {
  return use24() ? String(h).padStart(2, '0') : t.clock.hour12(h);
}

/** True when distances are shown in feet and miles (the whole tag decides, any case). */
export function usesMiles(tag: string = deviceLanguage()): boolean {
  return MILES_TAGS.includes(tag.toLowerCase());
}

/** Rounds halves upwards, the way the distance and size texts count. */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** A distance in metres as "320 m", "1.4 km", "990 ft" or "0.6 mi". */
export function fmtDist(metres: number, miles: boolean = usesMiles()): string {
  if (miles) {
    const feet = metres * 3.28084;
    if (feet < 1000) return t.stops.feet(roundHalfUp(feet / 10) * 10);
    return t.stops.miles(roundHalfUp((metres / 1609.34) * 10) / 10);
  }
  if (metres < 1000) return t.stops.metres(roundHalfUp(metres / 10) * 10);
  return t.stops.km(roundHalfUp(metres / 100) / 10);
}

/** A byte count in decimal units ("1 KB", "1.5 MB", "12 MB"), or "" for anything not above 0. */
export function fmtBytes(bytes: unknown): string {
  if (typeof bytes !== 'number' || !(bytes > 0)) return '';
  if (bytes < 1000000) return t.units.kb(Math.max(1, Math.round(bytes / 1000)));
  const mb = bytes / 1000000;
  return bytes < 10000000 ? t.units.mb(Math.round(mb * 10) / 10, true) : t.units.mb(Math.round(mb), false);
}

/** The word for a route's kind of vehicle ("Bus", "Tram"). */
export function modeWord(feed: Feed, r: number): string {
  return t.modes[routeMode(feed, r)];
}

/** The class that draws a route in its readable colours, or "" when it has none of its own. */
export function routeColorClass(feed: Feed, r: number): string {
  const colors = readableColors(feed.routes.color[r] ?? '', feed.routes.text[r] ?? '');
  return colors ? colorClass(colors.bg, colors.fg) : '';
}

const BADGE_CHARS = 5;

/**
 * The text on a route's badge: its short name, or for a route known only by a longer name a
 * short form of it, the first letter of each word and numbers whole ("Washington Park Shuttle"
 * is "WPS", "Route 66 Express" is "R66E").
 */
export function badgeLabel(feed: Feed, r: number): string {
  const label = routeLabel(feed, r);
  if (feed.routes.short[r] || [...label].length <= BADGE_CHARS) return label;
  const words = label.split(/[\s/&,.()-]+/u).filter(Boolean);
  if (words.length < 2) return [...label].slice(0, BADGE_CHARS - 1).join('');
  return words
    .slice(0, BADGE_CHARS)
    .map((w) => (/^\p{N}/u.test(w) ? w : [...w][0].toLocaleUpperCase()))
    .join('');
}

/** True when the badge shows a short form, so the screen names the route in full beside it. */
export function badgeShortened(feed: Feed, r: number): boolean {
  return badgeLabel(feed, r) !== routeLabel(feed, r);
}

/** A route badge in the agency's colours, read aloud as the vehicle word and the route's whole name. */
export function badge(feed: Feed, r: number, small = false): Markup {
  const cls = ['badge', small && 'small', routeColorClass(feed, r)].filter(Boolean).join(' ');
  return html`<span class=${cls} aria-label=${`${modeWord(feed, r)} ${routeLabel(feed, r)}`} dir="auto">${badgeLabel(feed, r)}</span>`;
}

export { breakable } from './markup.ts';

/** Text that never breaks inside, for a clock time or a wait. */
export function unbroken(text: string): Markup {
  return html`<span class="nb">${text}</span>`;
}

/**
 * Texts joined by " · ", each "·" held to the word before it (the space that opens its no-wrap
 * span offers no break), so that no line starts with one; empty and repeated texts are left out.
 */
export function dotted(parts: readonly (string | Markup | false)[]): Markup {
  const kept = parts.filter((part, i) => part !== false && part !== '' && parts.indexOf(part) === i);
  return html`${kept.map((part, i) => (i < kept.length - 1 ? html`${part}<span class="nb"> ·</span> ` : part))}`;
}

/**
 * Words of the catalog with their values: `**…**` in bold and each `{name}` the value as plain
 * text, isolated for bidi (a name or a typed text may be right to left). The words are split
 * before any value goes in, so no value is ever read as a mark.
 */
export function rich(words: string, values: Record<string, string | Markup> = {}): Markup {
  const out: (string | Markup)[] = [];
  words.split('**').forEach((piece, i) => {
    const parts: (string | Markup)[] = [];
    for (const bit of piece.split(/(\{\w+\})/)) {
      const name = /^\{(\w+)\}$/.exec(bit)?.[1];
      if (name !== undefined && Object.hasOwn(values, name)) parts.push(html`<bdi>${values[name]}</bdi>`);
      else if (bit) parts.push(bit);
    }
    out.push(i % 2 ? html`<b>${parts}</b>` : html`${parts}`);
  });
  return html`${out}`;
}

/** The device's own IANA zone name, or "" when the platform cannot tell. */
function deviceZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/** True when the timetable's zone shows another date or time than the device's right now. */
export function tzDiffers(tz: string): boolean {
  try {
    const mine = deviceZone();
    if (!mine || mine === tz) return false;
    const at = Date.now();
    const there = localNow(tz, at);
    const here = localNow(mine, at);
    return there.date !== here.date || there.secs !== here.secs;
  } catch {
    return false;
  }
}

/**
 * The note at the top of a screen when the device's zone shows another time than the
 * timetable's: the zone's readable name and the time there now. Nothing when they agree.
 */
export function zoneNote(tz: string): Markup {
  if (!tzDiffers(tz)) return NONE;
  return html`<p class="note tz">${t.zone.note(zoneName(tz), clock(localNow(tz).secs))}</p>`;
}

/** The zone note of every loaded timetable's zone that differs from the device's, once per zone. */
export function zoneNotes(): Markup {
  const zones = new Set([...state.feeds.values()].map((feed) => feed.meta.tz));
  return html`${[...zones].map((tz) => zoneNote(tz))}`;
}

/** The stop's station when it has one, else the stop itself. */
export function topStop(feed: Feed, s: number): number {
  const p = stationsOf(feed)[s];
  return p >= 0 ? p : s;
}

let collator: Intl.Collator | undefined;

/** Orders route numbers by their labels, digit runs compared as numbers (2 before 10). */
export function sortByLabel(feed: Feed, routes: Iterable<number>): number[] {
  collator ??= new Intl.Collator(undefined, { numeric: true });
  const list = [...routes];
  const labels = new Map(list.map((r) => [r, routeLabel(feed, r)]));
  return list.sort((a, b) => collator!.compare(labels.get(a)!, labels.get(b)!));
}

/** The distinct routes of a stop group, in label order. */
export function groupRoutes(feed: Feed, group: number[]): number[] {
  const seen = new Set<number>();
  for (const s of group) for (const r of feed.stops.routes[s] ?? []) seen.add(r);
  return sortByLabel(feed, seen);
}

/** The same day words with each one that repeats the one before it left empty, so a run of one day says it once. */
export function oncePerRun(words: readonly string[]): string[] {
  return words.map((word, i) => (i > 0 && word === words[i - 1] ? '' : word));
}
