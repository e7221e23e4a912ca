// The web app's manifest as built, served from a subpath the way a static host may serve it:
// Chromium reads it without an error and resolves its addresses inside the folder it is served
// from; its shortcuts, share target and .zip handler name addresses of the app; its pictures are
// the sizes it says. (Installing is out of reach of a test: Chromium installs only on a person's
// gesture, so what the app does on each address is tested with the app.)
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';
import { buildApp } from './app-harness.ts';

/** The folder the app is served from, as on a host that keeps several sites under one name. */
const SUBPATH = '/apps/wendle/';

let hostRoot: string;
let server: TestServer;
let browser: Browser;
let page: Page;
let base: string;

beforeAll(async () => {
  const dist = await buildApp('manifest');
  hostRoot = await mkdtemp(join(tmpdir(), 'wendle-host-'));
  await mkdir(join(hostRoot, 'apps'));
  await symlink(dist, join(hostRoot, 'apps/wendle'), 'dir');
  [server, browser] = await Promise.all([startServer({ root: hostRoot }), launchChromium()]);
  base = `${server.url}${SUBPATH}`;
  page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
  await page.goto(base);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (hostRoot) await rm(hostRoot, { recursive: true, force: true });
});

interface Manifest {
  id: string;
  start_url: string;
  scope: string;
  icons: { src: string; sizes: string }[];
  shortcuts: { name: string; url: string; icons: { src: string }[] }[];
  screenshots: { src: string; sizes: string; form_factor: string; label: string }[];
  share_target: { action: string; method: string; enctype: string; params: Record<string, string> };
  file_handlers: { action: string; accept: Record<string, string[]> }[];
}

/** The manifest as the page links it. */
function manifest(): Promise<{ url: string; doc: Manifest }> {
  return page.evaluate(async () => {
    const url = new URL(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href).href;
    return { url, doc: await (await fetch(url)).json() };
  });
}

/** The manifest as Chromium parsed it, with the errors it found. */
async function chromiumManifest() {
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    manifest: { id: string; startUrl: string; scope: string; shortcuts: { name: string; url: string }[]; screenshots: { image: { url: string }; formFactor: string }[] };
  };
  await cdp.detach();
  return read;
}

describe('the manifest', () => {
  it('is read by Chromium without an error, and its start and scope are the folder it is served from', async () => {
    const read = await chromiumManifest();
    expect(read.url).toBe(`${base}manifest.webmanifest`);
    expect(read.errors).toEqual([]);
    expect([read.manifest.startUrl, read.manifest.scope]).toEqual([base, base]);
    // The id is taken on the start address's origin, by the manifest rules.
    expect(read.manifest.id).toBe(new URL('/', server.url).href);
    const { doc } = await manifest();
    expect([doc.id, doc.start_url, doc.scope]).toEqual(['./', './', './']);
  });

  it('has shortcuts to Stops near me, Plan a trip and Saved stops, inside its scope', async () => {
    const { manifest: parsed } = await chromiumManifest();
    expect(parsed.shortcuts.map((s) => [s.name, s.url])).toEqual([
      ['Stops near me', `${base}#/near`],
      ['Plan a trip', `${base}#/plan`],
      ['Saved stops', `${base}#/saved`],
    ]);
    expect(parsed.screenshots.map((s) => [s.image.url, s.formFactor])).toEqual([
      [`${base}screenshots/stop-narrow.png`, 'kNarrow'],
      [`${base}screenshots/stop-wide.png`, 'kWide'],
    ]);
  });

  it('takes a shared link and a .zip file to the app\'s own page', async () => {
    const { url, doc } = await manifest();
    expect(doc.share_target).toEqual({ action: './', method: 'GET', enctype: 'application/x-www-form-urlencoded', params: { title: 'share-title', text: 'share-text', url: 'share-url' } });
    expect(doc.file_handlers).toEqual([{ action: './', accept: { 'application/zip': ['.zip'], 'application/x-zip-compressed': ['.zip'] } }]);
    expect(new URL(doc.share_target.action, url).href).toBe(base);
    expect(new URL(doc.file_handlers[0].action, url).href).toBe(base);
    // A shared link's address, as the browser makes it, is served the app's page.
    const shared = new URL(doc.share_target.action, url);
    shared.searchParams.set(doc.share_target.params.url, 'https://agency.example/gtfs.zip');
    const res = await page.request.get(shared.href);
    expect([res.status(), (await res.text()).includes('<link rel="manifest"')]).toEqual([200, true]);
  });

  it('lists a narrow and a wide picture of the stop screen, each the size it says, and icons that load', async () => {
    const { url, doc } = await manifest();
    expect(doc.screenshots.map((s) => s.form_factor)).toEqual(['narrow', 'wide']);
    for (const shot of [...doc.screenshots, ...doc.icons]) {
      const size = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, new URL(shot.src, url).href);
      expect([shot.src, size]).toEqual([shot.src, shot.sizes]);
    }
    for (const s of doc.shortcuts) for (const icon of s.icons) expect((await page.request.get(new URL(icon.src, url).href)).status()).toBe(200);
  });
});
