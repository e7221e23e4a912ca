// axe-core in a page of the app, served from the app's own origin since the page's content
// policy refuses inline scripts: the serious and critical findings on the page as it stands.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, serveFile, type TestServer } from './server.ts';

const AXE = join(ROOT, 'node_modules/axe-core/axe.min.js');
const AXE_PATH = '/axe.min.js';

/** One finding: the rule, its impact and the first of the elements it names. */
export interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/** Lets the app's server hand out axe-core; once per server, before the first axeFindings. */
export function serveAxe(server: TestServer): void {
  server.route(AXE_PATH, serveFile(AXE));
}

/** axe-core's serious and critical findings on the page, each with at most `maxTargets` elements. */
export async function axeFindings(page: Page, maxTargets = Infinity): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ url: new URL(AXE_PATH, page.url()).href });
  return page.evaluate(async (max) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, max) }));
  }, maxTargets);
}
