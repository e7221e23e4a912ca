// "Plan a trip" in Chromium on the Fernvale archive, the clock held at Tuesday 07:50: opened from
// the Stops tab and from a stop screen, stops chosen by search, the form folded once both ends are
// known and opened again, the rider's position as the start, leave at and arrive by, the walk
// offered beside the rides, a journey's legs opened and a leg's trip, recent plans, escaping, axe,
// no inline styles and no sideways scrolling at 320 and 390 px.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { axeFindings, serveAxe } from './axe.ts';
import { startServer, type TestServer } from './server.ts';
import { storySteps } from './story.ts';
import { START, buildApp, fixtureZip, importThroughPicker, openApp } from './app-harness.ts';

let browser: Browser;
let server: TestServer;
let page: Page;

beforeAll(async () => {
  const dist = await buildApp('plan');
  server = await startServer({ root: dist });
  serveAxe(server);
  browser = await launchChromium();
  page = await openApp(browser, server.url, { startAt: new Date(START.getTime() - 5 * 60_000) });
  await importThroughPicker(page, fixtureZip());
  // Date.now stays at 07:50 while timers still run, which axe needs.
  await page.clock.setFixedTime(START);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const main = () => page.locator('#app');
const journeys = () => main().locator('.journeys > li > .journey');
/** The ways to go that ride, the walk on its own left out. */
const rides = () => main().locator('.journeys > li > .journey:has(.badges)');

/** Opens the folded question again, to change it. */
async function unfold(): Promise<void> {
  await main().locator('[data-act="plan-edit"]').click();
  await main().getByRole('button', { name: 'Show journeys' }).waitFor();
}

async function axeSerious(): Promise<string[]> {
  return (await axeFindings(page)).map((f) => `${f.id}: ${f.targets.join(', ')}`);
}

/** Chooses a stop for one end by typing into its field and tapping the named result. */
async function choose(end: 'From' | 'To', text: string, name: string): Promise<void> {
  await main().getByRole('searchbox', { name: end }).fill(text);
  await main().locator('[data-act="plan-pick"]').filter({ hasText: name }).first().click();
}

// One page for the whole story: each step goes on from where the one before left it, and one
// run alone first takes the page there through the steps before it.
const story = storySteps();

describe('Plan a trip', () => {
  story.it('plans from the Stops tab between two searched stops, with a change and the legs of each journey', async () => {
    await main().getByRole('button', { name: 'Plan a trip' }).click();
    await main().getByRole('heading', { name: 'Plan a trip' }).waitFor();
    await choose('From', 'elm', 'Elm <North>');
    await choose('To', 'hill', 'Hilltop');
    // Both ends known: the form has folded into one line.
    expect(await main().locator('.plan-folded').textContent()).toContain('Elm <North> → Hilltop · Leave now');
    expect(await main().getByRole('searchbox').count()).toBe(0);
    // Hilltop is 1.1 km away: the walk gets there first, at 8:11.
    await expect.poll(() => journeys().first().textContent()).toContain('Walk · 21 min');
    // Route 10 back from Elm at 07:50, then route 2 (from Oak & 5th at 08:21 or Bay 2 at 08:15).
    await expect.poll(() => rides().first().textContent()).toContain('7:50 AM – 8:27 AM');
    const first = rides().first();
    expect(await first.textContent()).toContain('1 change');
    expect(await first.locator('.badge').allTextContents()).toEqual(['10', '2']);
    await first.click();
    expect(await first.getAttribute('aria-expanded')).toBe('true');
    const legs = main().locator('.legs .leg');
    expect(await legs.count()).toBe(2);
    expect(await legs.nth(0).textContent()).toMatch(/^10Board 10to Central Station7:50 AM Elm <North>/);
    expect(await legs.nth(1).textContent()).toMatch(/^2Board 2 at Bay 2to Hilltop.*8:27 AM Hilltop/);
    expect(await axeSerious()).toEqual([]);
    // A leg opens its trip's run.
    await legs.nth(1).getByRole('button').click();
    await main().getByRole('heading', { name: /Bus 2 to Hilltop/ }).waitFor();
    await page.goBack();
    await main().getByRole('heading', { name: 'Plan a trip' }).waitFor();
  });

  story.it('answers again when the time changes, leaving at and arriving by', async () => {
    await unfold();
    await main().getByRole('button', { name: 'Leave at' }).click();
    await main().locator('#plan-time').fill('09:00');
    await main().locator('#plan-time').dispatchEvent('change');
    // Route 2 leaves Oak & 5th at 09:21 and Bay 2 at 10:15: the 09:50 from Elm makes the 10:15.
    await expect.poll(() => rides().first().textContent()).toContain('9:50 AM – 10:27 AM');
    // Arriving by starts an hour from now, up to the next 5 minutes: 8:50.
    await main().getByRole('button', { name: 'Arrive by' }).click();
    expect(await main().locator('#plan-time').inputValue()).toBe('08:50');
    await expect.poll(() => rides().first().textContent()).toContain('7:50 AM – 8:27 AM');
    await main().getByRole('button', { name: 'Leave now', exact: true }).click();
    await expect.poll(() => rides().first().textContent()).toContain('7:50 AM – 8:27 AM');
    await main().getByRole('button', { name: 'Show journeys' }).click();
    expect(await main().locator('.plan-folded').textContent()).toContain('Elm <North> → Hilltop · Leave now');
  });

  story.it('keeps recent plans, and starts from a stop screen or from the rider\'s position', async () => {
    await page.goBack();
    await main().getByRole('button', { name: 'Plan a trip' }).click();
    await main().getByRole('heading', { name: 'Recent plans' }).waitFor();
    expect(await main().locator('[data-act="plan-recent"]').first().textContent()).toContain('Elm <North>to Hilltop');
    await page.goBack();

    await page.getByRole('searchbox').fill('oak');
    await main().locator('#stop-results .row').first().click();
    await main().getByRole('button', { name: 'To here' }).click();
    expect(await main().locator('.plan-end').textContent()).toContain('Oak & 5th');
    await main().getByRole('button', { name: 'Start from my location' }).click();
    // The rider stands beside Oak & 5th: nothing to ride.
    await expect.poll(() => journeys().first().textContent()).toContain('Walk · 1 min');
    await unfold();
    expect(await main().getByRole('button', { name: 'Swap start and end' }).count()).toBe(0);
    await main().getByRole('button', { name: 'Change to' }).click();
    await choose('To', 'hill', 'Hilltop');
    // It leaves when the walk to the 08:21 starts.
    await expect.poll(() => journeys().first().textContent()).toContain('8:20 AM – 8:27 AM');
    await journeys().first().click();
    expect(await main().locator('.legs .leg').first().textContent()).toMatch(/^Walk 1 min from your location to Oak & 5th · \d+ ft$/);
    expect(await axeSerious()).toEqual([]);
  });

  story.it('says so when no journey exists, with nothing said about signal', async () => {
    // Buses only end at Hilltop: a trip can end there but not start, and Central Station is too far to walk.
    await unfold();
    await main().getByRole('button', { name: 'Change from' }).click();
    await choose('From', 'hill', 'Hilltop');
    await unfold();
    await main().getByRole('button', { name: 'Change to' }).click();
    await choose('To', 'central', 'Central Station');
    await main().getByText('No journey found at this time.', { exact: false }).waitFor();
    expect(await main().textContent()).not.toMatch(/signal|offline|online/i);
  });

  story.each([320, 390])('has no inline styles and no sideways scroll at %i px', async (width) => {
    await page.setViewportSize({ width, height: 800 });
    await unfold();
    await main().getByRole('button', { name: 'Change from' }).click();
    await choose('From', 'oak', 'Oak & 5th');
    await journeys().first().click();
    const layout = await page.evaluate(() => ({
      styled: document.querySelectorAll('#app [style]').length,
      wide: document.documentElement.scrollWidth > window.innerWidth,
    }));
    expect(layout).toEqual({ styled: 0, wide: false });
    // PLAN_SHOTS=folder writes screenshots in each look, for a person to look at.
    const shots = process.env.PLAN_SHOTS;
    for (const [theme, text] of shots ? [['light', 'normal'], ['dark', 'xl']] : []) {
      await page.evaluate(([t, x]) => Object.assign(document.documentElement.dataset, { theme: t, text: x }), [theme, text]);
      await page.screenshot({ path: `${shots}/plan-${width}-${theme}-${text}.png`, fullPage: true });
    }
  });
});
