// "Get the new timetable", from a banner, a stop of an ended timetable or its details: a timetable
// from the agency list downloads again from its address; one from a file or a pasted link, whose
// address is no guide to a newer one, opens Get a timetable with the agency search filled in.
import { go, state } from './core/index.ts';

/** Gets the newest timetable from its kept source address, under the same feed id. */
export function updateTimetable(id: string): void {
  const feed = state.feeds.get(id);
  const source = feed?.meta.source;
  if (!feed || !source) return;
  // The import flow loads when first needed.
  void import('./sheets/import.ts').then((m) => m.startDownload({ url: source, id, name: feed.meta.name }));
}

/** The way to a newer copy of a loaded timetable. */
export function getNewTimetable(id: string): void {
  const feed = state.feeds.get(id);
  if (!feed) return;
  if (id.startsWith('mdb-') && feed.meta.source) return updateTimetable(id);
  go({ view: 'get', q: feed.meta.name });
}
