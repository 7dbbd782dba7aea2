// `npm run bench`: measures, in Chromium against the local services,
//  1. the fetch of the 20 MB bench object into the web app's local copies
//     (Origin Private File System) against curl fetching the same object, and
//     the page's JavaScript heap growth during the fetch;
//  2. a tap on play with a local copy present until the engine reports playing.
// The fetch is measured twice: over loopback, where curl runs at memory speed,
// and over a link capped at 100 Mbit/s by the local services, closer to what a
// listener's phone has.
// It starts the local services itself (building the web app if it is stale)
// and drives the app's own functions, which the app exposes on
// window.__calmoraBench only when opened with "?bench". Figures are printed.
// Chromium runs with a fresh profile on disk, as a listener's browser does: a
// Playwright context of its own is off the record, where the private files and
// the caches live in memory and are several times slower than on disk.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { BENCH_OBJECT, loadLocalConfig, REPO_ROOT } from '../server/config';

const PORT = Number(process.env.BENCH_PORT ?? 8097);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const FETCH_RUNS = Number(process.env.BENCH_RUNS ?? 5);
const HEAP_RUNS = 4;
const PLAY_TRIES = 20;
const BUDGET = { throughputShare: 0.8, heapGrowthBytes: 5 * 1024 * 1024, playMedianMs: 100 };
/** 100 Mbit/s, in bytes a second. */
const LINK_RATE = 12_500_000;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mbps = (bytes: number, ms: number): number => bytes / 1e6 / (ms / 1000);

// Its own web build and data, so that nobody else's build or stored data colours the figures.
const WEB_DIR = path.join(REPO_ROOT, '.bench', 'web');

function benchEnv(dataDir: string, port = PORT, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), LOCAL_DATA_DIR: dataDir, WEB_DIR, ...extra };
  // Against the local services only.
  for (const key of Object.keys(env)) if (key.startsWith('CALMORA_FIREBASE_')) delete env[key];
  return env;
}

async function startServices(
  dataDir: string,
  port = PORT,
  extra: Record<string, string> = {},
  args: string[] = [],
): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn('npx', ['tsx', 'scripts/start.ts', ...args], {
    cwd: REPO_ROOT,
    env: benchEnv(dataDir, port, extra),
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const base = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the local services did not start within 5 minutes')), 300_000);
    child.stdout?.on('data', (data: Buffer) => {
      seen += data.toString();
      const match = /local services: (http:\/\/\S+?)\/?\s/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`the local services exited (${code}):\n${seen}`)));
  });
  return { child, base };
}

/** curl fetching the object into a file, as the app fetches it into a local copy. */
function curlFetch(url: string, into: string): { bytes: number; ms: number } {
  const out = spawnSync('curl', ['-sS', '-o', into, '-w', '%{http_code} %{size_download} %{time_total}', url], {
    encoding: 'utf8',
  });
  fs.rmSync(into, { force: true });
  const [status, size, seconds] = out.stdout.trim().split(' ');
  if (status !== '200') throw new Error(`curl got ${status}: ${out.stderr}`);
  return { bytes: Number(size), ms: Number(seconds) * 1000 };
}

/**
 * The JavaScript heap of the page and of its workers together: the fetch runs
 * in a worker, whose heap the page's own figure leaves out.
 */
async function heapMeter(cdp: CDPSession) {
  const workers = new Set<string>();
  const pending = new Map<number, (result: { usedSize?: number }) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') workers.add(event.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (event) => {
    if (event.sessionId) workers.delete(event.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } };
    const resolve = message.id === undefined ? undefined : pending.get(message.id);
    if (!resolve || message.id === undefined) return;
    pending.delete(message.id);
    resolve(message.result ?? {});
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const inWorker = (sessionId: string, method: string) => {
    const id = nextId++;
    const answer = new Promise<{ usedSize?: number }>((resolve) => pending.set(id, resolve));
    return cdp
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
      .then(() => answer);
  };
  return {
    async used() {
      let total = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      for (const sessionId of [...workers]) total += (await inWorker(sessionId, 'Runtime.getHeapUsage')).usedSize ?? 0;
      return total;
    },
    workers: () => workers.size,
    async collect() {
      await cdp.send('HeapProfiler.collectGarbage');
      for (const sessionId of [...workers]) await inWorker(sessionId, 'HeapProfiler.collectGarbage');
    },
  };
}
type HeapMeter = Awaited<ReturnType<typeof heapMeter>>;

