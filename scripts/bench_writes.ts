// Writes against the local services at two store sizes, in one run, each size on services of
// its own (a child process on a throwaway data folder), the rounds alternating between them so
// that the shared machine's load falls on both alike:
//  - 200 document writes at once into a `users` collection of 100 documents and of 50,000:
//    budget, p99 at 50,000 ≤ 1.5 × p99 at 100;
//  - analytics at 1,000 events and at 300,000: the services' start-up and the p99 of 200 events
//    posted at once, each ≤ 1.5 × the same at 1,000;
//  - `GET /local/analytics` at 300,000 events: the memory one call adds to the services (≤ a
//    quarter of the log's size on disk) and the time to its first byte (≤ 1.5 × at 1,000).
//  - the services' start with 1,000,000 sign-ins issued against 1,000: ≤ 1.5 ×;
//  - each kind of write the app makes (a users document, a message, an analytics event, a
//    sign-in), 25 of each at once, while 20 readers page through every view of a million events
//    and 13,700 documents a collection, against the same writes with no reader, the rounds
//    alternating: p99 ≤ 2 × each.
// The write limit per client is lifted here: these figures are the stores' own.
// `npx tsx scripts/bench_writes.ts` runs it alone; scripts/bench.ts calls benchWrites() and benchAnalytics().
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from '../server/config';
import { seedAnalytics } from '../server/analytics';
import { seedSignIns } from '../server/auth';
import { seedDocuments } from '../server/documents';
import { median, percentile } from './bench/stats';

export interface WriteBenchOptions {
  small: number;
  large: number;
  /** Writes sent at once in each round. */
  writes: number;
  /** Measured rounds per size, after one warm-up round each. */
  rounds: number;
}

export interface WriteBenchSize {
  documents: number;
  /** Median over the rounds of each round's p99. */
  p99Ms: number;
  p50Ms: number;
  roundsP99Ms: number[];
  /** Time the services took to start on this collection. */
  startMs: number;
}

export interface WriteBenchFigures {
  writes: number;
  small: WriteBenchSize;
  large: WriteBenchSize;
  /** large.p99Ms / small.p99Ms */
  ratio: number;
  budget: number;
  withinBudget: boolean;
}

export const WRITE_BUDGET = 1.5;
const DEFAULTS: WriteBenchOptions = { small: 100, large: 50_000, writes: 200, rounds: 5 };

interface Services {
  port: number;
  startMs: number;
  child: ChildProcess;
  dir: string;
  /** A sign-in of these services: every document write carries it, as the app's do. */
  token: string;
}

function seedUsers(documents: number) {
  return (dataDir: string) =>
    seedDocuments(
      dataDir,
      'users',
      Array.from({ length: documents }, (_, i) => {
        const id = `seeded-${i.toString(36).padStart(6, '0')}-${'x'.repeat(20)}`;
        return { id, data: { device_id: id } };
      }),
    );
}

async function startServices(seed: (dataDir: string) => void): Promise<Services> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-writes-'));
  const dataDir = path.join(dir, 'data');
  seed(dataDir);
  return startOn(dir);
}

/** Starts the services on the data in `dir`, timing them from the spawn to their first answer. */
async function startOn(dir: string): Promise<Services> {
  const dataDir = path.join(dir, 'data');
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOCAL_DATA_DIR: dataDir,
      WEB_DIR: path.join(dir, 'web'),
      MEDIA_DIR: path.join(dir, 'media'),
      WRITE_RATE_LIMIT: String(1e12),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /local services: http:\/\/[^:]+:(\d+)\//.exec(out);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`the local services exited (${code}) before they listened`)));
  });
  const startMs = performance.now() - started;
  return { port, startMs, child, dir, token: await signIn(port) };
}

/** A new anonymous account's token. */
function signIn(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/local/auth/anonymous' }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve((JSON.parse(text) as { token: string }).token));
    });
    req.on('error', reject);
    req.end();
  });
}

function halt(services: Services): Promise<void> {
  return new Promise<void>((resolve) => {
    if (services.child.exitCode !== null) resolve();
    else {
      services.child.once('exit', () => resolve());
      services.child.kill('SIGTERM');
    }
  });
}

function stop(services: Services): Promise<void> {
  return halt(services).then(() => fs.rmSync(services.dir, { recursive: true, force: true }));
}

