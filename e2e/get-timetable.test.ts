// Getting a timetable in Chromium: a chosen file, a pasted link, the failures the rider can meet,
// the browser fallback for a site that refuses the page, and the agency search with its download.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { SHARED_DATA, startServer, type TestServer } from './server.ts';
import { SHARED_DATA_TAG } from '../test/shared-data.ts';
import { buildApp, openTab } from './app-harness.ts';

/**
 * Building the path reads nothing from disk. The file is opened only inside the routes and the
 * tagged tests, so the untagged tests run without the archive.
 */
const CHERRIOTS = join(SHARED_DATA, 'gtfs/cherriots.zip');

let server: TestServer;
/**
 * A second server, so a second origin: its port differs although the host is still 127.0.0.1. The
 * browser fallback test needs a link that the page at `server.url` may not read.
 */
let other: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  const root = await buildApp('get');
  // The build has to finish first because `server` serves its folder. The two servers and the
  // browser don't depend on each other and start together.
  [server, other, browser] = await Promise.all([startServer({ root }), startServer(), launchChromium()]);
  // The same archive with its size announced, and in two pieces without a size; read when asked
  // for, so the tests that never ask run without the shared data.
  server.route('/sized/cherriots.zip', async (_req, res) => {
    const archive = await readFile(CHERRIOTS);
    res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(archive.length) }).end(archive);
  });
  server.route('/open/cherriots.zip', async (_req, res) => {
    const archive = await readFile(CHERRIOTS);
    res.writeHead(200, { 'content-type': 'application/zip', 'transfer-encoding': 'chunked' });
    // With chunked encoding and no content-length the page can't learn the total in advance. The
    // archive is longer than 200000 bytes, so both pieces carry data, and `subarray` views the
    // same buffer rather than copying it.
    res.write(archive.subarray(0, 200000));
    res.end(archive.subarray(200000));
  });
  // The status and content type both look right, so only reading the body can show that this is no
  // archive. `void` drops the response that `end` returns.
  server.route('/broken.zip', (_req, res) => void res.writeHead(200, { 'content-type': 'application/zip' }).end('this is not a zip archive'));
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that threw and left these unset. The browser goes
  // first, so that no page still holds a connection when the servers stop.
  await browser?.close();
  await Promise.all([server?.close(), other?.close()]);
});

beforeEach(async () => {
  // A fresh context starts with empty storage, so each test begins without feeds and can compare
  // `feedIds` with an exact list. Service workers are blocked because requests they handle would
  // bypass `page.route`, which several tests use to answer in place of the server. The fixed
  // locale keeps worded dates and country names the same on every machine.
  context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'en-US', serviceWorkers: 'block' });
  page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  // Every text the import sheet's stage line shows, with the bar's width then, however briefly.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so it has to be added
    // before `goto`, and a reload starts with an empty list.
    const seen: string[] = [];
    (window as unknown as { stageTexts: string[] }).stageTexts = seen;
    // The observer sits on the document because the sheet doesn't exist yet. Attributes are
    // watched as well, since the bar moves through its style without any text changing. The
    // callback runs once per batch of changes, so an entry is the state at the end of a batch.
    new MutationObserver(() => {
      const text = document.querySelector('.import-stage')?.textContent ?? '';
      const width = document.querySelector<HTMLElement>('.progress-fill')?.style.width ?? '';
      const entry = `${text}|${width}`;
      // Only a repeat of the entry just before is dropped. "Reading stops|40%" then "Reading
      // stops|45%" gives two entries, and a text that comes back later is noted again.
      if (text && seen[seen.length - 1] !== entry) seen.push(entry);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await page.goto(server.url);
});

afterEach(async () => {
  await context?.close();
});

/** The stage line's texts in order, each with the bar's width then ("Reading stops|40%"). */
function stageSteps(): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { stageTexts: string[] }).stageTexts);
}