/**
 * One fetch through the app's web downloader. With a heap meter the heap is
 * sampled while it runs; each sample stops the worker for a moment, so the
 * timed runs go without.
 */
async function appFetch(page: Page, url: string, run: number, heap?: HeapMeter) {
  await heap?.collect();
  const before = (await heap?.used()) ?? 0;
  let peak = before;
  let sampling = heap !== undefined;
  const sampler = (async () => {
    while (sampling && heap) {
      peak = Math.max(peak, await heap.used());
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const result = await page.evaluate(
    async ({ url, name }) => {
      type Bench = { downloader: { download(u: string, n: string, p: (x: { received: number }) => void): Promise<void> } };
      const bench = (window as unknown as { __calmoraBench: Bench }).__calmoraBench;
      let received = 0;
      const t0 = performance.now();
      await bench.downloader.download(url, name, (p) => {
        received = p.received;
      });
      return { ms: performance.now() - t0, bytes: received };
    },
    { url, name: `bench-${run}.bin` },
  );
  sampling = false;
  await sampler;
  if (heap) peak = Math.max(peak, await heap.used());
  return { ...result, heapGrowth: peak - before };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-'));
  const config = loadLocalConfig(benchEnv(dataDir));
  const { child, base } = await startServices(dataDir);
  // The same object again through a server that caps media at the link's rate.
  const link = await startServices(dataDir, PORT + 1, { MEDIA_RATE_LIMIT: String(LINK_RATE) }, ['--no-build']);
  const media = (object: string, token: string, from = base) =>
    `${from}/v0/b/${encodeURIComponent(config.storageBucket)}/o/${encodeURIComponent(object)}?alt=media&token=${encodeURIComponent(token)}`;
  const benchUrl = media(BENCH_OBJECT, config.benchToken);
  const linkUrl = media(BENCH_OBJECT, config.benchToken, link.base);
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-profile-'));
  const launch = { executablePath: CHROMIUM, args: ['--autoplay-policy=no-user-gesture-required'] };
  // BENCH_PROFILE=off-the-record measures a Playwright context of its own instead, for comparison.
  const browser =
    process.env.BENCH_PROFILE === 'off-the-record'
      ? await (await chromium.launch(launch)).newContext()
      : await chromium.launchPersistentContext(profileDir, launch);
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    // tsx names the functions handed to page.evaluate through a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const heap = await heapMeter(await browser.newCDPSession(page));
    await page.goto(`${base}/?bench=1`);
    await page.waitForFunction(() => {
      const bench = (window as unknown as { __calmoraBench?: Record<string, unknown> }).__calmoraBench;
      return Boolean(bench?.downloader && bench?.files && bench?.playback);
    });

    // 1. The fetch into a local copy, against curl in the same run (alternating, to share conditions).
    const curl: { bytes: number; ms: number }[] = [];
    const app: { bytes: number; ms: number; heapGrowth: number }[] = [];
    curlFetch(benchUrl, path.join(dataDir, 'curl-copy.bin')); // warm the server's file cache for both
    for (let run = 0; run < FETCH_RUNS; run++) {
      curl.push(curlFetch(benchUrl, path.join(dataDir, 'curl-copy.bin')));
      app.push(await appFetch(page, benchUrl, run));
    }
    const linkCurl: { bytes: number; ms: number }[] = [];
    const linkApp: { bytes: number; ms: number; heapGrowth: number }[] = [];
    for (let run = 0; run < FETCH_RUNS; run++) {
      linkCurl.push(curlFetch(linkUrl, path.join(dataDir, 'curl-copy.bin')));
      linkApp.push(await appFetch(page, linkUrl, FETCH_RUNS + run));
    }
    // The heap, in runs of their own over both roads.
    const heapRuns: { heapGrowth: number }[] = [];
    for (let run = 0; run < HEAP_RUNS; run++) {
      heapRuns.push(await appFetch(page, run % 2 ? linkUrl : benchUrl, 2 * FETCH_RUNS + run, heap));
    }
    const curlMBps = median(curl.map((r) => mbps(r.bytes, r.ms)));
    const appMBps = median(app.map((r) => mbps(r.bytes, r.ms)));
    const heapGrowth = Math.max(...heapRuns.map((r) => r.heapGrowth));
    const linkCurlMBps = median(linkCurl.map((r) => mbps(r.bytes, r.ms)));
    const linkAppMBps = median(linkApp.map((r) => mbps(r.bytes, r.ms)));
    const size = app[0].bytes;

    // 2. Tap on play with the local copy present, until the engine plays.
    const trackUrl = media('2.mp3', config.audioTokens['2.mp3']);
    const plays = await page.evaluate(
      async ({ trackUrl, tries }) => {
        type Engine = { stop(): Promise<void> };
        type Bench = {
          downloader: { download(u: string, n: string, p: () => void): Promise<void> };
          files: { exists(n: string): Promise<boolean>; playableSource(n: string): Promise<string> };
          playback: {
            _play(session: unknown): Promise<void>;
            playerGlobals: { get(): { audioEngine: Engine | null; isPlaying: boolean } };
          };
        };
        const bench = (window as unknown as { __calmoraBench: Bench }).__calmoraBench;
        await bench.downloader.download(trackUrl, '2.mp3', () => {});
        let url = trackUrl;
        const session = {
          trackId: 2,
          name: 'Get Relaxed',
          isLocalAudio: async () => {
            if (!(await bench.files.exists('2.mp3'))) return false;
            url = await bench.files.playableSource('2.mp3');
            return true;
          },
          url: () => url,
          setPlayingOnScreen: () => {},
        };
        const times: number[] = [];
        let local = 0;
        for (let i = 0; i < tries; i++) {
          const t0 = performance.now();
          await bench.playback._play(session);
          times.push(performance.now() - t0);
          if (url.startsWith('blob:')) local += 1;
          const state = bench.playback.playerGlobals.get();
          if (!state.isPlaying) throw new Error('the engine did not report playing');
          await state.audioEngine?.stop();
          await new Promise((r) => setTimeout(r, 50));
        }
        return { times, local };
      },
      { trackUrl, tries: PLAY_TRIES },
    );
    const playMedian = median(plays.times);

    const ok = (pass: boolean) => (pass ? 'ok' : 'OVER BUDGET');
    console.log('');
    console.log(`Fetch of ${BENCH_OBJECT} (${(size / 1e6).toFixed(1)} MB), median of ${FETCH_RUNS}:`);
    console.log(`  curl:                ${curlMBps.toFixed(1)} MB/s  (${curl.map((r) => r.ms.toFixed(0)).join(', ')} ms)`);
    console.log(`  app into OPFS:       ${appMBps.toFixed(1)} MB/s  (${app.map((r) => r.ms.toFixed(0)).join(', ')} ms)`);
    console.log(`  share of curl:       ${((appMBps / curlMBps) * 100).toFixed(0)} %   budget ≥ 80 %   ${ok(appMBps >= BUDGET.throughputShare * curlMBps)}`);
    console.log(`Over a link capped at ${(LINK_RATE * 8) / 1e6} Mbit/s, median of ${FETCH_RUNS}:`);
    console.log(`  curl:                ${linkCurlMBps.toFixed(1)} MB/s  (${linkCurl.map((r) => r.ms.toFixed(0)).join(', ')} ms)`);
    console.log(`  app into OPFS:       ${linkAppMBps.toFixed(1)} MB/s  (${linkApp.map((r) => r.ms.toFixed(0)).join(', ')} ms)`);
    console.log(`  share of curl:       ${((linkAppMBps / linkCurlMBps) * 100).toFixed(0)} %   budget ≥ 80 %   ${ok(linkAppMBps >= BUDGET.throughputShare * linkCurlMBps)}`);
    console.log(`  JS heap growth:      ${(heapGrowth / 1024 / 1024).toFixed(2)} MB (page and ${heap.workers()} worker(s), peak during a fetch, ${HEAP_RUNS} runs)   budget < 5 MB   ${ok(heapGrowth < BUDGET.heapGrowthBytes)}`);
    console.log(`Tap on play with a local copy until playing, ${PLAY_TRIES} tries (${plays.local} from the copy):`);
    console.log(
      `  median ${playMedian.toFixed(1)} ms, min ${Math.min(...plays.times).toFixed(1)}, max ${Math.max(...plays.times).toFixed(1)}   budget < 100 ms   ${ok(playMedian < BUDGET.playMedianMs)}`,
    );
  } finally {
    await browser.close();
    await browser.browser()?.close();
    for (const services of [child, link.child]) if (services.pid) process.kill(-services.pid, 'SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.stack : String(error)}`);
  process.exit(1);
});
