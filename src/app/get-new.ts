// "Get the new timetable", from a banner, a stop of an ended timetable or its details: a timetable
// from the agency list downloads again from its address; one from a file or a pasted link, whose
// address is no guide to a newer one, opens Get a timetable with the agency search filled in.
import { go, state } from './core/index.ts';
import { loadLater } from './screens/parts.ts';

/** The way to a newer copy of a loaded timetable. */
export function getNewTimetable(id: string): void {
  const feed = state.feeds.get(id);
  if (!feed) return;
  // The import flow loads when first needed.
  if (id.startsWith('mdb-') && feed.meta.source) return void loadLater().then((m) => m.updateTimetable(id));
  go({ view: 'get', q: feed.meta.name });
}
