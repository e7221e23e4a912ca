// The bug-report kit in Chromium, on the app's welcome screen: the overlay, its preview and
// outcomes, delivery to an intake server of our own (another origin, as the real one is), the
// waiting queue across offline spells and reloads, and Escape / Android Back.
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { IncomingHttpHeaders } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTab } from './app-harness.ts';
import { launchChromium } from './chromium.ts';
import { ROOT, startServer, type TestServer } from './server.ts';
import { SHARED_DATA_TAG, sharedFile } from '../test/shared-data.ts';
import type { KorrinReportBugHandle } from '../src/korrin-report-bug/page.ts';
import { INTAKE_ENV } from '../src/korrin-report-bug/vite-plugin.mts';

/** The app's one version number, as the build takes it from package.json. */
const { version: VERSION } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

/** The page-wide names these tests use: the kit's handle and the Android shell's Back entry. */
type KitWindow = Window & { KorrinReportBug: KorrinReportBugHandle; __korrinAndroidBack(): boolean };

/**
 * The Android version in this string, 14, is what the preview shows and what record() expects in
 * the body sent.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Written out rather than taken from the kit, so a renamed key fails these tests. Reports already
 * waiting under the old name would not be found under a new one.
 */
const KEY = 'korrin.bugReports.pending';
const WAIT = { timeout: 10_000, interval: 50 };

/**
 * The wording is repeated here in full, so any change to what the rider reads has to be made here
 * as well.
 */
const TEXTS = {
  intro: 'Tell us what went wrong. It goes to the people who fix Wendle.',
  label: 'What happened, and what did you expect?',
  note: 'That is everything that is sent: no name, email, location or anything that identifies you or this device. Please leave out personal details. It is sent only when you tap Send. With no connection it waits on this device and sends by itself when you are back online.',
  sent: 'Thanks, it is sent.',
  offline: "You're offline, so it's saved on this device. It sends by itself when you're back online.",
  full: "Couldn't keep the report on this device. Storage may be full.",
  busy: 'The report server is busy. Wendle will try again later.',
  refused: (reason: string) => `The report could not be sent: ${reason}. It was not kept.`,
};

/**
 * One POST as the intake saw it. The status is the one the intake answered with, not something the
 * page sent.
 */
interface Received {
  body: string;
  headers: IncomingHttpHeaders;
  status: number;
}

/**
 * The browser and both servers are made once for the whole file. The context is replaced by each
 * openWelcome call, and the tests that go offline or open a second tab reach it through this
 * variable.
 */
let browser: Browser;
let site: TestServer;
let intake: TestServer;
let intakeUrl: string;
/** Every POST the intake got, in order. */
let received: Received[] = [];
/** Statuses for the next POSTs; 200 once they run out. */
let answers: number[] = [];
/** How long the intake takes to answer, so that tests can overlap two senders. */
let answerDelayMs = 0;
let context: BrowserContext;

beforeAll(async () => {
  // The intake comes first because its address is known only once it listens, and the build below
  // puts that address into the kit.
  intake = await startServer();
  intakeUrl = `${intake.url}/report`;
  // The real intake takes cross-origin posts; so does this one, preflight included.
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'content-type, idempotency-key',
    'access-control-allow-methods': 'POST',
  };
  intake.route('/report', async (req, res) => {
    // A JSON content type and the idempotency-key header make the browser ask permission before a
    // cross-origin post. That question is answered without being recorded, so received holds POSTs
    // alone and uses up none of the answers.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // The status is taken before the delay, so posts that overlap each claim their own. The entry
    // is recorded after the delay, just before the answer goes out: seeing it in received does not
    // yet mean that the page has its answer.
    const status = answers.shift() ?? 200;
    if (answerDelayMs) await new Promise((ok) => setTimeout(ok, answerDelayMs));
    received.push({ body: Buffer.concat(chunks).toString('utf8'), headers: req.headers, status });
    // Refusals carry the cross-origin headers too. Without them the page would see a failed
    // request instead of the status, and the 400 and 500 cases could not be told from a lost
    // connection.
    res.writeHead(status, cors).end();
  });
  const outDir = join(ROOT, 'dist-e2e-app', 'report-bug');
  await rm(outDir, { recursive: true, force: true });
  const before = process.env[INTAKE_ENV];
  // The setting reaches the build through this process's environment, and is restored afterwards
  // whether or not the build succeeds.
  process.env[INTAKE_ENV] = intakeUrl;
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env[INTAKE_ENV];
    else process.env[INTAKE_ENV] = before;
  }
  // The app gets a server of its own, so its port differs from the intake's and every report is a
  // true cross-origin request.
  site = await startServer({ root: outDir });
  browser = await launchChromium();
});

