// Departures drawn from their views, the one way every screen shows them: a board's line row
// with the wait in large type, a full day's row, a mini board's line.
import type { Feed, ServiceDate } from '../../feed.ts';
import { daysBetween, lineColorRoute, type DepartureView } from '../../schedule/index.ts';
import { bayText, t, waitText } from '../../text/index.ts';
import { badge, badgeShortened, breakable, clock, modeWord, oncePerRun, rich } from './display.ts';
import { delayText, goneWord, listedTime, liveLine, liveMark, sayLive, takesRiders } from './live.ts';
import { html, type Markup } from './markup.ts';
import { routeLabel } from './names.ts';


/** Under this many seconds a wait shows as soon. */
const SOON_SECS = 300;
// Past six hours a wait reads as a day word rather than "in 14 h 5 min".
const OTHER_DAY_SECS = 21600;

/** The day a departure leaves as a board says it: "Today", "Tomorrow", "Sat", a date further out. */
export function dayWord(leaves: ServiceDate, today: ServiceDate): string {
  return t.days.word(daysBetween(today, leaves), leaves, today);
}

/** Where the bus goes as a list says it: the headsign, or "last stop" for a trip that names none. */
export function headText(view: DepartureView): string {
  return view.head || t.board.lastStop;
}

/** The route whose badge a departure's line wears: the line's own colours, whichever variant runs it. */
export function lineRoute(feed: Feed, view: DepartureView): number {
  return lineColorRoute(feed, view.lineNo);
}

/** Where the bus goes as a row says it: "to Elm", or "Loop" for a trip that ends where it began. */
export function destText(view: DepartureView): Markup {
  return view.loop ? html`${t.board.loop}` : rich(t.board.to, { head: breakable(headText(view)) });
}

/** Where to stand for a departure at a place of several stops ("Bay A"), on a line of its own; nothing at a place of one stop. */
export function bayLine(view: DepartureView): Markup | false {
  const bay = bayText(view.bay);
  return bay !== '' && html`<span class="bay" dir="auto">${bay}</span>`;
}

/** "every 15 min until 6:45 PM" for a headway-only window. */
export function everyText(view: DepartureView): string {
  return t.board.every(Math.max(1, Math.round(view.every / 60)), clock(view.untilClock));
}

/** What a screen reader says of a line: "Bus 10 to Elm, in 5 min". */
export function sayLine(feed: Feed, view: DepartureView, when: string): string {
  const mode = modeWord(feed, lineRoute(feed, view));
  const said = view.loop ? t.board.sayLoop(mode, view.line, when) : t.board.say(mode, view.line, headText(view), when);
  const bay = bayText(view.bay);
  return bay ? `${said}, ${bay}` : said;
}

/**
 * One line of the board: its next bus with the wait, "Last bus" or "No more buses today" with
 * when the first one goes, then the buses after it (or how often, in a headway-only window).
 * With live data the next bus is the first that takes riders, its time the live one, marked;
 * the buses before it that do not come are struck through with the reason.
 */