async function stageTexts(): Promise<string[]> {
  const texts = (await stageSteps()).map((s) => s.split('|')[0]);
  // Steps that differ only in width collapse into one text: "Reading stops|40%", "Reading
  // stops|45%", "Almost done|90%" becomes "Reading stops", "Almost done". The first is always
  // kept, since `texts[-1]` is undefined.
  return texts.filter((t, i) => t !== texts[i - 1]);
}

function feedIds(): Promise<{ id: string; source: string; name: string }[]> {
  // The feeds are turned into an array of plain objects inside the page, because a Map doesn't
  // survive the trip back from `evaluate`. The order is the map's insertion order.
  return page.evaluate(() => {
    const state = (window as unknown as { __wendle: { state: { feeds: Map<string, { meta: { source: string; name: string } }> } } }).__wendle.state;
    return [...state.feeds].map(([id, f]) => ({ id, source: f.meta.source, name: f.meta.name }));
  });
}

/** FNV-1a over UTF-16 units in base 36, as feed ids are made (its table is in get-timetable.test.ts). */
function hashStr(text: string): string {
  let h = 2166136261;
  // `Math.imul` keeps the low 32 bits of the product exactly, where a plain `*` could pass 2^53
  // and lose them. Its result may be negative, so `>>> 0` makes it unsigned before the base 36
  // text, which then never has a minus sign.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0).toString(36);
}

/**
 * A function rather than a constant, because `page` is replaced before each test and a stored
 * locator would stay tied to the closed one.
 */
const sheet = () => page.locator('.sheet');

async function openGetScreen(): Promise<void> {
  await page.getByRole('button', { name: 'Find my bus system' }).click();
  await page.getByRole('heading', { name: 'Get a timetable', level: 1 }).waitFor();
}

/**
 * Returns as soon as Download is clicked, without waiting for an outcome: callers go on to wait
 * for home, an error or the browser fallback. The field and button are looked up inside the sheet,
 * so the screen behind it can't match.
 */
async function pasteLink(link: string): Promise<void> {
  await page.getByRole('button', { name: 'Paste a download link' }).click();
  await sheet().getByLabel('Link to the GTFS .zip file').fill(link);
  await sheet().getByRole('button', { name: 'Download' }).click();
}

async function landHome(): Promise<void> {
  await page.getByRole('heading', { name: 'My stops' }).waitFor();
  // The heading alone isn't enough: the import sheet has to be gone too before a test reads the
  // stages or taps anything on home.
  await expect.poll(() => page.locator('.sheet').count()).toBe(0);
}

describe('choosing a timetable file', { tags: [SHARED_DATA_TAG] }, () => {
  it('names the stages on the import sheet, then lands on home with a toast', async () => {
    await openGetScreen();
    // The wait is set up before the click and awaited after it. Awaiting it here would hang, since
    // the click is what opens the chooser, and setting it up later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a timetable file (.zip)' }).click();
    await (await chooser).setFiles(CHERRIOTS);
    await landHome();
    // This copy of the archive ended years ago, and the toast says so rather than leave the rider wondering.
    await expect
      .poll(() => page.locator('.toast').textContent())
      .toBe('Cherriots is ready, but this timetable ended on May 5, 2018: it shows no buses after that date.');

    const stages = await stageTexts();
    expect(stages[0]).toBe('Opening the file');
    // Progress is thinned in the import thread, but the first, the last and the saving stage always arrive.
    for (const label of ['Opening the file', 'Reading the timetable', 'Almost done', 'Saving on this device']) {
      expect(stages).toContain(label);
    }
    expect(stages.indexOf('Reading the timetable')).toBeLessThan(stages.indexOf('Saving on this device'));

    const { size } = await stat(CHERRIOTS);
    const feeds = await feedIds();
    // A chosen file's id comes from its name and byte size, and its source is empty because no
    // link is known.
    expect(feeds).toEqual([{ id: `file-${hashStr(`cherriots.zip:${size}`)}`, source: '', name: expect.any(String) }]);
    await expect.poll(() => page.locator('#tabs').isVisible()).toBe(true);
  });
});