afterAll(async () => {
  // If the setup failed halfway, some of these were never assigned. The optional calls close what
  // did start and keep the first error in view.
  await browser?.close();
  await site?.close();
  await intake?.close();
});

// The intake's handler reads these variables on every request, so resetting them here keeps one
// test's answers, delay and recorded posts out of the next.
beforeEach(() => {
  received = [];
  answers = [];
  answerDelayMs = 0;
});

afterEach(async () => {
  // Runs after a failed test as well, so a page left open does not go on posting to the shared
  // intake.
  await context?.close();
});

interface PageOptions {
  width?: number;
  colorScheme?: 'light' | 'dark';
  /** The app's own colour setting, stored before the page opens. */
  theme?: string;
  /** Take the platform's Web Locks away, as older browsers lack them. */
  noLocks?: boolean;
}

/** The app's welcome screen in a fresh context (empty storage), on an Android phone's user agent, with a held clock. */
async function openWelcome(options: PageOptions = {}): Promise<Page> {
  // Pages of one context share localStorage, which is what the two-tab test relies on. Service
  // workers are blocked so that none can answer requests in place of the servers.
  context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: 800 },
    userAgent: ANDROID_UA,
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: 'block',
  });
  // The property lives on Navigator's prototype, so deleting it from the navigator object itself
  // would change nothing. Set on the context, the script runs before the page's own code in every
  // tab, including a second one opened later.
  if (options.noLocks) await context.addInitScript(() => delete (Navigator.prototype as { locks?: unknown }).locks);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  if (options.theme) {
    await page.addInitScript((theme) => localStorage.setItem('wendle.v1', JSON.stringify({ theme })), options.theme);
  }
  // The kit's start-up flush waits 3000 ms; the held clock lets each test say when that comes.
  await page.clock.install();
  // The clock has to be installed before this, or timers set while the app starts would escape it.
  await page.goto(site.url);
  await reportButton(page).waitFor();
  return page;
}

function reportButton(page: Page) {
  return page.locator('#app').getByRole('button', { name: 'Report a bug' });
}

function dialog(page: Page) {
  return page.getByRole('dialog', { name: 'Report a bug' });
}

function textBox(page: Page) {
  return dialog(page).getByRole('textbox', { name: TEXTS.label });
}

function sendButton(page: Page) {
  return dialog(page).getByRole('button', { name: 'Send' });
}

async function openReport(page: Page): Promise<void> {
  await reportButton(page).click();
  await dialog(page).waitFor();
}

function statusText(page: Page): Promise<string> {
  return dialog(page).getByRole('status').innerText();
}

/**
 * Polls because the text changes only once the intake has answered. Where a test reads statusText
 * once instead, the text must already be there.
 */
async function waitForStatus(page: Page, text: string): Promise<void> {
  await expect.poll(() => statusText(page), WAIT).toBe(text);
}

/**
 * Asks the kit's own handle, so the count is the kit's view of the queue; tests that need the
 * content read localStorage themselves.
 */
function pendingCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as KitWindow).KorrinReportBug.pendingCount());
}

/**
 * The exact text of a report's body. It is compared as a string, so the order of the four keys
 * matters and a fifth key would fail. The report's id is not among them: it travels in the
 * idempotency-key header.
 */
function record(description: string): string {
  return JSON.stringify({ app: 'korrin-wendle', version: VERSION, android: '14', description });
}

