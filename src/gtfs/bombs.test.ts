// Hostile archives of gigabytes of text, built from a few megabytes of repeated deflate blocks:
// each, imported in a process of its own with its heap capped at 1 GB, ends in a coded error with
// the code and detail it must end in, within that memory.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BOMBS } from '../../test/bombs.ts';

const CHILD = fileURLToPath(new URL('../../test/import-child.ts', import.meta.url));

/** What the child printed for each of `names`, or its exit code and error output in place of what it did not print. */
function importInChild(names: string[]): Promise<Record<string, unknown>[]> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--max-old-space-size=1024', '--import', 'tsx', CHILD, ...names]);
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('close', (status) => {
      const lines = out.split('\n').filter(Boolean);
      resolve(names.map((_, i) => (lines[i] ? JSON.parse(lines[i]) : { status, err: err.slice(-2000) })));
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
    // The quick ones in one process, the others each in its own, six at a time: each may take
    // up to a gigabyte, on a machine others share.
    const groups = [BOMBS.filter((b) => b.quick), ...BOMBS.filter((b) => !b.quick).map((b) => [b])];
    const outcomes = (await inTurns(groups, 6, (group) => importInChild(group.map((b) => b.name)))).flat();
    for (const [i, bomb] of groups.flat().entries()) {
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
