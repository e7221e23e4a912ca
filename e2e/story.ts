// Tests that tell one story on one page: each continues from where the one before it left the
// page (a timetable imported, a screen open, a setting changed). Written as steps of a story,
// each can still run alone (`npx vitest run e2e/<file> -t "<name>"`): a step first runs the
// steps before it that have not run yet, so it starts from the same place as in a whole run.
//
//   const story = storySteps();
//   story.it('imports the fixture', async () => { ... });
//   story.each([320, 390])('fits %i px', async (width) => { ... });
import { format } from 'node:util';
import { it } from 'vitest';

type Body = () => Promise<void>;

/** A case's arguments: the case itself when it is an array, else the case alone. */
type Args<T> = T extends readonly unknown[] ? [...T] : [T];

/** How many arguments a test name's placeholders (%s, %i, %j, ...) take; "%%" takes none. */
function placeholders(name: string): number {
  return (name.match(/%[sdifjoO]/g) ?? []).length;
}

/** A story's steps, registered in order with `it` and `each` as Vitest's own are. */
export function storySteps() {
  const steps: Body[] = [];
  let done = 0;

  /** Runs the steps before step k that have not run, as setup of step k. */
  async function reach(k: number): Promise<void> {
    while (done < k) {
      const body = steps[done++];
      await body();
    }
  }

  function step(name: string, body: Body, timeout?: number): void {
    const k = steps.length;
    steps.push(body);
    it(
      name,
      async () => {
        await reach(k);
        // Counted as run however it ends: a failed step leaves the page as it leaves it.
        done = k + 1;
        await body();
      },
      timeout,
    );
  }

  return {
    it: step,
    /** One step per case, named as Vitest's it.each names them; a case that is an array is spread into the body's arguments. */
    each<const T>(cases: readonly T[]) {
      return (name: string, body: (...args: Args<T>) => Promise<void>, timeout?: number) => {
        for (const c of cases) {
          const args = (Array.isArray(c) ? c : [c]) as Args<T>;
          step(format(name, ...args.slice(0, placeholders(name))), () => body(...args), timeout);
        }
      };
    },
  };
}