describe('pasting a download link', () => {
  it('fills the first 30 percent while a sized download runs, keeps the link as the source, and a second paste replaces it', { tags: [SHARED_DATA_TAG] }, async () => {
    await openGetScreen();
    const link = `${server.url}/sized/cherriots.zip`;
    // Spaces around the link and an upper-case scheme are added on purpose. The id and source
    // expected below are those of the plain `link`, so the page must tidy the text before hashing
    // or storing it.
    await pasteLink(`  ${link.replace('http://', 'HTTP://')}  `);
    await landHome();
    const steps = await stageSteps();
    const downloading = steps.filter((s) => s.startsWith('Downloading'));
    expect(downloading.length).toBeGreaterThan(0);
    for (const step of downloading) expect(step).toMatch(/^Downloading \d+ KB of 446 KB\|\d+%$/);
    // With all the bytes in, the bar stands at 30 percent; the rest is left for the import.
    expect(downloading[downloading.length - 1]).toBe('Downloading 446 KB of 446 KB|30%');
    const first = await feedIds();
    expect(first).toEqual([{ id: `url-${hashStr(link)}`, source: link, name: expect.any(String) }]);

    await openTab(page, 'More');
    await page.getByRole('button', { name: 'Add another city or transit agency' }).click();
    await pasteLink(link);
    await landHome();
    // The whole list is compared, so a second entry for the same link would fail here. The id is
    // derived from the link, which is why the second import lands on the first.
    expect(await feedIds()).toEqual(first);
  });

  it('counts bytes without moving the bar when the size is open', { tags: [SHARED_DATA_TAG] }, async () => {
    await openGetScreen();
    await pasteLink(`${server.url}/open/cherriots.zip`);
    await landHome();
    const steps = await stageSteps();
    const downloading = steps.filter((s) => s.startsWith('Downloading'));
    expect(downloading.length).toBeGreaterThan(0);
    for (const step of downloading) expect(step).toMatch(/^Downloading \d+ KB\|0%$/);
    // The import starts the bar at 30 percent or more.
    const importing = steps.slice(steps.indexOf(downloading[downloading.length - 1]) + 1).filter((s) => !s.startsWith('Downloading'));
    // The width is the part after the bar: "Opening the file|30%" gives 30. A missing width would
    // become 0 and fail the check.
    expect(Number(importing[0].split('|')[1].replace('%', ''))).toBeGreaterThanOrEqual(30);
  });

  it('keeps the import sheet open while it works: Back and the backdrop do nothing', { tags: [SHARED_DATA_TAG] }, async () => {
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before the next line. The compiler
    // can't see that, hence the `!` on its declaration.
    const gate = new Promise<void>((ok) => (release = ok));
    const archive = await readFile(CHERRIOTS);
    // No server has this path; the page's request is answered here, and only once the gate opens.
    // Until then the download stays pending, which gives the checks below a sheet that is reliably
    // busy.
    await page.route('**/held/cherriots.zip', async (route) => {
      await gate;
      await route.fulfill({ status: 200, contentType: 'application/zip', body: archive });
    });
    await openGetScreen();
    await pasteLink(`${server.url}/held/cherriots.zip`);
    await sheet().getByRole('heading', { name: 'Getting your timetable' }).waitFor();
    expect(await sheet().locator('.import-stage').textContent()).toBe('Starting…');
    expect(await page.evaluate(() => (window as unknown as { __wendleBack: () => boolean }).__wendleBack())).toBe(true);
    // The top left corner of the 390 by 800 viewport, away from the sheet, so the click lands on
    // the backdrop.
    await page.mouse.click(5, 5);
    expect(await sheet().getByRole('heading', { name: 'Getting your timetable' }).count()).toBe(1);
    release();
    await landHome();
  });

  it('keeps the sheet open with a hint for text that is not a web link', async () => {
    await openGetScreen();
    // One text has no scheme at all, the other has a scheme that isn't for the web. Both must get
    // the same hint.
    for (const text of ['example.com/gtfs.zip', 'ftp://example.com/gtfs.zip']) {
      await page.getByRole('button', { name: 'Paste a download link' }).click();
      await sheet().getByLabel('Link to the GTFS .zip file').fill(text);
      await sheet().getByRole('button', { name: 'Download' }).click();
      await expect.poll(() => sheet().locator('#paste-error').textContent()).toBe("That doesn't look like a web link. It should start with https://");
      expect(await sheet().getByRole('heading').textContent()).toBe('Paste a download link');
      // The sheet must be closed before the next round, which starts again from the button on the
      // screen behind it.
      await sheet().getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => sheet().count()).toBe(0);
    }
  });

  it.each([
    ['a missing file', '/data/gtfs/missing.zip', "The agency's website didn't send the file. (error 404)"],
    ['a file that is not a zip', '/broken.zip', "That file isn't a timetable .zip file."],
    // Nothing listens on port 9: no answer at all is no refusal, so no browser download is offered.
    ['a host that cannot be reached', 'http://127.0.0.1:9/gtfs.zip', "Couldn't reach 127.0.0.1. Check your connection and try again."],
  ])('words %s on the import sheet, with one OK and no bar', async (_what, path, message) => {
    await openGetScreen();
    // The table mixes paths on the app's own server, which get its address in front, with one full
    // address used as it stands.
    await pasteLink(path.startsWith('http') ? path : `${server.url}${path}`);
    await sheet().getByRole('heading', { name: "That didn't work" }).waitFor();
    expect(await sheet().locator('.import-stage').textContent()).toBe(message);
    expect(await sheet().locator('.progress').isVisible()).toBe(false);
    expect(await sheet().getByText('Keep Wendle open until this finishes.').isVisible()).toBe(false);
    const buttons = sheet().getByRole('button');
    expect(await buttons.allTextContents()).toEqual(['OK']);
    await buttons.click();
    await expect.poll(() => sheet().count()).toBe(0);
    // A failed import must leave no feed behind.
    expect(await feedIds()).toEqual([]);
  });

  it('hands a site that refuses the page to the browser, then opens the downloaded file under the link', { tags: [SHARED_DATA_TAG] }, async () => {
    await openGetScreen();
    // Another origin without CORS headers: the page cannot read it, a browser tab can.
    const link = `${other.url}/data/gtfs/cherriots.zip`;
    await pasteLink(link);
    await sheet().getByRole('heading', { name: 'Get the timetable' }).waitFor();
    await sheet().getByText("This website doesn't let Wendle download the file itself, so your browser will.").waitFor();
    const anchor = sheet().getByRole('link', { name: 'Download the file' });
    expect(await anchor.getAttribute('href')).toBe(link);
    expect(await anchor.getAttribute('target')).toBe('_blank');
    expect(await anchor.getAttribute('rel')).toContain('noreferrer');
    expect(await sheet().locator('b').allTextContents()).toContain('127.0.0.1');

    const chooser = page.waitForEvent('filechooser');
    await sheet().getByRole('button', { name: 'Open the downloaded file' }).click();
    await (await chooser).setFiles(CHERRIOTS);
    await landHome();
    // The bytes came from the file chooser, yet the id and source are those of the link, not the
    // `file-` id that choosing a file directly gives. The pending link has to be carried over from
    // the sheet.
    expect(await feedIds()).toEqual([{ id: `url-${hashStr(link)}`, source: link, name: expect.any(String) }]);
  });
});