/** One write as the app sends it: a new `users` document; resolves with its time in ms. */
function timedWrite(services: Services, agent: http.Agent, id: string): Promise<number> {
  const target = `/local/documents/users/${id}`;
  return timedRequest(services.port, agent, 'PUT', target, { data: { device_id: id } }, 200, services.token);
}

function timedRequest(
  port: number,
  agent: http.Agent,
  method: string,
  target: string,
  payload: unknown,
  expected: number,
  token?: string,
): Promise<number> {
  const body = payload === undefined ? '' : JSON.stringify(payload);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method,
        path: target,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === expected
            ? resolve(performance.now() - started)
            : reject(new Error(`a write answered ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function round(services: Services, agent: http.Agent, writes: number, tag: string): Promise<number[]> {
  return Promise.all(Array.from({ length: writes }, (_, i) => timedWrite(services, agent, `w-${tag}-${i}`)));
}

export async function benchWrites(options: Partial<WriteBenchOptions> = {}): Promise<WriteBenchFigures> {
  const { small, large, writes, rounds } = { ...DEFAULTS, ...options };
  const sizes = [small, large];
  const services: Services[] = [];
  // Every write on a connection of its own, as 200 phones would send them.
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  try {
    for (const size of sizes) services.push(await startServices(seedUsers(size)));
    const times: number[][][] = sizes.map(() => []);
    for (let r = -1; r < rounds; r += 1) {
      // Alternate which size goes first, so neither always follows the other's disk flushes.
      const order = r % 2 === 0 ? [0, 1] : [1, 0];
      for (const s of order) {
        const result = await round(services[s], agent, writes, `${r + 1}`);
        if (r >= 0) times[s].push(result);
      }
    }
    const figure = (s: number): WriteBenchSize => {
      const roundsP99Ms = times[s].map((t) => percentile(t, 0.99));
      return {
        documents: sizes[s],
        p99Ms: median(roundsP99Ms),
        p50Ms: median(times[s].map((t) => percentile(t, 0.5))),
        roundsP99Ms,
        startMs: services[s].startMs,
      };
    };
    const smallFigure = figure(0);
    const largeFigure = figure(1);
    const ratio = largeFigure.p99Ms / smallFigure.p99Ms;
    return {
      writes,
      small: smallFigure,
      large: largeFigure,
      ratio,
      budget: WRITE_BUDGET,
      withinBudget: ratio <= WRITE_BUDGET,
    };
  } finally {
    agent.destroy();
    await Promise.all(services.map(stop));
  }
}

export function formatWriteFigures(f: WriteBenchFigures): string[] {
  const line = (s: WriteBenchSize) =>
    `  ${`${s.documents.toLocaleString('en')} documents:`.padEnd(22)} p99 ${s.p99Ms.toFixed(1)} ms, p50 ${s.p50Ms.toFixed(1)} ms` +
    `  (rounds' p99: ${s.roundsP99Ms.map((v) => v.toFixed(0)).join(', ')} ms; start ${(s.startMs / 1000).toFixed(1)} s)`;
  return [
    `Document writes, ${f.writes} at once, median of ${f.small.roundsP99Ms.length} rounds:`,
    line(f.small),
    line(f.large),
    `  p99 ratio:             ${f.ratio.toFixed(2)} ×   budget ≤ ${f.budget} ×   ${f.withinBudget ? 'ok' : 'OVER BUDGET'}`,
  ];
}

export interface AnalyticsBenchSize {
  events: number;
  logBytes: number;
  /** Median over the starts, from the spawn to the first answer. */
  startMs: number;
  startsMs: number[];
  /** Median over the rounds of each round's p99, for events posted at once. */
  writeP99Ms: number;
  writeRoundsP99Ms: number[];
  /** A whole `GET /local/analytics`: medians over the reads. */
  firstByteMs: number;
  readMs: number;
  /** The most the services' resident memory grew during one read, median over the reads. */
  readAddedBytes: number;
}

export interface AnalyticsBenchFigures {
  writes: number;
  small: AnalyticsBenchSize;
  large: AnalyticsBenchSize;
  /** The slowest ping while 20 whole reads of the large log run at once. */
  pingUnderReadsMs: number;
  /** Resident memory added while those 20 reads run. */
  parallelReadsAddedBytes: number;
  ratios: { start: number; write: number; firstByte: number; memoryOfLog: number };
  budgets: { start: number; write: number; firstByte: number; memoryOfLog: number };
  withinBudget: boolean;
}

export interface AnalyticsBenchOptions {
  small: number;
  large: number;
  writes: number;
  rounds: number;
  starts: number;
  reads: number;
}

const ANALYTICS_DEFAULTS: AnalyticsBenchOptions = {
  small: 1_000,
  large: 300_000,
  writes: 200,
  rounds: 5,
  starts: 3,
  reads: 3,
};
export const ANALYTICS_BUDGETS = { start: 1.5, write: 1.5, firstByte: 1.5, memoryOfLog: 0.25 };

/** The resident memory of a process, in bytes (Linux). */
function residentBytes(pid: number): number {
  const kb = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb ?? 0) * 1024;
}

/** Runs `work` while sampling `pid`'s memory: how far it rose above where it began. */
async function peakGrowth<T>(pid: number, work: () => Promise<T>): Promise<{ result: T; added: number }> {
  const before = residentBytes(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 5);
  try {
    const result = await work();
    peak = Math.max(peak, residentBytes(pid));
    return { result, added: peak - before };
  } finally {
    clearInterval(sampler);
  }
}

/** A whole read of the development view, its body dropped: time to the first byte, and in all. */
function timedRead(port: number, target: string): Promise<{ firstByteMs: number; totalMs: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: target, agent: false }, (res) => {
      let firstByteMs: number | undefined;
      res.on('data', () => (firstByteMs ??= performance.now() - started));
      res.on('end', () =>
        res.statusCode === 200
          ? resolve({ firstByteMs: firstByteMs ?? performance.now() - started, totalMs: performance.now() - started })
          : reject(new Error(`a read answered ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
  });
}

export async function benchAnalytics(options: Partial<AnalyticsBenchOptions> = {}): Promise<AnalyticsBenchFigures> {
  const { small, large, writes, rounds, starts, reads } = { ...ANALYTICS_DEFAULTS, ...options };
  const sizes = [small, large];
  const dirs = sizes.map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-analytics-')));
  const logBytes = sizes.map((size, s) => seedAnalytics(path.join(dirs[s], 'data'), size));
  const services: Services[] = [];
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  try {
    const startsMs: number[][] = sizes.map(() => []);
    for (let k = 0; k < starts; k += 1) {
      for (const s of k % 2 === 0 ? [0, 1] : [1, 0]) {
        const started = await startOn(dirs[s]);
        startsMs[s].push(started.startMs);
        await halt(started);
      }
    }
    for (const dir of dirs) services.push(await startOn(dir));

    const writeP99s: number[][] = sizes.map(() => []);
    for (let r = -1; r < rounds; r += 1) {
      for (const s of r % 2 === 0 ? [0, 1] : [1, 0]) {
        const times = await Promise.all(
          Array.from({ length: writes }, (_, i) =>
            timedRequest(services[s].port, agent, 'POST', '/local/analytics', { name: `bench_${r + 1}_${i}` }, 204),
          ),
        );
        if (r >= 0) writeP99s[s].push(percentile(times, 0.99));
      }
    }

    const firstBytes: number[][] = sizes.map(() => []);
    const totals: number[][] = sizes.map(() => []);
    const added: number[][] = sizes.map(() => []);
    for (let k = 0; k < reads; k += 1) {
      for (const s of k % 2 === 0 ? [0, 1] : [1, 0]) {
        const pid = services[s].child.pid as number;
        const read = await peakGrowth(pid, () => timedRead(services[s].port, '/local/analytics'));
        firstBytes[s].push(read.result.firstByteMs);
        totals[s].push(read.result.totalMs);
        added[s].push(read.added);
      }
    }

    // Twenty readers at once, and a ping among them: one reader must not hold up the others.
    const largePid = services[1].child.pid as number;
    const parallel = await peakGrowth(largePid, async () => {
      const readers = Array.from({ length: 20 }, () => timedRead(services[1].port, '/local/analytics'));
      const pings: number[] = [];
      let done = false;
      const all = Promise.allSettled(readers).finally(() => (done = true));
      try {
        while (!done) {
          pings.push(await timedRequest(services[1].port, agent, 'GET', '/local/ping', undefined, 204));
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      } finally {
        await all;
      }
      for (const reader of await all) if (reader.status === 'rejected') throw reader.reason;
      return Math.max(...pings);
    });

    const figure = (s: number): AnalyticsBenchSize => ({
      events: sizes[s],
      logBytes: logBytes[s],
      startMs: median(startsMs[s]),
      startsMs: startsMs[s],
      writeP99Ms: median(writeP99s[s]),
      writeRoundsP99Ms: writeP99s[s],
      firstByteMs: median(firstBytes[s]),
      readMs: median(totals[s]),
      readAddedBytes: median(added[s]),
    });
    const smallFigure = figure(0);
    const largeFigure = figure(1);
    const ratios = {
      start: largeFigure.startMs / smallFigure.startMs,
      write: largeFigure.writeP99Ms / smallFigure.writeP99Ms,
      firstByte: largeFigure.firstByteMs / smallFigure.firstByteMs,
      memoryOfLog: largeFigure.readAddedBytes / largeFigure.logBytes,
    };
    return {
      writes,
      small: smallFigure,
      large: largeFigure,
      pingUnderReadsMs: parallel.result,
      parallelReadsAddedBytes: parallel.added,
      ratios,
      budgets: ANALYTICS_BUDGETS,
      withinBudget: (Object.keys(ratios) as (keyof typeof ratios)[]).every((k) => ratios[k] <= ANALYTICS_BUDGETS[k]),
    };
  } finally {
    agent.destroy();
    await Promise.all(services.map(halt));
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export function formatAnalyticsFigures(f: AnalyticsBenchFigures): string[] {
  const line = (s: AnalyticsBenchSize) =>
    `  ${`${s.events.toLocaleString('en')} events (${mb(s.logBytes)}):`.padEnd(30)} start ${s.startMs.toFixed(0)} ms,` +
    ` write p99 ${s.writeP99Ms.toFixed(1)} ms, GET first byte ${s.firstByteMs.toFixed(1)} ms, whole ${s.readMs.toFixed(0)} ms,` +
    ` memory added ${mb(s.readAddedBytes)}`;
  const ok = (k: keyof AnalyticsBenchFigures['ratios']) =>
    `${f.ratios[k].toFixed(2)} (budget ≤ ${f.budgets[k]}) ${f.ratios[k] <= f.budgets[k] ? 'ok' : 'OVER BUDGET'}`;
  return [
    `Analytics, ${f.writes} events posted at once, medians:`,
    line(f.small),
    line(f.large),
    `  start ratio ${ok('start')}; write p99 ratio ${ok('write')}; first byte ratio ${ok('firstByte')}`,
    `  memory added by one whole GET ÷ the log's size: ${ok('memoryOfLog')}`,
    `  20 whole GETs at once: slowest ping ${f.pingUnderReadsMs.toFixed(1)} ms, memory added ${mb(f.parallelReadsAddedBytes)}`,
  ];
}

export interface SignInStartFigures {
  small: number;
  large: number;
  /** Median over the starts, from the spawn to the first answer. */
  smallMs: number;
  largeMs: number;
  startsMs: [number[], number[]];
  ratio: number;
  budget: number;
  withinBudget: boolean;
}

export const SIGN_IN_START_BUDGET = 1.5;

/** The services' start with 1,000,000 accounts issued against 1,000, the starts alternating. */
export async function benchSignInStart(
  options: { small?: number; large?: number; starts?: number } = {},
): Promise<SignInStartFigures> {
  const { small = 1_000, large = 1_000_000, starts = 5 } = options;
  const sizes = [small, large];
  const dirs = sizes.map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-sign-ins-')));
  sizes.forEach((size, s) => seedSignIns(path.join(dirs[s], 'data'), size));
  try {
    const startsMs: [number[], number[]] = [[], []];
    // One start each to warm the disk cache and write the signing key, then the measured ones.
    for (let k = -1; k < starts; k += 1) {
      for (const s of k % 2 === 0 ? [0, 1] : [1, 0]) {
        const started = await startOn(dirs[s]);
        if (k >= 0) startsMs[s].push(started.startMs);
        await halt(started);
      }
    }
    const smallMs = median(startsMs[0]);
    const largeMs = median(startsMs[1]);
    const ratio = largeMs / smallMs;
    return {
      small,
      large,
      smallMs,
      largeMs,
      startsMs,
      ratio,
      budget: SIGN_IN_START_BUDGET,
      withinBudget: ratio <= SIGN_IN_START_BUDGET,
    };
  } finally {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function formatSignInStartFigures(f: SignInStartFigures): string[] {
  const at = (n: number) => n.toLocaleString('en');
  return [
    `Start-up with ${at(f.large)} sign-ins ÷ with ${at(f.small)}: ${f.ratio.toFixed(2)} ` +
      `(${f.largeMs.toFixed(0)} ÷ ${f.smallMs.toFixed(0)} ms, medians of ${f.startsMs[0].length} starts each)` +
      `   budget ≤ ${f.budget} ×   ${f.withinBudget ? 'ok' : 'OVER BUDGET'}`,
  ];
}

/** What a reader of the development views pages through, each view to its end. */
const VIEWS = [
  '/local/analytics',
  '/local/documents/users',
  '/local/documents/messages',
  '/local/documents/deletion_requests',
];

export interface LoadedWriteFigure {
  kind: string;
  /** Medians over the rounds of each round's p99. */
  idleP99Ms: number;
  loadedP99Ms: number;
  idleRoundsP99Ms: number[];
  loadedRoundsP99Ms: number[];
  ratio: number;
}

export interface ViewsLoadFigures {
  readers: number;
  writesPerKind: number;
  events: number;
  documents: number;
  kinds: LoadedWriteFigure[];
  /** Pages the readers read during the loaded rounds. */
  pages: number;
  /** One reader alone paging through each view, on an idle server. */
  viewMs: Record<string, number>;
  /** The machine's load average (1 minute) before and after. */
  loadBefore: number;
  loadAfter: number;
  budget: number;
  withinBudget: boolean;
}

export const VIEWS_LOAD_BUDGET = 2;

/** One page of a view: its `next` link, or undefined at the end. */
function readPage(port: number, agent: http.Agent, target: string): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: target, agent }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`a page answered ${res.statusCode}`));
        const link = /^<([^>]+)>; rel="next"$/.exec(String(res.headers.link ?? ''))?.[1];
        resolve(link);
      });
    });
    req.on('error', reject);
  });
}

