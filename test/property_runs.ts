import http from 'node:http';
import * as fc from 'fast-check';

// How many fault schedules a property test runs and from which seed: fifty in
// `npm test`, a thousand in `npm run test:faults` (FAULT_SCHEDULES), any seed
// again with FAULT_SEED (printed with every failure, and at the end of a run),
// or one schedule alone with FAULT_SCHEDULE (its JSON, as a failure prints it).

export const SCHEDULES = Number(process.env.FAULT_SCHEDULES ?? 50);
export const SEED = process.env.FAULT_SEED === undefined ? Date.now() % 2 ** 31 : Number(process.env.FAULT_SEED);

/** Runs the property over SCHEDULES schedules; a failure names the seed and the schedule, shrunk. */
export async function checkSchedules<T>(
  name: string,
  schedules: fc.Arbitrary<T>,
  run: (schedule: T, index: number) => Promise<void>,
  examples: T[] = [],
): Promise<void> {
  let index = 0;
  // One schedule given by hand (as a failure printed it): that one alone.
  if (process.env.FAULT_SCHEDULE) return run(JSON.parse(process.env.FAULT_SCHEDULE) as T, 0);
  // The schedules that once found a fault, each a fixed row, before the random ones.
  for (const [row, schedule] of examples.entries()) {
    try {
      await run(schedule, index++);
    } catch (error) {
      throw new Error(`${name}: fixed row ${row} failed: ${JSON.stringify(schedule)}\n${String(error)}`);
    }
  }
  if (SCHEDULES === 0) return;
  try {
    await fc.assert(
      fc.asyncProperty(schedules, (schedule) => run(schedule, index++)),
      { seed: SEED, numRuns: SCHEDULES },
    );
  } catch (error) {
    const cause = error instanceof Error && error.cause !== undefined ? `\nCause: ${String(error.cause)}` : '';
    throw new Error(`${name}: a schedule failed. Run it again with FAULT_SEED=${SEED}.\n${String(error)}${cause}`);
  }
}

/** A tally of what the schedules did, printed at the end of a run. */
export class Tally {
  readonly counts = new Map<string, number>();
  /** Adds to a count; a count of none is shown too (lost: 0 says the checker looked). */
  add(key: string, by = 1): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + by);
  }
  print(title: string): void {
    const lines = [...this.counts].sort(([a], [b]) => a.localeCompare(b)).map(([k, v]) => `  ${k}: ${v}`);
    process.stdout.write(`\n${title} (seed ${SEED}, ${SCHEDULES} schedules)\n${lines.join('\n')}\n`);
  }
}

/** Every item of a development view (`GET /local/...`), page by page, straight from the services. */
export async function readView<T>(base: string, path: string): Promise<T[]> {
  const items: T[] = [];
  let next: string | null = `${base}${path}?limit=1000`;
  while (next) {
    const url: string = next;
    const { body, link } = await new Promise<{ body: string; link: string | undefined }>((resolve, reject) => {
      http
        .get(url, { agent: false }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () =>
            res.statusCode === 200
              ? resolve({ body: text, link: typeof res.headers.link === 'string' ? res.headers.link : undefined })
              : reject(new Error(`${path} answered ${res.statusCode}: ${text}`)),
          );
        })
        .on('error', reject);
    });
    items.push(...(JSON.parse(body) as T[]));
    const match = link ? /<([^>]+)>;\s*rel="next"/.exec(link) : null;
    next = match ? new URL(match[1], base).toString() : null;
  }
  return items;
}