const made = '2026-02-01';
/**
 * A function because the server's address is known only once it runs. The rows are picked so that
 * each query meets one of them: "ton" occurs only inside Boston, "salem" only in row 7, and row 9
 * has markup characters in its name.
 */
const rows = (url: string) => [
  { id: 41, p: 'Boston Harbor Ferries', n: '', c: 'US', s: 'Massachusetts', m: 'Boston', u: 'https://example.org/boston.zip' },
  { id: 7, p: 'Cherriots', n: 'Salem Area Mass Transit', c: 'US', s: 'Oregon', m: 'Salem', u: url, l: [{ k: 'tu vp', u: 'https://rt.cherriots.example/gtfs-rt' }] },
  { id: 9, p: 'Chişinău <Bus> & Trolley', n: 'Chişinău <Bus> & Trolley', c: 'MD', s: '', m: 'Chişinău', u: 'https://example.org/md.zip' },
];

/** Serves a small list in place of the shipped one, held back until `release` is called. */
async function serveList(): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  const body = JSON.stringify({ source: 'MobilityData mobility-database-catalogs (Apache-2.0)', made, feeds: rows(`${server.url}/data/gtfs/cherriots.zip`) });
  // Must be in place before the page asks for the list, so callers run this before opening the
  // screen. The caller decides when the answer goes out by calling the returned function.
  await page.route('**/catalog.json', async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  return release;
}