/** Pages through `view` to its end, or until `stop()`; resolves with the pages read. */
async function pageThrough(port: number, agent: http.Agent, view: string, stop: () => boolean): Promise<number> {
  let pages = 0;
  for (let next: string | undefined = `${view}?limit=1000`; next !== undefined && !stop(); pages += 1) {
    next = await readPage(port, agent, next);
  }
  return pages;
}

/**
 * Writes of each kind the app makes, on an idle server and while 20 readers page through every
 * view, the rounds alternating, on stores of a million events and 13,700 documents a collection.
 */
export async function benchViewsUnderLoad(
  options: { readers?: number; writesPerKind?: number; rounds?: number; events?: number; documents?: number } = {},
): Promise<ViewsLoadFigures> {
  const { readers = 20, writesPerKind = 25, rounds = 5, events = 1_000_000, documents = 13_700 } = options;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-views-'));
  const dataDir = path.join(dir, 'data');
  seedAnalytics(dataDir, events);
  seedUsers(documents)(dataDir);
  const seededAccount = '00000000-0000-4000-8000-000000000001';
  seedDocuments(
    dataDir,
    'messages',
    Array.from({ length: documents }, (_, i) => ({
      id: `seeded${i.toString(36).padStart(8, '0')}`,
      data: {
        device_id: `device-${i % 500}`,
        account_id: seededAccount,
        email: `kid${i}@example.com`,
        message: `A message of a few words, number ${i}, as a child might write it.`.repeat(3),
        created: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
      },
    })),
  );
  const loadBefore = os.loadavg()[0];
  const services = await startOn(dir);
  const uid = services.token.slice(0, services.token.indexOf('.'));
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const readerAgent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const kinds: { kind: string; write: (tag: string) => Promise<number> }[] = [
    {
      kind: 'users document',
      write: (tag) =>
        timedRequest(
          services.port,
          agent,
          'PUT',
          `/local/documents/users/${tag}`,
          { data: { device_id: tag } },
          200,
          services.token,
        ),
    },
    {
      kind: 'message',
      write: (tag) =>
        timedRequest(
          services.port,
          agent,
          'PUT',
          `/local/documents/messages/${tag}`,
          {
            data: {
              device_id: 'bench-device',
              account_id: uid,
              email: 'kid@example.com',
              message: 'Hello from the benchmark',
              created: { __serverTimestamp: true },
            },
          },
          200,
          services.token,
        ),
    },
    {
      kind: 'analytics event',
      write: (tag) =>
        timedRequest(
          services.port,
          agent,
          'POST',
          '/local/analytics',
          { name: `bench_${tag.replace(/-/g, '_')}` },
          204,
        ),
    },
    { kind: 'sign-in', write: () => timedRequest(services.port, agent, 'POST', '/local/auth/anonymous', {}, 200) },
  ];
  const round = async (tag: string) =>
    Promise.all(
      kinds.map(({ write }) => Promise.all(Array.from({ length: writesPerKind }, (_, i) => write(`${tag}-${i}`)))),
    );
  try {
    const viewMs: Record<string, number> = {};
    for (const view of VIEWS) {
      const started = performance.now();
      await pageThrough(services.port, readerAgent, view, () => false);
      viewMs[view] = performance.now() - started;
    }
    const idle: number[][] = kinds.map(() => []);
    const loaded: number[][] = kinds.map(() => []);
    let pages = 0;
    for (let r = -1; r < rounds; r += 1) {
      const idleTimes = await round(`i${r + 1}`);
      let stopped = false;
      const reading = Array.from({ length: readers }, async (_, i) => {
        let read = 0;
        for (let v = i; !stopped; v += 1) {
          read += await pageThrough(services.port, readerAgent, VIEWS[v % VIEWS.length], () => stopped);
        }
        return read;
      });
      // Let every reader get going before the writes start.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const loadedTimes = await round(`l${r + 1}`);
      stopped = true;
      const read = (await Promise.all(reading)).reduce((a, b) => a + b, 0);
      if (r < 0) continue;
      pages += read;
      kinds.forEach((_, k) => {
        idle[k].push(percentile(idleTimes[k], 0.99));
        loaded[k].push(percentile(loadedTimes[k], 0.99));
      });
    }
    const figures = kinds.map(({ kind }, k): LoadedWriteFigure => {
      const idleP99Ms = median(idle[k]);
      const loadedP99Ms = median(loaded[k]);
      return {
        kind,
        idleP99Ms,
        loadedP99Ms,
        idleRoundsP99Ms: idle[k],
        loadedRoundsP99Ms: loaded[k],
        ratio: loadedP99Ms / idleP99Ms,
      };
    });
    return {
      readers,
      writesPerKind,
      events,
      documents,
      kinds: figures,
      pages,
      viewMs,
      loadBefore,
      loadAfter: os.loadavg()[0],
      budget: VIEWS_LOAD_BUDGET,
      withinBudget: figures.every((f) => f.ratio <= VIEWS_LOAD_BUDGET),
    };
  } finally {
    agent.destroy();
    readerAgent.destroy();
    await stop(services);
  }
}

