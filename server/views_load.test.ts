// The development views may not take the file threads the writes need: however many readers page
// through them, only a few of their disk reads are under way at once, and a view of documents
// still reads more than one file at a time. (Their timing is the benchmark's to measure:
// scripts/bench_writes.ts.)
import fsp from 'node:fs/promises';
import { seedAnalytics } from './analytics';
import { seedDocuments } from './documents';
import { VIEW_READ_SLOTS } from './read_gate';
import { rawRequest, startFixture, type Fixture } from './testing';

jest.setTimeout(60_000);

let fx: Fixture;

beforeEach(async () => {
  fx = await startFixture();
  await fx.server.close();
  seedAnalytics(fx.config.dataDir, 30_000);
  seedDocuments(
    fx.config.dataDir,
    'users',
    Array.from({ length: 400 }, (_, i) => ({ id: `u${i}`, data: { device_id: `u${i}` } })),
  );
  await fx.restart();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await fx.close();
});

/** The most reads of a file handle under way at once while `run` goes on. */
async function mostReadsAtOnce(run: () => Promise<unknown>): Promise<number> {
  const probe = await fsp.open(__filename, 'r');
  await probe.close();
  const proto = Object.getPrototypeOf(probe) as Record<'read' | 'readFile', (...args: unknown[]) => Promise<unknown>>;
  let now = 0;
  let most = 0;
  for (const name of ['read', 'readFile'] as const) {
    const original = proto[name];
    jest.spyOn(proto, name).mockImplementation(function (this: unknown, ...args: unknown[]) {
      now += 1;
      most = Math.max(most, now);
      return original.apply(this, args).finally(() => (now -= 1));
    });
  }
  await run();
  jest.restoreAllMocks();
  return most;
}

/** Pages through a view to its end, a page at a time. */
async function pageThrough(view: string): Promise<number> {
  let items = 0;
  for (let next: string | undefined = `${view}?limit=500`; next !== undefined;) {
    const page = await rawRequest(fx.server.port, 'GET', next);
    expect(page.status).toBe(200);
    items += (JSON.parse(page.body) as unknown[]).length;
    next = /^<([^>]+)>; rel="next"$/.exec(page.headers.link ?? '')?.[1];
  }
  return items;
}

it('keeps the reads of twenty readers paging through the views to a few at a time', async () => {
  const views = ['/local/analytics', '/local/documents/users'];
  let counts: number[] = [];
  const most = await mostReadsAtOnce(async () => {
    counts = await Promise.all(Array.from({ length: 20 }, (_, i) => pageThrough(views[i % 2])));
  });
  expect(counts).toEqual(Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? 30_000 : 400)));
  expect(most).toBeLessThanOrEqual(VIEW_READ_SLOTS);
});

it('reads the documents of a view more than one at a time', async () => {
  const most = await mostReadsAtOnce(async () => expect(await pageThrough('/local/documents/users')).toBe(400));
  expect(most).toBeGreaterThan(1);
});
