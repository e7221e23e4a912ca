// The layout of src/ as rules, checked by `npm run layout` (part of `npm test`): data flows
// archive → import thread → store → feed in memory → queries → screens, never back.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules that import each other in a circle cannot be read, tested or loaded one at a time.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'core-imports-no-screen',
      severity: 'error',
      comment: "The app's core (state, update, navigation, sheets) is imported by every screen, so it imports none of them.",
      from: { path: '^src/app/ui\\.ts$' },
      to: { path: '^src/app/', pathNot: '^src/app/(markup|header)\\.ts$' },
    },
    {
      name: 'only-main-imports-the-screen-table',
      severity: 'error',
      comment: 'The table of screens imports every screen; anything else importing it would close a circle.',
      from: { path: '^src/', pathNot: '^src/app/main\\.ts$|\\.test\\.ts$' },
      to: { path: '^src/app/shell\\.ts$' },
    },
    {
      name: 'importer-knows-no-app-store-or-queries',
      severity: 'error',
      comment: 'The import engine turns bytes into a feed and must run alone: in the import thread, in Node, in the command-line tool.',
      from: { path: '^src/(import/|gtfs/|feed\\.ts$)' },
      to: { path: '^src/(app|store|schedule|planner)/' },
    },
    {
      name: 'archive-readers-know-no-gtfs',
      severity: 'error',
      comment: 'The zip and CSV readers serve the agency list too: they know bytes and text, not the tables of a timetable.',
      from: { path: '^src/import/' },
      to: { path: '^src/(gtfs|catalog)/' },
    },
    {
      name: 'queries-know-no-app-or-store',
      severity: 'error',
      comment: 'Queries are functions of the feed record: no screen, no storage.',
      from: { path: '^src/(schedule|planner)/' },
      to: { path: '^src/(app|store)/' },
    },
    {
      name: 'live-knows-no-app-or-store',
      comment: 'Live data is decoded and placed on a timetable in a worker, in Node and in the command-line tool: no screen, no storage.',
      severity: 'error',
      from: { path: '^src/live/' },
      to: { path: '^src/(app|store|import-worker)/' },
    },
    {
      name: 'catalog-and-cli-know-no-app',
      severity: 'error',
      comment: 'The agency-list rules and the command-line tool run in Node, without the web app.',
      from: { path: '^src/(catalog|cli)/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'report-kit-is-self-contained',
      severity: 'error',
      comment: 'The bug-report kit is built as its own script and must not pull in anything of the app or of a package.',
      from: { path: '^src/korrin-report-bug/', pathNot: '(\\.test\\.ts|vite-plugin\\.mts)$' },
      to: { pathNot: '^src/korrin-report-bug/' },
    },
    {
      name: 'report-kit-build-takes-only-the-kit',
      severity: 'error',
      comment: 'The kit\'s build step may use the build tools, but nothing of the app.',
      from: { path: '^src/korrin-report-bug/vite-plugin\\.mts$' },
      to: { path: '^src/', pathNot: '^src/korrin-report-bug/' },
    },
    {
      name: 'bidi-rule-is-a-leaf',
      severity: 'error',
      comment: 'The importer and the stop search both clean text by the bidi rule, so it imports nothing and the page takes none of the importer with it.',
      from: { path: '^src/bidi\\.ts$' },
      to: {},
    },
    {
      name: 'failure-codes-are-a-leaf',
      severity: 'error',
      comment: 'Every layer and realm imports the failure codes, so they import nothing.',
      from: { path: '^src/errors\\.ts$' },
      to: {},
    },
    {
      name: 'feed-memo-knows-only-the-feed',
      severity: 'error',
      comment: 'The importer, the queries, the planner and the screens all keep what they work out from a feed through it.',
      from: { path: '^src/feed-memo\\.ts$' },
      to: { pathNot: '^src/feed\\.ts$' },
    },
    {
      name: 'feed-columns-are-a-leaf',
      severity: 'error',
      comment: 'The importer, the store and the tests all go by the lists of kept columns, so they import nothing.',
      from: { path: '^src/feed-columns\\.ts$' },
      to: {},
    },
    {
      name: 'every-import-resolves',
      severity: 'error',
      comment: 'An import the check cannot follow would hide the rules above.',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: they shape the layers as much as the others do.
    tsPreCompilationDeps: true,
    exclude: { path: '^(dist|node_modules)/' },
    // Packages that publish ES modules only (vite) resolve through their "import" export.
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
