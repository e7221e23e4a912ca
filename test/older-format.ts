// A stored timetable in a made-up older layout (format 0: one object per stop and per trip, and
// departure boards as [time, trip] pairs per stop), with the summary row such a version kept
// beside it. No real version wrote
// it: it stands for any record this version must not read as its own.

/** The feed record of the older layout. */
export const OLDER_FEED = {
  format: 0,
  meta: { name: 'Old Town Buses', source: 'https://old-town.example/gtfs.zip', loadedAt: 1700000000000 },
  stops: [
    { id: 'A', name: 'Market', lat: 47.0, lon: 28.8 },
    { id: 'B', name: 'Mill', lat: 47.1, lon: 28.9 },
  ],
  trips: [{ id: 'T1', route: '1', times: [[0, 21600], [1, 22200]] }],
  byStop: [[[21600, 0]], []],
} as const;

/** The summary row of the older layout: fewer members than this version's. */
export const OLDER_SUMMARY = { id: 'old-town', name: 'Old Town Buses', source: 'https://old-town.example/gtfs.zip', loadedAt: 1700000000000 } as const;

/** The same older record as a timetable chosen from a file: no source address. */
export const OLDER_FILE_FEED = { ...OLDER_FEED, meta: { ...OLDER_FEED.meta, name: 'Hill Line', source: '' } } as const;
export const OLDER_FILE_SUMMARY = { id: 'hill-line', name: 'Hill Line', source: '', loadedAt: 1700000000000 } as const;
