// Writes against the local services at two store sizes, in one run, each size on services of
// its own (a child process on a throwaway data folder), the rounds alternating between them so
// that the shared machine's load falls on both alike:
//  - 200 document writes at once into a `users` collection of 100 documents and of 50,000:
//    budget, p99 at 50,000 ≤ 1.5 × p99 at 100;
//  - analytics at 1,000 events and at 300,000: the services' start-up and the p99 of 200 events
//    posted at once, each ≤ 1.5 × the same at 1,000;
//  - `GET /local/analytics` at 300,000 events: the memory one call adds to the services (≤ a
//    quarter of the log's size on disk) and the time to its first byte (≤ 1.5 × at 1,000).
// The write limit per client is lifted here: these figures are the stores' own.
// `npx tsx scripts/bench_writes.ts` runs it alone; scripts/bench.ts calls benchWrites() and benchAnalytics().
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from '../server/config';
import { seedAnalytics } from '../server/analytics';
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

if (require.main === module) {
  (async () => {
    const documents = await benchWrites();
    for (const line of formatWriteFigures(documents)) console.log(line);
    const analytics = await benchAnalytics();
    for (const line of formatAnalyticsFigures(analytics)) console.log(line);
    if (!documents.withinBudget || !analytics.withinBudget) process.exitCode = 1;
  })().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
