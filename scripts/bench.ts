// `npm run bench`: every figure of the web app's budgets, each beside its
// budget and measured in the same run as its yardstick:
//  - the first screen's JavaScript (gzip) against a blank Expo app of the same
//    versions (one screen on native-stack), without and with Firebase;
//  - time to the first screen against the blank app's first paint + 500 ms,
//    as is and with the CPU slowed 4×;
//  - the JS heap over 20 taps on Home; the icon font; what the local services
//    send; opening with no connection;
//  - the fetch of a local copy against a bare private-file-system writer and
//    against curl over a 100 Mbit/s link, the heap during a fetch, a tap on play;
//  - concurrent document writes at 50,000 documents against 100; the analytics log at
//    300,000 events against 1,000 (start-up, a write's p99, a whole read).
// It builds both apps into .bench/ (offline), serves each by the local
// services and drives Chromium at 390×844. Exits non-zero when a figure is
// over its budget.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { BENCH_OBJECT, loadLocalConfig, REPO_ROOT } from '../server/config';
import { buildBlankApp } from './bench/blank_app';
import { findChromium } from './chromium';
import { benchAnalytics, benchWrites } from './bench_writes';
import { appFetch, bareWriterFetch, curlFetch, heapMeter, playTaps } from './bench/fetch';
import { median } from './bench/stats';
import { homeTaps, opensOffline, readyRatio, serving, trackRowTap } from './bench/web_figures';
import { writeServiceWorker } from './service_worker';
import { exportWeb, readWebBundle } from './web_bundle';

const PORT = Number(process.env.BENCH_PORT ?? 8097);
const CHROMIUM = findChromium().path;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const HEAP_RUNS = 4;
const PLAY_TRIES = 20;
/** 100 Mbit/s, in bytes a second. */
const LINK_RATE = 12_500_000;
const BENCH_DIR = path.join(REPO_ROOT, '.bench');
const firebaseWebConfig = JSON.stringify({
  apiKey: 'bench',
  authDomain: 'bench.example',
  projectId: 'bench',
  appId: '1:1:web:1',
});

const mbps = (bytes: number, ms: number): number => bytes / 1e6 / (ms / 1000);
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function localEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('CALMORA_FIREBASE_')) delete env[key];
  return env;
}