describe('the agency list', () => {
  it('answers a query typed before the list loaded, finds words anywhere, and escapes what it shows', async () => {
    const release = await serveList();
    await openGetScreen();
    const input = page.getByRole('searchbox');
    const results = page.locator('#agency-results');
    await input.fill('ton');
    expect(await results.textContent()).toContain('Wendle downloads the timetable once');
    release();
    await expect.poll(() => results.locator('.row-title').allTextContents()).toEqual(['Boston Harbor Ferries']);

    // The words are in the opposite order to the name and the second is only partly typed, so the
    // match can't be one run of text.
    await input.fill('trolley <bus');
    await expect.poll(() => results.locator('.row-title').allTextContents()).toEqual(['Chişinău <Bus> & Trolley']);
    // The name's markup characters are text, not elements.
    expect(await results.locator('.row-title').first().evaluate((el) => el.children.length)).toBe(0);

    await input.fill('zz <i>');
    await expect.poll(() => results.textContent()).toContain('Nothing found for "zz <i>".');
    // Spaces and middle dots hold no word to search for, so the hint returns as for an empty field
    // instead of "Nothing found".
    await input.fill('  ·· ');
    await expect.poll(() => results.textContent()).toContain('Wendle downloads the timetable once');
  });

  it('confirms a row with its provider, host and place, then downloads it under the mdb- id', { tags: [SHARED_DATA_TAG] }, async () => {
    const release = await serveList();
    release();
    await openGetScreen();
    await page.getByRole('searchbox').fill('salem');
    await page.locator('#agency-results').getByRole('button', { name: /Cherriots/ }).click();
    await sheet().getByRole('heading', { name: 'Download Cherriots?' }).waitFor();
    expect(await sheet().locator('p.dim').first().textContent()).toBe('Salem Area Mass Transit · Salem · Oregon · United States');
    expect(await sheet().locator('b').textContent()).toBe('127.0.0.1');
    // The plain web build downloads by itself: no browser choice.
    expect(await sheet().getByRole('button').allTextContents()).toEqual(['Download', 'Cancel']);
    await sheet().getByRole('button', { name: 'Download' }).click();
    await landHome();
    // The id comes from the row's own id, 7, and not from a hash of the link as with a pasted one.
    expect(await feedIds()).toEqual([{ id: 'mdb-7', source: `${server.url}/data/gtfs/cherriots.zip`, name: 'Cherriots' }]);
    // The row's live data addresses come with it, into the stored record.
    const live = await page.evaluate(async () => {
      // Reads the live data twice, from the running state and from the database, so that a value
      // kept only in memory would show up as a difference.
      const shown = (window as unknown as { __wendle: { state: { feeds: Map<string, { meta: { live?: unknown } }> } } }).__wendle.state.feeds.get('mdb-7')!.meta.live;
      const stored = await new Promise((done) => {
        const req = indexedDB.open('wendle');
        req.onsuccess = () => {
          const row = req.result.transaction('meta').objectStore('meta').get('mdb-7');
          row.onsuccess = () => done((row.result as { live?: unknown }).live);
        };
      });
      return [shown, stored];
    });
    // The row's single entry "tu vp" becomes two records, one per word in that order, both with
    // the entry's address.
    const addresses = [{ kind: 'tu', url: 'https://rt.cherriots.example/gtfs-rt' }, { kind: 'vp', url: 'https://rt.cherriots.example/gtfs-rt' }];
    expect(live).toEqual([addresses, addresses]);
  });
});

