// The plan's question as the rider sets it: two fields that find places (a station, the stops of
// one name around a corner, a transit centre's bays) or the rider's position as the start, leave now, leave at or arrive by a time and date; once both
// ends are known the form folds into one line that opens it again.
import type { Feed } from '../../feed.ts';
import { isCalledAt } from '../../planner/index.ts';
import { daysBetween, localNow, searchPlaces, stopIndex } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { state } from '../core/index.ts';
import { clock, rich } from '../view/display.ts';
import { ICONS } from '../view/icons.ts';
import { html, NONE, type Markup } from '../view/markup.ts';
import { placeNameOf } from '../view/names.ts';
import { placeMeta } from '../view/stop-rows.ts';
import { askedTime, bothEnds, planFeed, type PlanEnd, type PlanRecord } from './plan-record.ts';

const SEARCH_SHOWN = 8;

/** The feeds a stop field searches: the plan's own timetable once chosen, else all. */
function searchedFeeds(rec: PlanRecord): [string, Feed][] {
  const own = planFeed(rec);
  return own ? [[rec.feed!, own]] : [...state.feeds];
}

/** The search results of one field: places to choose (a bay found by its code stands for its place), or the no-match text. */
function endResults(rec: PlanRecord, end: PlanEnd, text: string): Markup {
  if (!text.trim()) return NONE;
  const found: { id: string; feed: Feed; s: number }[] = [];
  for (const [id, feed] of searchedFeeds(rec)) {
    for (const hit of searchPlaces(feed, text, SEARCH_SHOWN, (x) => isCalledAt(feed, x))) found.push({ id, feed, s: hit.stop });
  }
  if (!found.length) return html`<p class="dim">${rich(t.plan.noMatch, { q: text })}</p>`;
  return html`<ul class="list">${found.slice(0, SEARCH_SHOWN).map(
    (f) => html`<li><button class="row" data-act="plan-pick" data-end=${end} data-feed=${f.id} data-s=${f.s}><span class="row-main"><span class="row-title" dir="auto">${placeNameOf(f.feed, f.s)}</span>${placeMeta(f.feed, f.s)}</span></button></li>`,
  )}</ul>`;
}

const HERE_FAILURES = { 'no-service': 'noLocationService', refused: 'locationOff', failed: 'locationFailed' } as const;

/** The name of one end as chosen: the stop's, "Your location", or "" while unknown. */
function endName(rec: PlanRecord, end: PlanEnd): string {
  if (end === 'from' && rec.here && !rec.from) return t.plan.here;
  const feed = planFeed(rec);
  const id = rec[end];
  const s = feed && id !== undefined ? stopIndex(feed, id) : -1;
  return s >= 0 ? placeNameOf(feed!, s) : '';
}

/** One end of the trip: the chosen stop or position with a way to change it, else its search field. */
function endField(rec: PlanRecord, end: PlanEnd): Markup {
  const word = end === 'from' ? t.plan.from : t.plan.to;
  const change = html`<button class="btn slim" data-act="plan-change" data-end=${end} aria-label=${end === 'from' ? t.plan.changeFrom : t.plan.changeTo}>${t.plan.change}</button>`;
  if (end === 'from' && rec.here && !rec.from) {
    const status =
      rec.here.status === 'asking'
        ? html`<span class="meta">${t.plan.finding}</span>`
        : rec.here.status === 'error'
          ? html`<span class="meta error">${t.plan[HERE_FAILURES[rec.here.error ?? 'failed']]}</span>`
          : NONE;
    return html`<div class="plan-end"><span class="row-main"><span class="meta">${word}</span><span class="row-title">${t.plan.here}</span>${status}</span>${change}</div>`;
  }
  const name = endName(rec, end);
  if (name) return html`<div class="plan-end"><span class="row-main"><span class="meta">${word}</span><span class="row-title" dir="auto">${name}</span></span>${change}</div>`;
  const q = (end === 'from' ? rec.fromQ : rec.toQ) ?? '';
  return html`<div class="plan-field"><label for=${`plan-${end}-q`}>${word}</label>
<input id=${`plan-${end}-q`} type="search" placeholder=${t.plan.fieldPlaceholder} autocomplete="off" autocorrect="off" spellcheck="false" enterkeyhint="search" data-input="plan-type" data-end=${end} .value=${q}>
<div id=${`plan-${end}-results`} class="results">${endResults(rec, end, q)}</div>${end === 'from' && html`<button class="btn" data-act="plan-here">${ICONS.near}${t.plan.startHere}</button>`}</div>`;
}

function isoDate(date: number): string {
  const text = String(date).padStart(8, '0');
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}

function isoTime(secs: number): string {
  return `${String(Math.floor(secs / 3600)).padStart(2, '0')}:${String(Math.floor(secs / 60) % 60).padStart(2, '0')}`;
}

function whenCard(rec: PlanRecord, tz: string): Markup {
  const chip = (value: string, word: string, pressed: boolean) => html`<button class="chip" data-act="plan-when" data-w=${value} aria-pressed=${pressed ? 'true' : 'false'}>${word}</button>`;
  const asked = askedTime(rec, tz);
  const fields = rec.when && html`<div class="plan-at"><label>${t.plan.time} <input id="plan-time" type="time" data-change="plan-time" .value=${isoTime(asked.secs)}></label><label>${t.plan.date} <input id="plan-date" type="date" data-change="plan-date" .value=${isoDate(asked.date)}></label></div>`;
  return html`<section class="card"><div class="chips" role="group" aria-label=${t.plan.whenGroup}>${chip('now', t.plan.leaveNow, !rec.when)}${chip('leave', t.plan.leaveAt, rec.when === 'leave')}${chip('arrive', t.plan.arriveBy, rec.when === 'arrive')}</div>${fields}</section>`;
}

/** When the plan leaves or arrives, in words: "Leave now", "Leave at 9:00 AM", "Arrive by 9:00 AM · Sat". */
function whenWords(rec: PlanRecord, tz: string): string {
  if (!rec.when) return t.plan.leaveNow;
  const asked = askedTime(rec, tz);
  const at = clock(asked.secs);
  const words = rec.when === 'arrive' ? t.plan.arriveByClock(at) : t.plan.leaveAtClock(at);
  const today = localNow(tz).date;
  return asked.date === today ? words : `${words} · ${t.days.word(daysBetween(today, asked.date), asked.date, today)}`;
}

/** The folded form: both ends and when, on one line that opens the form again. */
function foldedForm(rec: PlanRecord, tz: string): Markup {
  return html`<section class="card plan-folded"><button class="row" data-act="plan-edit" aria-expanded="false"><span class="row-main"><span><b dir="auto">${rich(t.plan.fromTo, { from: endName(rec, 'from'), to: endName(rec, 'to') })}</b> · <span class="nb">${whenWords(rec, tz)}</span> <span class="change-word">${t.plan.change}</span></span></span></button></section>`;
}

/** The plan's question: the whole form, or once both ends are known and the rider is not changing it, its one line. */
export function planForm(rec: PlanRecord, tz: string): Markup {
  const both = bothEnds(rec);
  if (both && !rec.editing) return foldedForm(rec, tz);
  const swap = (rec.from || rec.to) && !rec.here && html`<button class="btn slim" data-act="plan-swap">${t.plan.swap}</button>`;
  const done = both && html`<button class="btn main" data-act="plan-fold">${t.plan.showJourneys}</button>`;
  return html`<section class="card plan-ends">${endField(rec, 'from')}${endField(rec, 'to')}${swap}</section>${whenCard(rec, tz)}${done}`;
}
