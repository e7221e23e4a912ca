// Recent plans, kept in the settings like the recently viewed stops: the list, how a plan joins
// it, and its card on the plan screen while an end is still to be chosen.
import { stopIndex } from '../../schedule/index.ts';
import type { Settings } from '../../store/settings.ts';
import { t } from '../../text/index.ts';
import { save, state } from '../core/index.ts';
import { rich } from '../view/display.ts';
import { html, NONE, type Markup } from '../view/markup.ts';
import { placeNameOf } from '../view/names.ts';
import { planFeed, type PlanRecord } from './plan-record.ts';

/** A recent plan: the timetable and both stops by stop_id, with their names when planned. */
export interface PlanEntry {
  feed: string;
  from: string;
  to: string;
  fromName: string;
  toName: string;
}

/** How many recent plans are kept and shown. */
export const RECENT_PLANS = 5;

function plansIn(settings: Settings): PlanEntry[] {
  const list = settings.plans;
  return Array.isArray(list) ? (list as PlanEntry[]).filter((e) => e && typeof e.feed === 'string' && typeof e.from === 'string' && typeof e.to === 'string') : [];
}

/** The recent plans kept in the settings; a list of another shape reads as none. */
export function recentPlans(): PlanEntry[] {
  return plansIn(state.settings);
}

/** The recent plans the screen offers: of loaded timetables, and of the plan's own once it has one. */
export function offeredPlans(rec: PlanRecord): PlanEntry[] {
  return recentPlans().filter((e) => state.feeds.has(e.feed) && (rec.feed === undefined || e.feed === rec.feed));
}

/** Puts the plan first in the recent plans, once, keeping RECENT_PLANS, merged with what another tab saved. */
function rememberPlan(entry: PlanEntry): void {
  void save((settings) => {
    const rest = plansIn(settings).filter((e) => !(e.feed === entry.feed && e.from === entry.from && e.to === entry.to));
    settings.plans = [entry, ...rest].slice(0, RECENT_PLANS);
  });
}

/** Keeps the plan among the recent ones once both its ends are stops. */
export function remember(rec: PlanRecord): void {
  const feed = planFeed(rec);
  if (!feed || !rec.from || !rec.to) return;
  const a = stopIndex(feed, rec.from);
  const b = stopIndex(feed, rec.to);
  if (a >= 0 && b >= 0) rememberPlan({ feed: rec.feed!, from: rec.from, to: rec.to, fromName: feed.stops.name[a], toName: feed.stops.name[b] });
}

/** The recent plans card, while an end is still to be chosen. */
export function recentCard(rec: PlanRecord): Markup {
  if ((rec.from || rec.here) && rec.to) return NONE;
  const rows = offeredPlans(rec).map((e, i) => {
    const feed = state.feeds.get(e.feed)!;
    const a = stopIndex(feed, e.from);
    const b = stopIndex(feed, e.to);
    if (a < 0 || b < 0) return false;
    return html`<li><button class="row" data-act="plan-recent" data-i=${i}><span class="row-main"><span class="row-title" dir="auto">${placeNameOf(feed, a)}</span><span class="meta">${rich(t.plan.recentTo, { name: placeNameOf(feed, b) })}</span></span><span class="chev" aria-hidden="true">›</span></button></li>`;
  });
  if (!rows.some(Boolean)) return NONE;
  return html`<section class="card"><h2>${t.plan.recent}</h2><ul class="list">${rows}</ul></section>`;
}