describe('inside the Android app', () => {
  /** Installs a stand-in for the native shell's bridge; `plugin` says how its downloader answers. */
  async function asNative(plugin: 'none' | 'fails' | 'http-503'): Promise<void> {
    // The function is sent to the page as text and can't see `plugin` from here, so the value is
    // passed as an argument.
    await page.addInitScript((kind) => {
      const downloader = {
        addListener: () => ({ remove() {} }),
        // Both kinds reject, and only the message differs. "HTTP 503 …" carries a status, which
        // the sheet shows as error 503; "socket closed" carries none and leads to the browser
        // fallback.
        download: () => Promise.reject(new Error(kind === 'http-503' ? 'HTTP 503 Service Unavailable' : 'socket closed')),
        remove: () => undefined,
      };
      (window as unknown as { KorrinBridge: unknown }).KorrinBridge = {
        isNative: () => true,
        plugin: (name: string) => (kind !== 'none' && name === 'KorrinDownload' ? downloader : undefined),
        pageAddress: (path: string) => path,
      };
    }, plugin);
    // `beforeEach` has already loaded the page, and an init script only acts on the next load, so
    // without this the bridge would be missing.
    await page.reload();
  }

  async function pickCherriots(): Promise<void> {
    // The second call releases the list at once, as these tests don't look at the time before it
    // loads. Which sheet opens at the end depends on the bridge, so each test waits for its own
    // heading.
    (await serveList())();
    await openGetScreen();
    await page.getByRole('searchbox').fill('salem');
    await page.locator('#agency-results').getByRole('button', { name: /Cherriots/ }).click();
  }

  it('goes straight to the browser without the native downloader, with the place under the heading', async () => {
    await asNative('none');
    await pickCherriots();
    await sheet().getByRole('heading', { name: 'Get Cherriots' }).waitFor();
    expect(await sheet().locator('p.dim').first().textContent()).toBe('Salem Area Mass Transit · Salem · Oregon · United States');
  });

  it('offers the browser beside its own download, and falls back to it when the download breaks', async () => {
    await asNative('fails');
    await pickCherriots();
    await sheet().getByRole('heading', { name: 'Download Cherriots?' }).waitFor();
    expect(await sheet().getByRole('button').allTextContents()).toEqual(['Download', 'Use my browser instead', 'Cancel']);
    await sheet().getByRole('button', { name: 'Download' }).click();
    await sheet().getByRole('heading', { name: 'Get Cherriots' }).waitFor();
    await sheet().getByText("Wendle couldn't download the file itself, so try your browser.").waitFor();
    // Not busy any more: Cancel closes it.
    await sheet().getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => sheet().count()).toBe(0);
  });

  it('shows the status when the agency answers with a failure', async () => {
    await asNative('http-503');
    await pickCherriots();
    await sheet().getByRole('button', { name: 'Download' }).click();
    await sheet().getByRole('heading', { name: "That didn't work" }).waitFor();
    expect(await sheet().locator('.import-stage').textContent()).toBe("The agency's website didn't send the file. (error 503)");
  });
});
