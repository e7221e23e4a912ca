// The dates a stored timetable covers, as its rows and its details sheet say them.
import type { Feed } from '../../feed.ts';
import { localNow } from '../../schedule/index.ts';
import { fmtDate, t } from '../../text/index.ts';

/** "Covers {start} to {end}" when both dates are set, else "". */
export function coverText(feed: Feed): string {
  const { start, end, tz } = feed.meta;
  // With the year whenever it is not this one, so an old timetable shows its age.
  const today = localNow(tz).date;
  return start && end ? t.more.covers(fmtDate(start, undefined, today), fmtDate(end, undefined, today)) : '';
}