describe('the report overlay on the welcome screen', () => {
  it('shows its texts in order, a live preview of exactly what is sent, and enables Send from 10 characters', async () => {
    const page = await openWelcome();
    await openReport(page);
    // Only direct children are listed, so the preview and the button row each count as one block,
    // with their inner texts joined by line breaks.
    const parts = await dialog(page).locator(':scope > *').evaluateAll((els) => els.map((el) => [el.tagName, (el as HTMLElement).innerText]));
    expect(parts).toEqual([
      ['H2', 'Report a bug'],
      ['P', TEXTS.intro],
      ['LABEL', TEXTS.label],
      ['TEXTAREA', ''],
      ['DIV', `What gets sent\nApp: Wendle · Version: ${VERSION} · Android 14\n(your words go here)`],
      ['P', TEXTS.note],
      ['P', ''],
      ['DIV', 'Cancel\nSend'],
    ]);
    // The last value compares elements, so it is true only if the text box has the focus as soon
    // as the overlay opens.
    expect(await textBox(page).evaluate((el: HTMLTextAreaElement) => [el.maxLength, el.placeholder, el === document.activeElement])).toEqual([
      4000,
      'For example: I tapped Save and my entry disappeared.',
      true,
    ]);

    const preview = dialog(page).locator('.korrin-rb-preview');
    expect(await preview.innerText()).toBe(`What gets sent\nApp: Wendle · Version: ${VERSION} · Android 14\n(your words go here)`);
    expect(await sendButton(page).isDisabled()).toBe(true);

    // Spaces do not count towards the ten. The first row is 17 characters long but has only nine
    // letters, so Send stays disabled; the third has ten letters and enables it, as does the same
    // text without spaces.
    for (const [typed, enabled] of [
      ['a b c d e f g h i', false],
      ['   a b c d e f g h i   \n', false],
      ['a b c d e f g h i j', true],
      ['abcdefghij', true],
    ] as const) {
      await textBox(page).fill(typed);
      expect(await sendButton(page).isEnabled(), typed).toBe(enabled);
    }

    // Markup in the rider's words is shown as text, line breaks kept, and never runs.
    const words = '  Tapped <b>Save</b> <img src=x onerror="window.__ran=1">\nand it froze  ';
    await textBox(page).fill(words);
    // The preview shows the trimmed words, since the trimmed words are what is sent: the two
    // spaces at each end go, the line break inside stays.
    expect(await preview.locator('pre').innerText()).toBe(words.trim());
    // Had the words been parsed as markup, an img or a b element would exist here.
    expect(await dialog(page).locator('img, pre b').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();

    // A second open adds no second overlay.
    await page.evaluate(() => (window as unknown as KitWindow).KorrinReportBug.open());
    expect(await page.locator('[role="dialog"]').count()).toBe(1);
  });

  it('sends the four keys to the intake, says so, and gives the focus back on Close', async () => {
    const page = await openWelcome();
    // Shows that the address set for the build in beforeAll arrived in the page.
    expect(await page.evaluate(() => (window as unknown as KitWindow).KorrinReportBug.ENDPOINT)).toBe(intakeUrl);
    await openReport(page);
    const words = 'The board says "Due" for a bus that left ten minutes ago.\nStop 201.';
    // The line break and spaces around the words must be gone from the body, while the break
    // before "Stop 201." has to survive.
    await textBox(page).fill(`\n  ${words}  `);
    await sendButton(page).click();
    await waitForStatus(page, TEXTS.sent);

    expect(received).toHaveLength(1);
    expect(received[0].body).toBe(record(words));
    expect(received[0].headers['content-type']).toBe('application/json');
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(received[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The post must tell the intake neither the page it came from nor any cookie, in keeping with
    // the overlay's promise that nothing identifying is sent.
    expect(received[0].headers.referer).toBeUndefined();
    expect(received[0].headers.cookie).toBeUndefined();
    expect(await pendingCount(page)).toBe(0);
    // Once a report is sent the form is finished: with Send hidden and the text locked, the same
    // words cannot be sent a second time.
    expect(await sendButton(page).isHidden()).toBe(true);
    expect(await textBox(page).isDisabled()).toBe(true);

    await dialog(page).getByRole('button', { name: 'Close' }).click();
    expect(await page.locator('.korrin-rb').count()).toBe(0);
    // The button that opened the overlay has the focus again, so a keyboard user carries on from
    // the same place.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Report a bug');

    // Nothing survives closing: the next open starts empty.
    await openReport(page);
    expect(await textBox(page).inputValue()).toBe('');
    expect(await statusText(page)).toBe('');
  });

  it('opens from the More screen too, and sends from there', { tags: [SHARED_DATA_TAG] }, async () => {
    const page = await openWelcome();
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // event; awaited earlier, it would never end.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'I have the timetable file' }).click();
    await (await chooser).setFiles(sharedFile('gtfs/cherriots.zip'));
    await page.getByRole('heading', { name: 'My stops' }).waitFor();
    await openTab(page, 'More');
    await page.getByRole('heading', { name: 'More', level: 1 }).waitFor();
    // The privacy text names the host the kit sends to.
    await page.getByText(`Korrin bug intake (${new URL(intakeUrl).hostname})`).waitFor();
    await openReport(page);
    await textBox(page).fill('The More screen cut my timetable name short.');
    await sendButton(page).click();
    await waitForStatus(page, TEXTS.sent);
    expect(received.map((r) => r.body)).toEqual([record('The More screen cut my timetable name short.')]);
  });

  it('keeps a report the intake answers 500 to, and sends it 3000 ms after the next start', async () => {
    const page = await openWelcome();
    // Only one status is queued, so the second attempt falls through to the default 200.
    answers = [500];
    await openReport(page);
    await textBox(page).fill('Search finds nothing for Oak');
    await sendButton(page).click();
    await waitForStatus(page, TEXTS.busy);
    expect(received.map((r) => r.status)).toEqual([500]);
    expect(await pendingCount(page)).toBe(1);

    // A reload keeps the context's localStorage, and with it the waiting report, but starts the
    // kit afresh.
    await page.reload();
    await reportButton(page).waitFor();
    // Starting up alone must not send anything; the post is due only when the clock is moved on by
    // the 3000 ms below.
    expect(received).toHaveLength(1);
    await page.clock.runFor(3000);
    // Polled in real time, because the request runs over the network and not on the page's clock.
    await expect.poll(() => received.map((r) => r.status), WAIT).toEqual([500, 200]);
    expect(received[1].body).toBe(record('Search finds nothing for Oak'));
    await expect.poll(() => pendingCount(page), WAIT).toBe(0);
  });

  // Each row gives the status, the message and how many reports stay queued. 400, 404 and 413 drop
  // the report, since sending it again would meet the same refusal; 429, 500 and 503 keep it for a
  // later try. The last number doubles as a yes or no in the checks.
  it.each<[number, string, number]>([
    [400, TEXTS.refused('the report server could not read it (error 400)'), 0],
    [413, TEXTS.refused('it is more than the report server takes (error 413)'), 0],
    [404, TEXTS.refused('the report server refused it (error 404)'), 0],
    [429, TEXTS.busy, 1],
    [500, TEXTS.busy, 1],
    [503, TEXTS.busy, 1],
  ])('on an answer of %i while online says "%s" and keeps %i', async (status, message, kept) => {
    const page = await openWelcome();
    answers = [status];
    await openReport(page);
    await textBox(page).fill('The map button does nothing');
    await sendButton(page).click();
    await waitForStatus(page, message);
    expect(received.map((r) => r.status)).toEqual([status]);
    // Reads the stored list itself, so the words kept are checked and not just their number. A key
    // that was never written counts as an empty list.
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { description: string }[], KEY);
    expect(stored.map((r) => r.description)).toEqual(kept ? ['The map button does nothing'] : []);
    // A refusal is shown as a failure; a busy intake is not one of the rider's.
    expect(await dialog(page).getByRole('status').evaluate((el) => el.classList.contains('korrin-rb-bad'))).toBe(!kept);
  });

  it('waits while the device is offline and sends by itself when it is back online', async () => {
    const page = await openWelcome();
    // Takes every page of the context off the network and makes navigator.onLine false; undoing it
    // fires the page's online event.
    await context.setOffline(true);
    await openReport(page);
    await textBox(page).fill('Times are an hour off after the clocks changed');
    await sendButton(page).click();
    await waitForStatus(page, TEXTS.offline);
    expect(received).toHaveLength(0);
    expect(await pendingCount(page)).toBe(1);

    await context.setOffline(false);
    // There is no reload and no step of the clock here, so coming back online has to be enough to
    // start the sending.
    await expect.poll(() => received.length, WAIT).toBe(1);
    expect(received[0].body).toBe(record('Times are an hour off after the clocks changed'));
    // The report leaves the queue only after the answer reaches the page, a moment later than the
    // intake records it, so this is polled too.
    await expect.poll(() => pendingCount(page), WAIT).toBe(0);
  });

  // The second value is noLocks, so false is the case where the platform's locks are present.
  it.each([
    ['with Web Locks', false],
    ['without Web Locks', true],
  ])('sends a waiting report once from two tabs coming back online together (%s)', async (_name, noLocks) => {
    const page = await openWelcome({ noLocks });
    // A second tab on the same origin and storage, so both tabs see the one waiting report and
    // both try to send it.
    const other = await context.newPage();
    await other.clock.install();
    await other.goto(site.url);
    await reportButton(other).waitFor();
    // Without this check, a removal that silently failed would let the second case run with locks
    // and still pass.
    expect(await page.evaluate(() => typeof navigator.locks)).toBe(noLocks ? 'undefined' : 'object');

    await context.setOffline(true);
    await openReport(page);
    await textBox(page).fill('The stop list shows a stop twice');
    await sendButton(page).click();
    await waitForStatus(page, TEXTS.offline);
    await expect.poll(() => pendingCount(other), WAIT).toBe(1);
    // The id is read while the report still waits, because the entry is gone once it has been
    // sent.
    const id = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!)[0].id as string, KEY);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // A slow answer keeps the first sender busy while the other tab's loop starts.
    answerDelayMs = 500;
    await context.setOffline(false);
    await expect.poll(() => received.length, WAIT).toBe(1);
    await expect.poll(() => Promise.all([pendingCount(page), pendingCount(other)]), WAIT).toEqual([0, 0]);
    // Real time, three times the intake's 500 ms delay. A second post sent by the other tab soon
    // after the first would have been recorded by now.
    await new Promise((ok) => setTimeout(ok, 1500));
    // Exactly one entry may exist, and its idempotency key must be the stored report's own id
    // rather than one made up at sending time.
    expect(received.map((r) => [r.status, r.body, r.headers['idempotency-key']])).toEqual([
      [200, record('The stop list shows a stop twice'), id],
    ]);
  });

  it('says storage is full when the report cannot be kept, and stays editable', async () => {
    const page = await openWelcome();
    await openReport(page);
    // Replaced only after the app has started, and only the kit's key throws; other writes go to
    // the real method with the right this, so the app's own saving still works.
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        if (name === key) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, name, value);
      };
    }, KEY);
    await textBox(page).fill('Saved stops vanish after a restart');
    await sendButton(page).click();
    expect(await statusText(page)).toBe(TEXTS.full);
    expect(await textBox(page).isEnabled()).toBe(true);
    expect(await sendButton(page).isEnabled()).toBe(true);
    // Cancel is still there where a finished report would offer Close, so the rider can free some
    // space and tap Send again.
    expect(await dialog(page).getByRole('button', { name: 'Cancel' }).count()).toBe(1);
    expect(await pendingCount(page)).toBe(0);
    // A report that could not be stored is not sent either: it has to be in the queue before
    // anything goes out.
    expect(received).toHaveLength(0);
  });
});

