/*
 * Runs editPolicy on a small page and compares the whole result, so a change outside the policy's
 * content fails too. The edits stand in for a build, which adds a hash, and a dev server, which
 * replaces the sources.
 */
import { describe, expect, it } from 'vitest';
import { editPolicy } from './page-policy.mts';

const page = (policy: string) => `<head>\n<meta http-equiv="Content-Security-Policy" content="${policy}">\n<title>x</title>`;

describe('editPolicy', () => {
  const add = (sources: string[]) => [...sources, "'sha256-abc='"];
  it.each([
    ['adds to a directive', "default-src 'self'; style-src 'self'", "default-src 'self'; style-src 'self' 'sha256-abc='"],
    ['adds a directive the policy lacks', "default-src 'self'", "default-src 'self'; style-src 'sha256-abc='"],
    ['keeps the other directives and reads extra blanks', " style-src  'self' ;object-src 'none';", "style-src 'self' 'sha256-abc='; object-src 'none'"],
  ])('%s', (_name, before, after) => {
    expect(editPolicy(page(before), 'style-src', add)).toBe(page(after));
  });

  // The second edit ignores the sources it is given, so the old hash goes; without a policy meta
  // the pattern matches nothing and the edit never runs.
  it('replaces a directive whole, and leaves a page without a policy as it is', () => {
    expect(editPolicy(page("style-src 'self' 'sha256-x='"), 'style-src', () => ["'self'", "'unsafe-inline'"])).toBe(
      page("style-src 'self' 'unsafe-inline'"),
    );
    const plain = '<head><meta charset="utf-8"><title>x</title>';
    expect(editPolicy(plain, 'style-src', add)).toBe(plain);
  });
});
