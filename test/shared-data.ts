// The real archives and the agency catalog in ../shared/data beside the clone (its README says
// what each file is). A clone on its own has no such folder: every test that reads it carries the
// tag SHARED_DATA_TAG, which the Vitest config skips when the folder is absent, and the reporter
// below ends the run with one line saying how many tests were left out and why.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';

/** The shared data folder: ../shared/data beside the repository. */
export const SHARED_DATA = resolve(import.meta.dirname, '../../shared/data');

/** True when the shared data folder is there, so the tests that read it run. */
export const HAS_SHARED_DATA = existsSync(SHARED_DATA);

/** The tag of every test that reads the shared data folder (on a describe, an it, or a file's `// @module-tag`). */
export const SHARED_DATA_TAG = 'shared-data';

/** A file of the shared data folder, such as sharedFile('gtfs/cherriots.zip'). */
export function sharedFile(path: string): string {
  return join(SHARED_DATA, path);
}

/** The tag as the Vitest config declares it: skipped when the folder is absent. */
export const sharedDataTag = {
  name: SHARED_DATA_TAG,
  description: 'reads the real archives or the agency catalog in ../shared/data',
  skip: !HAS_SHARED_DATA,
};

/** The line the run ends with when tests were left out; none when nothing was. */
export function leftOutLine(count: number): string | undefined {
  if (count === 0) return undefined;
  const tests = count === 1 ? '1 test' : `${count} tests`;
  return `Left out ${tests} that read ../shared/data, which is not beside this clone (${SHARED_DATA}); with it there they all run.`;
}

/** Counts the tagged tests that were skipped and prints leftOutLine after the run's summary. */
export class LeftOutReporter implements Reporter {
  onTestRunEnd(modules: readonly TestModule[]): void {
    if (HAS_SHARED_DATA) return;
    let count = 0;
    for (const module of modules) {
      for (const test of module.children.allTests()) {
        if (test.tags.includes(SHARED_DATA_TAG) && test.result().state === 'skipped') count++;
      }
    }
    const line = leftOutLine(count);
    if (line) process.stdout.write(`\n${line}\n`);
  }
}