describe('closing the overlay', () => {
  /** Welcome, then Find my bus system, then the paste-a-link sheet: a pushed screen with a sheet on it. */
  async function openOverSheet(): Promise<Page> {
    const page = await openWelcome();
    await page.getByRole('button', { name: 'Find my bus system' }).click();
    await page.getByRole('button', { name: 'Paste a download link' }).click();
    await page.locator('[aria-modal="true"]').first().waitFor();
    // Counts each Escape that gets past the kit, once on window in the capture phase and once on
    // document, so a single leaked key can add two. These listeners are added after the kit's own,
    // which therefore has to stop the event outright for the count to stay at zero.
    await page.evaluate(() => {
      const w = window as unknown as { keysSeen: number };
      w.keysSeen = 0;
      const count = (e: KeyboardEvent) => void (e.key === 'Escape' && w.keysSeen++);
      window.addEventListener('keydown', count, true);
      document.addEventListener('keydown', count);
    });
    await page.evaluate(() => (window as unknown as KitWindow).KorrinReportBug.open());
    await dialog(page).waitFor();
    return page;
  }

  // The overlay's own dialog is excluded by its class, so this counts the app's sheets alone,
  // whether or not the overlay is open.
  const sheetOpen = (page: Page) => page.locator('[aria-modal="true"]:not(.korrin-rb-dialog)').count();
  const keysSeen = (page: Page) => page.evaluate(() => (window as unknown as { keysSeen: number }).keysSeen);

  it('lies above the app\'s sheet, and Escape closes only the overlay without reaching the app', async () => {
    const page = await openOverSheet();
    const box = (await dialog(page).boundingBox())!;
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.korrin-rb') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop).toBe(true);

    await page.keyboard.press('Escape');
    expect(await page.locator('.korrin-rb').count()).toBe(0);
    // Zero means that neither counter saw the key. Had the app received it, the sheet below could
    // have closed along with the overlay.
    expect(await keysSeen(page)).toBe(0);
    expect(await sheetOpen(page)).toBe(1);
  });

  it('closes only the overlay on the Android Back button, then Back goes on to the sheet', async () => {
    const page = await openOverSheet();
    // The first Back is used up by the overlay and the second by the sheet; both calls return
    // true.
    expect(await page.evaluate(() => (window as unknown as KitWindow).__korrinAndroidBack())).toBe(true);
    expect(await page.locator('.korrin-rb').count()).toBe(0);
    expect(await keysSeen(page)).toBe(0);
    expect(await sheetOpen(page)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as KitWindow).__korrinAndroidBack())).toBe(true);
    expect(await sheetOpen(page)).toBe(0);
  });

  it('closes on a tap on the backdrop and on Cancel, but not on a tap inside or a drag that ends outside', async () => {
    const page = await openWelcome();
    await openReport(page);
    await textBox(page).fill('Words the rider would not want to lose');
    const box = (await dialog(page).boundingBox())!;
    // A press in the text that is let go over the backdrop, as when selecting text.
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    // When a press and its release land on different elements, the browser fires the click on
    // their nearest common ancestor. A close that looked only at the click's target could take
    // this drag for a tap on the backdrop and lose the rider's words.
    await page.mouse.down();
    await page.mouse.move(20, 20);
    await page.mouse.up();
    expect(await dialog(page).count()).toBe(1);
    await page.getByText(TEXTS.intro).click();
    expect(await dialog(page).count()).toBe(1);
    expect(await textBox(page).inputValue()).toBe('Words the rider would not want to lose');
    // Both press and release now land on the backdrop, near the top left corner, clear of the
    // dialog at the bottom of this narrow screen.
    await page.mouse.click(20, 20);
    expect(await page.locator('.korrin-rb').count()).toBe(0);

    await openReport(page);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await page.locator('.korrin-rb').count()).toBe(0);
  });
});