export function formatViewsLoadFigures(f: ViewsLoadFigures): string[] {
  const rounds = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  return [
    `Writes while ${f.readers} readers page through every view (${f.events.toLocaleString('en')} events, ` +
      `${f.documents.toLocaleString('en')} documents a collection), ${f.writesPerKind} of each kind at once, ` +
      `medians of the rounds' p99; load average ${f.loadBefore.toFixed(1)} before, ${f.loadAfter.toFixed(1)} after:`,
    ...f.kinds.map(
      (k) =>
        `  ${k.kind.padEnd(16)} idle ${k.idleP99Ms.toFixed(1)} ms, read ${k.loadedP99Ms.toFixed(1)} ms: ` +
        `${k.ratio.toFixed(2)} ×   budget ≤ ${f.budget} ×   ${k.ratio <= f.budget ? 'ok' : 'OVER BUDGET'}` +
        `  (rounds idle ${rounds(k.idleRoundsP99Ms)}; read ${rounds(k.loadedRoundsP99Ms)} ms)`,
    ),
    `  pages read meanwhile: ${f.pages.toLocaleString('en')}; one reader alone, each view whole: ` +
      Object.entries(f.viewMs)
        .map(([view, ms]) => `${view} ${(ms / 1000).toFixed(2)} s`)
        .join(', '),
  ];
}

if (require.main === module) {
  (async () => {
    const documents = await benchWrites();
    for (const line of formatWriteFigures(documents)) console.log(line);
    const analytics = await benchAnalytics();
    for (const line of formatAnalyticsFigures(analytics)) console.log(line);
    const signIns = await benchSignInStart();
    for (const line of formatSignInStartFigures(signIns)) console.log(line);
    const views = await benchViewsUnderLoad();
    for (const line of formatViewsLoadFigures(views)) console.log(line);
    if (![documents, analytics, signIns, views].every((f) => f.withinBudget)) process.exitCode = 1;
  })().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
