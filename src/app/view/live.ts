// What live data says of a departure, drawn the one way every list shows it: a live time with
// its small "Live" mark and how late it is, a bus that does not come struck through with its
// timetable time, and the notes under a board.
import type { DepartureView, LiveFact } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import type { FeedLive } from '../core/index.ts';
import { clock } from './display.ts';
import { html, NONE, type Markup } from './markup.ts';

/** Whether riders can take the bus: no live data, or a live time. */
export function takesRiders(view: { live?: LiveFact }): boolean {
  return !view.live || view.live.kind === 'live';
}

/** How the live time stands against the timetable: "3 min late", "on time", "2 min early". */
export function delayText(delay: number): string {
  return t.live.delay(Math.round(delay / 60));
}

/** Why a bus does not come: "Cancelled", or "Not stopping here" for one that skips the stop. */
function goneText(live: LiveFact): string {
  return live.kind === 'skipped' ? t.live.skipped : t.live.cancelled;
}

/** Why the departure's bus does not come, "" when it does. */
export function goneWord(view: { live?: LiveFact }): string {
  return view.live && view.live.kind !== 'live' ? goneText(view.live) : '';
}

/** The small mark of a live time. */
export function liveMark(): Markup {
  return html`<span class="live-mark">${t.live.mark}</span>`;
}

/**
 * The line a live departure shows under its destination: "Live 8:18 · 3 min late", or the
 * timetable's time struck through with "Cancelled"; nothing for a departure without live data.
 */
export function liveLine(view: DepartureView, at = clock(view.shownClock)): Markup {
  const live = view.live;
  if (!live) return NONE;
  // A narrow board breaks it after the "·", never inside the time or the delay.
  if (live.kind === 'live') return html`<span class="live-line">${liveMark()} <span class="nb">${at} ·</span> <span class="nb">${delayText(live.delay)}</span></span>`;
  return goneLine(view, live, at);
}

function goneLine(view: DepartureView, live: LiveFact, at = clock(view.clock)): Markup {
  return html`<span class="live-gone"><s class="nb">${at}</s> ${goneText(live)}</span>`;
}

/** What live data says beside a time already shown (a full day's row, a trip's stop): "Live 3 min late", or "Cancelled". */
export function liveTag(live: LiveFact | undefined): Markup {
  if (!live) return NONE;
  if (live.kind === 'live') return html`<span class="live-line">${liveMark()} ${delayText(live.delay)}</span>`;
  return html`<span class="live-gone">${goneText(live)}</span>`;
}

/**
 * A time in a list of times: struck through with its reason when the bus does not come, marked
 * when live. `after` (a mark, the list's comma) stays with its last word, so no line of the list
 * starts with a comma.
 */
export function listedTime(view: DepartureView, text: string, after = ''): Markup {
  const live = view.live;
  if (!live) return html`<span class="nb">${text}${after}</span>`;
  if (live.kind === 'live') return html`<span class="nb">${t.live.then(text)}${after}</span>`;
  return html`<span class="live-gone"><s class="nb">${text}</s> <span class="nb">${goneText(live)}${after}</span></span>`;
}

/** What a screen reader adds after a departure's wait: ", live, 3 min late", or its time and why it does not come. */
export function sayLive(view: DepartureView, wait: string): string {
  const live = view.live;
  if (!live) return wait;
  if (live.kind === 'live') return `${wait}, ${t.live.say(delayText(live.delay))}`;
  return t.live.sayGone(clock(view.clock), goneText(live));
}

/** The note under a board: which times are live when any is, the timetable's note else, and the quiet note when live data stopped. */
export function boardNote(live: FeedLive | undefined, anyLive: boolean): Markup {
  const unavailable = live?.unavailable && !anyLive && html`<p class="note live-off">${t.live.unavailable}</p>`;
  return html`${unavailable}<p class="note">${anyLive ? t.live.boardNote : t.stop.scheduledNote}</p>`;
}