describe('the overlay\'s look', () => {
  // The second value only completes the test's title; the width alone decides which layout is
  // checked.
  it.each([
    [390, 'sits at the bottom on a narrow screen'],
    [1000, 'is centred on a wide one'],
  ])('at %i px it %s', async (width) => {
    const page = await openWelcome({ width });
    await openReport(page);
    const box = (await dialog(page).boundingBox())!;
    if (width < 600) {
      // 800 is the viewport height set in openWelcome, so the dialog's lower edge meets the bottom
      // of the screen.
      expect(Math.round(box.y + box.height)).toBe(800);
      expect(Math.round(box.width)).toBe(width);
    } else {
      // Compares the gap above with the gap below, then left with right. One pixel of difference
      // is allowed, as an odd remainder cannot be split evenly: at a height of 401, a top at 199
      // leaves 200 below.
      expect(Math.abs(box.y - (800 - box.y - box.height))).toBeLessThanOrEqual(1);
      expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThanOrEqual(1);
      expect(box.width).toBeLessThan(width);
    }
  });

  it('follows the device\'s light or dark preference, not the app\'s colour setting', async () => {
    const backgrounds: string[] = [];
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await openWelcome({ colorScheme, theme: 'light' });
      // The app stays on its light setting in both rounds, so a difference between the two
      // backgrounds can come only from the device's preference.
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
      await openReport(page);
      backgrounds.push(await dialog(page).evaluate((el) => getComputedStyle(el).backgroundColor));
      // The next round's openWelcome overwrites the context variable, and afterEach closes only
      // the last one, so each round closes its own.
      await context.close();
    }
    expect(backgrounds).toEqual(['rgb(255, 255, 255)', 'rgb(28, 33, 40)']);
  });
});
