// The page's content policy is written in index.html; the build adds to it what only the build
// knows (the hash of the bug-report kit's style element), and the preview server sends the
// headers a page's meta cannot. A Node module (.mts), kept out of the page realm.
import type { Plugin } from 'vite';
import { kitStyleSource } from '../../korrin-report-bug/vite-plugin.mts';

/**
 * Headers the preview and dev servers (and so `npm start`) send with every answer. A policy in a
 * meta element cannot carry frame-ancestors, so only a header keeps the app out of another site's
 * frame, where taps could be steered by a page laid over it; X-Frame-Options says the same to
 * browsers that predate the directive.
 */
export const PAGE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
} as const;

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/**
 * The page with one directive of its policy meta changed by `edit`, which is given the
 * directive's sources (none when absent) and gives back the new ones; a page without a policy
 * comes back unchanged.
 */
export function editPolicy(html: string, directive: string, edit: (sources: string[]) => string[]): string {
  return html.replace(POLICY_META, (_all, open: string, policy: string, close: string) => {
    const parts = policy.split(';').map((p) => p.trim()).filter(Boolean);
    const at = parts.findIndex((p) => p.split(/\s+/)[0].toLowerCase() === directive);
    const sources = edit(at < 0 ? [] : parts[at].split(/\s+/).slice(1));
    const written = [directive, ...sources].join(' ');
    if (at < 0) parts.push(written);
    else parts[at] = written;
    return `${open}${parts.join('; ')}${close}`;
  });
}

/** The Vite plugin: the kit's style hash in built pages; in the dev server, inline styles allowed. */
export function pagePolicy(): Plugin {
  return {
    name: 'wendle-page-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server puts every stylesheet into a style element of its own and swaps them
        // as files change, so only there does the page take inline styles.
        if (ctx.server) return editPolicy(html, 'style-src', () => ["'self'", "'unsafe-inline'"]);
        return editPolicy(html, 'style-src', (sources) => [...sources, kitStyleSource()]);
      },
    },
  };
}