export function boardRow(feed: Feed, views: readonly DepartureView[], today: ServiceDate): Markup {
  // Every listed bus of the line gone: the first is shown struck through, with no wait.
  const k = Math.max(0, views.findIndex(takesRiders));
  const d = views[k];
  const gone = !takesRiders(d);
  const words = oncePerRun(views.map((v) => dayWord(v.leaveDate, today)));
  const leavesToday = daysBetween(today, d.leaveDate) <= 0;
  const noneToday = daysBetween(today, d.day) > 0;
  const wait = gone || (d.wait > OTHER_DAY_SECS && !leavesToday) ? '' : waitText(d.wait);
  // Each time keeps its comma, so no line of them starts with one.
  const rest = views.slice(k + 1);
  const then: Markup[] = rest.map((v, i) => {
    const day = words[k + i + 1] ? `${words[k + i + 1]} ` : '';
    return listedTime(v, `${day}${clock(v.shownClock)}`, `${v.last ? t.board.lastBusMark : ''}${i < rest.length - 1 ? ',' : ''}`);
  });
  if (d.every) then.unshift(html`${everyText(d)}${then.length ? ',' : ''}`);
  const ahead = views.slice(0, k);
  const status = noneToday
    ? html`<span class="none-today">${t.board.noMoreToday}</span><span class="then">${t.board.firstBus(daysBetween(today, d.leaveDate), d.leaveDate, today, clock(d.shownClock))}</span>`
    : html`${ahead.map((v) => liveLine(v))}${liveLine(d)}${d.last && html`<span class="last-bus">${t.board.lastBus}</span>`}`;
  const when = `${leavesToday ? '' : `${words[0]} `}${clock(d.shownClock)}`;
  const said = noneToday ? t.board.noMoreToday : [sayLive(d, wait || clock(d.shownClock)), ...ahead.map((v) => sayLive(v, ''))].join('; ');
  const r = lineRoute(feed, d);
  return html`<li><button class="dep" data-act="trip" data-trip=${d.trip} data-day=${d.day} data-line=${`${d.lineNo}|${d.head}`} data-say=${sayLine(feed, d, said)}>${badge(feed, r)}<span class="dep-main"><span class="dest">${destText(d)}</span>${bayLine(d)}${badgeShortened(feed, r) && html`<span class="line-name" dir="auto">${routeLabel(feed, r)}</span>`}${status}${then.length > 0 && html`<span class="then">${t.board.then}${then.flatMap((time, i) => (i ? [' ', time] : [time]))}</span>`}</span><span class="dep-when">${wait && html`<span class=${d.wait < SOON_SECS ? 'wait soon' : 'wait'}>${wait}</span>`}${!noneToday && !gone && html`<span class="at">${when}</span>`}</span></button></li>`;
}

/**
 * A destination and its wait, each "·" held to the word before it so that no line of a mini board
 * starts with one: "Hilltop · in 5 min ·", then the clock, each breaking only after its "·".
 */
function headThenWait(head: string, wait: string): Markup {
  // One isolate for the whole headsign, so a right-to-left one keeps its word order; the space
  // that opens a no-wrap span offers no break, so each "·" stays with what it follows.
  return html`<bdi>${breakable(head)}</bdi><span class="nb"> ·</span> <span class="nb"><b>${wait}</b> ·</span>`;
}

/**
 * One line of a mini board: badge, destination with its wait, the clock time (with the day when
 * not today) and where to stand; a live time marked with how late it is, a bus that does not
 * come struck through.
 */
export function miniLine(feed: Feed, d: DepartureView, today: ServiceDate): Markup {
  const day = dayWord(d.leaveDate, today);
  const gone = !takesRiders(d);
  const wait = gone ? goneWord(d) : waitText(d.wait);
  const at = `${daysBetween(today, d.leaveDate) <= 0 ? '' : `${day} `}${clock(d.shownClock)}`;
  const bay = bayText(d.bay);
  const head = d.loop ? t.board.loop : headText(d);
  // After the wait, each part its own unbreakable piece with its "·" held to it.
  const parts: (Markup | string)[] = [gone ? html`<s>${at}</s>` : at];
  if (d.live?.kind === 'live') parts.push(html`${liveMark()} ${delayText(d.live.delay)}`);
  if (d.last) parts.push(t.board.lastBus);
  if (bay) parts.push(bay);
  const tail = parts.map((part, i) => html`${i ? ' ' : ''}<span class="nb">${part}${i < parts.length - 1 ? ' ·' : ''}</span>`);
  return html`<span class="mini" data-say=${sayLine(feed, d, sayLive(d, wait))}>${badge(feed, lineRoute(feed, d), true)} ${headThenWait(head, wait)} ${tail}</span>`;
}