async function startServices(webDir: string, dataDir: string, port: number, extra: Record<string, string> = {}) {
  const child: ChildProcess = spawn('npx', ['tsx', 'scripts/start.ts', '--no-build'], {
    cwd: REPO_ROOT,
    env: { ...localEnv(), PORT: String(port), LOCAL_DATA_DIR: dataDir, WEB_DIR: webDir, ...extra },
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

interface Row {
  measure: string;
  figure: string;
  budget: string;
  ok: boolean;
}

async function main(): Promise<void> {
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  console.log('Building the web app and the blank app (offline)…');
  const appDir = path.join(BENCH_DIR, 'web');
  await exportWeb(REPO_ROOT, appDir, localEnv());
  writeServiceWorker(appDir);
  const appFirebaseDir = path.join(BENCH_DIR, 'web-firebase');
  await exportWeb(REPO_ROOT, appFirebaseDir, { ...localEnv(), CALMORA_FIREBASE_WEB_CONFIG: firebaseWebConfig });
  const blankDir = await buildBlankApp(REPO_ROOT, path.join(BENCH_DIR, 'blank'), { firebase: false });
  const blankFirebaseDir = await buildBlankApp(REPO_ROOT, path.join(BENCH_DIR, 'blank-firebase'), { firebase: true });
  const app = readWebBundle(appDir);
  const appFirebase = readWebBundle(appFirebaseDir);
  const blank = readWebBundle(blankDir);
  const blankFirebase = readWebBundle(blankFirebaseDir);
  const fonts = fs
    .readdirSync(appDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ttf|otf|woff2?)$/.test(file) && !/DMSans_/.test(file));

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-'));
  const config = loadLocalConfig({ ...localEnv(), LOCAL_DATA_DIR: dataDir });
  const ours = await startServices(appDir, dataDir, PORT);
  const yardstick = await startServices(
    blankDir,
    fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-blank-')),
    PORT + 1,
  );
  const link = await startServices(appDir, dataDir, PORT + 2, { MEDIA_RATE_LIMIT: String(LINK_RATE) });
  const media = (object: string, token: string, from = ours.base) =>
    `${from}/v0/b/${encodeURIComponent(config.storageBucket)}/o/${encodeURIComponent(object)}?alt=media&token=${encodeURIComponent(token)}`;
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-profile-'));
  const rows: Row[] = [];
  try {
    // Start-up, memory and serving.
    console.log('Measuring start-up…');
    const ready = await readyRatio(browser, `${ours.base}/`, `${yardstick.base}/`, RUNS, 1);
    const readySlow = await readyRatio(browser, `${ours.base}/`, `${yardstick.base}/`, RUNS, 4);
    console.log('Measuring memory and taps…');
    const taps = await homeTaps(browser, `${ours.base}/`);
    const rowTap = await trackRowTap(browser, `${ours.base}/`);
    const sent = await serving(ours.base, app.first.file.split(' + ').pop() ?? '');
    const offline = await opensOffline(browser, `${ours.base}/`);

    // The fetch, in a profile on disk as a listener's browser has (an
    // off-the-record context keeps the private files in memory).
    console.log('Measuring the fetch…');
    const disk = await chromium.launchPersistentContext(profileDir, {
      executablePath: CHROMIUM,
      args: ['--autoplay-policy=no-user-gesture-required'],
    });
    let fetchFigures;
    try {
      const page = disk.pages()[0] ?? (await disk.newPage());
      // tsx names the functions handed to page.evaluate through a helper the page lacks.
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      const heap = await heapMeter(await disk.newCDPSession(page));
      await page.goto(`${ours.base}/?bench=1`);
      await page.waitForFunction(() => {
        const bench = (window as unknown as { __calmoraBench?: Record<string, unknown> }).__calmoraBench;
        return Boolean(bench?.downloader && bench?.files && bench?.playback);
      });
      const benchUrl = media(BENCH_OBJECT, config.benchToken);
      const linkUrl = media(BENCH_OBJECT, config.benchToken, link.base);
      const bare: { bytes: number; ms: number }[] = [];
      const loopApp: { bytes: number; ms: number }[] = [];
      await bareWriterFetch(page, benchUrl, -1); // warm the server's file cache for both
      for (let run = 0; run < RUNS; run++) {
        bare.push(await bareWriterFetch(page, benchUrl, run));
        loopApp.push(await appFetch(page, benchUrl, run));
      }
      const linkCurl: { bytes: number; ms: number }[] = [];
      const linkApp: { bytes: number; ms: number }[] = [];
      for (let run = 0; run < RUNS; run++) {
        linkCurl.push(curlFetch(linkUrl, path.join(dataDir, 'curl-copy.bin')));
        linkApp.push(await appFetch(page, linkUrl, RUNS + run));
      }
      const heapRuns: { heapGrowth: number }[] = [];
      for (let run = 0; run < HEAP_RUNS; run++)
        heapRuns.push(await appFetch(page, run % 2 ? linkUrl : benchUrl, 2 * RUNS + run, heap));
      const plays = await playTaps(page, media('2.mp3', config.audioTokens['2.mp3']), PLAY_TRIES);
      fetchFigures = {
        size: loopApp[0].bytes,
        bareMBps: median(bare.map((r) => mbps(r.bytes, r.ms))),
        appMBps: median(loopApp.map((r) => mbps(r.bytes, r.ms))),
        linkCurlMBps: median(linkCurl.map((r) => mbps(r.bytes, r.ms))),
        linkAppMBps: median(linkApp.map((r) => mbps(r.bytes, r.ms))),
        heapGrowth: Math.max(...heapRuns.map((r) => r.heapGrowth)),
        workers: heap.workers(),
        play: median(plays.times),
        playLocal: plays.local,
      };
    } finally {
      await disk.close();
    }

    const jsRatio = app.first.gzipBytes / blank.first.gzipBytes;
    const jsFirebaseRatio = appFirebase.first.gzipBytes / blankFirebase.first.gzipBytes;
    rows.push(
      {
        measure: 'first screen JS, gzip (no Firebase)',
        figure: `${kb(app.first.gzipBytes)} = ${jsRatio.toFixed(2)} × blank ${kb(blank.first.gzipBytes)}`,
        budget: '≤ 1.3 ×',
        ok: jsRatio <= 1.3,
      },
      {
        measure: 'first screen JS, gzip (Firebase on)',
        figure: `${kb(appFirebase.first.gzipBytes)} = ${jsFirebaseRatio.toFixed(2)} × blank with Firebase ${kb(blankFirebase.first.gzipBytes)}`,
        budget: '≤ 1.1 ×',
        ok: jsFirebaseRatio <= 1.1,
      },
      {
        measure: 'ready ÷ (blank first paint + 500 ms)',
        figure: `${ready.ratio.toFixed(2)} (${ready.appMs.toFixed(0)} ms; blank ${ready.blankMs.toFixed(0)} ms)`,
        budget: '≤ 1.05',
        ok: ready.ratio <= 1.05,
      },
      {
        measure: '  the same, CPU slowed 4×',
        figure: `${readySlow.ratio.toFixed(2)} (${readySlow.appMs.toFixed(0)} ms; blank ${readySlow.blankMs.toFixed(0)} ms)`,
        budget: '≤ 1.15',
        ok: readySlow.ratio <= 1.15,
      },
      {
        measure: 'JS heap over 20 taps on Home',
        figure: `${mb(taps.before.heap)} → ${mb(taps.after.heap)}, of which compiled code ${mb(taps.codeGrowth)} (${taps.nodesPerTap.toFixed(1)} DOM nodes a tap)`,
        budget: '< 1 MB growth',
        ok: taps.growth < 1024 * 1024,
      },
      {
        measure: 'tap on a track row until its page is drawn',
        figure: `${rowTap.toFixed(0)} ms`,
        budget: '< 100 ms',
        ok: rowTap < 100,
      },
      {
        measure: 'icon font',
        figure: fonts.length ? fonts.join(', ') : 'none: icons are vector shapes in the JS',
        budget: 'only the glyphs used',
        ok: fonts.length === 0,
      },
      {
        measure: 'first script as sent',
        figure: `${sent.scriptEncoding}, ${kb(sent.scriptWireBytes)} of ${kb(sent.scriptPlainBytes)}; "${sent.scriptCache}"`,
        budget: 'compressed, cached for good',
        ok:
          sent.scriptEncoding !== 'none' &&
          sent.scriptWireBytes < sent.scriptPlainBytes &&
          /immutable/.test(sent.scriptCache),
      },
      {
        measure: 'index.html as sent',
        figure: `"${sent.pageCache}"`,
        budget: 'revalidated',
        ok: /no-cache/.test(sent.pageCache),
      },
      {
        measure: 'opening with no connection',
        figure: offline ? 'opens' : 'nothing',
        budget: 'opens',
        ok: offline,
      },
      {
        measure: `fetch of ${(fetchFigures.size / 1e6).toFixed(0)} MB ÷ bare OPFS writer`,
        figure: `${(fetchFigures.appMBps / fetchFigures.bareMBps).toFixed(2)} (${fetchFigures.appMBps.toFixed(0)} ÷ ${fetchFigures.bareMBps.toFixed(0)} MB/s)`,
        budget: '≥ 0.9',
        ok: fetchFigures.appMBps >= 0.9 * fetchFigures.bareMBps,
      },
      {
        measure: 'fetch ÷ curl, 100 Mbit/s link',
        figure: `${(fetchFigures.linkAppMBps / fetchFigures.linkCurlMBps).toFixed(2)} (${fetchFigures.linkAppMBps.toFixed(1)} ÷ ${fetchFigures.linkCurlMBps.toFixed(1)} MB/s)`,
        budget: '≥ 0.95',
        ok: fetchFigures.linkAppMBps >= 0.95 * fetchFigures.linkCurlMBps,
      },
      {
        measure: 'JS heap growth during a fetch',
        figure: `${mb(fetchFigures.heapGrowth)} (page and ${fetchFigures.workers} worker(s))`,
        budget: '< 5 MB',
        ok: fetchFigures.heapGrowth < 5 * 1024 * 1024,
      },
      {
        measure: 'tap on play with a local copy',
        figure: `${fetchFigures.play.toFixed(1)} ms (${fetchFigures.playLocal} of ${PLAY_TRIES} from the copy)`,
        budget: '< 100 ms',
        ok: fetchFigures.play < 100,
      },
    );
  } finally {
    await browser.close();
    for (const services of [ours.child, yardstick.child, link.child])
      if (services.pid) process.kill(-services.pid, 'SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(profileDir, { recursive: true, force: true });
  }

  console.log('Measuring document writes…');
  const writes = await benchWrites();
  rows.push({
    measure: `${writes.writes} concurrent writes, p99 at ${writes.large.documents.toLocaleString('en')} ÷ at ${writes.small.documents}`,
    figure: `${writes.ratio.toFixed(2)} (${writes.large.p99Ms.toFixed(0)} ÷ ${writes.small.p99Ms.toFixed(0)} ms)`,
    budget: `≤ ${writes.budget} ×`,
    ok: writes.withinBudget,
  });
  console.log('Measuring the analytics log…');
  const log = await benchAnalytics();
  const at = (f: { events: number }) => f.events.toLocaleString('en');
  const versus = (measure: string, ratio: number, figure: string, budget: number) =>
    rows.push({ measure, figure: `${ratio.toFixed(2)} (${figure})`, budget: `≤ ${budget} ×`, ok: ratio <= budget });
  versus(
    `services' start, ${at(log.large)} events ÷ ${at(log.small)}`,
    log.ratios.start,
    `${log.large.startMs.toFixed(0)} ÷ ${log.small.startMs.toFixed(0)} ms`,
    log.budgets.start,
  );
  versus(
    `${log.writes} events at once, p99 at ${at(log.large)} ÷ at ${at(log.small)}`,
    log.ratios.write,
    `${log.large.writeP99Ms.toFixed(0)} ÷ ${log.small.writeP99Ms.toFixed(0)} ms`,
    log.budgets.write,
  );
  versus(
    `GET /local/analytics first byte, ${at(log.large)} ÷ ${at(log.small)}`,
    log.ratios.firstByte,
    `${log.large.firstByteMs.toFixed(1)} ÷ ${log.small.firstByteMs.toFixed(1)} ms`,
    log.budgets.firstByte,
  );
  versus(
    `GET /local/analytics at ${at(log.large)}: memory added ÷ log size`,
    log.ratios.memoryOfLog,
    `${(log.large.readAddedBytes / 1e6).toFixed(1)} ÷ ${(log.large.logBytes / 1e6).toFixed(1)} MB`,
    log.budgets.memoryOfLog,
  );

  const width = Math.max(...rows.map((r) => r.measure.length));
  const figureWidth = Math.max(...rows.map((r) => r.figure.length));
  console.log('');
  for (const row of rows) {
    console.log(
      `${row.measure.padEnd(width)}  ${row.figure.padEnd(figureWidth)}  ${row.budget.padEnd(28)} ${row.ok ? 'ok' : 'OVER BUDGET'}`,
    );
  }
  const over = rows.filter((r) => !r.ok);
  console.log(over.length ? `\n${over.length} figure(s) over budget.` : '\nEvery figure within its budget.');
  if (over.length) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.stack : String(error)}`);
  process.exit(1);
});
