// Hostile archives of gigabytes of text, built from a few megabytes of repeated deflate blocks:
// each, imported in a process of its own with its heap capped at 1 GB, ends in a coded error with
// the code and detail it must end in, within that memory.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BOMBS } from '../../test/bombs.ts';

const CHILD = fileURLToPath(new URL('../../test/import-child.ts', import.meta.url));

/** What the child printed, or its exit code and error output when it printed nothing. */
function importInChild(name: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--max-old-space-size=1024', '--import', 'tsx', CHILD, name]);
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('close', (status) => {
      try {
        resolve(JSON.parse(out));
      } catch {
        resolve({ status, err: err.slice(-2000) });
      }
    });
  });
}

/** Runs `work` over the items, at most `width` at a time. */
async function inTurns<T, R>(items: T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  return results;
}

describe('hostile archives', () => {
  it('each end in a coded error with the code and detail they must, their heap capped at 1 GB', async () => {
    // Six at a time: each may take up to a gigabyte, on a machine others share.
    const outcomes = await inTurns(BOMBS, 6, (bomb) => importInChild(bomb.name));
    for (const [i, bomb] of BOMBS.entries()) {
      const { rssMB, ...failure } = outcomes[i];
      expect({ bomb: bomb.name, ...failure }).toEqual({
        bomb: bomb.name,
        name: 'CodedError',
        code: bomb.code,
        detail: expect.stringMatching(new RegExp(`^${bomb.detail.replace(/[.*]/g, '\\$&')}`)),
      });
      expect(rssMB, bomb.name).toBeLessThan(bomb.rssMB ?? 1200);
    }
  });
});
