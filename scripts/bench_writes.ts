// Concurrent document writes against the local services at two collection sizes, in one run:
// 200 writes at once into a `users` collection of 100 documents and of 50,000, p99 side by side.
// A write must cost the same whatever the collection's size: budget, p99 at 50,000 ≤ 1.5 × p99 at 100.
// Each size gets services of its own (a child process on a throwaway data folder); the rounds
// alternate between the two, so that the shared machine's load falls on both alike.
// `npx tsx scripts/bench_writes.ts` runs it alone; scripts/bench.ts calls benchWrites().
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from '../server/config';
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
}

async function startServices(documents: number): Promise<Services> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-writes-'));
  const dataDir = path.join(dir, 'data');
  seedDocuments(
    dataDir,
    'users',
    Array.from({ length: documents }, (_, i) => {
      const id = `seeded-${i.toString(36).padStart(6, '0')}-${'x'.repeat(20)}`;
      return { id, data: { device_id: id } };
    }),
  );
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
  return { port, startMs: performance.now() - started, child, dir };
}

function stop(services: Services): Promise<void> {
  return new Promise<void>((resolve) => {
    if (services.child.exitCode !== null) resolve();
    else {
      services.child.once('exit', () => resolve());
      services.child.kill('SIGTERM');
    }
  }).then(() => fs.rmSync(services.dir, { recursive: true, force: true }));
}

/** One write as the app sends it: a new `users` document; resolves with its time in ms. */
function timedWrite(port: number, agent: http.Agent, id: string): Promise<number> {
  const body = JSON.stringify({ data: { device_id: id } });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: 'PUT',
        path: `/local/documents/users/${id}`,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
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
  return Promise.all(Array.from({ length: writes }, (_, i) => timedWrite(services.port, agent, `w-${tag}-${i}`)));
}

export async function benchWrites(options: Partial<WriteBenchOptions> = {}): Promise<WriteBenchFigures> {
  const { small, large, writes, rounds } = { ...DEFAULTS, ...options };
  const sizes = [small, large];
  const services: Services[] = [];
  // Every write on a connection of its own, as 200 phones would send them.
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  try {
    for (const size of sizes) services.push(await startServices(size));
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

if (require.main === module) {
  benchWrites()
    .then((figures) => {
      for (const line of formatWriteFigures(figures)) console.log(line);
      if (!figures.withinBudget) process.exitCode = 1;
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    });
}
