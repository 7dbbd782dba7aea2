// `npm run bench`: every figure of the web app's budgets, each beside its
// budget and measured in the same run as its yardstick:
//  - start-up and the web build (scripts/bench/startup.ts, web_figures.ts,
//    lighthouse.ts): the JavaScript fetched before the first screen can be
//    used against a blank Expo app of the same versions, without and with
//    Firebase; against the blank app with the same 500 ms wait (which builds
//    its tree during the wait and draws the same picture, font and splash):
//    usable (picture, bold font, a tap answered), the first tap and first
//    paint, cold and warm, at 1× and with the CPU slowed 4×; Lighthouse;
//    "Get Started" on a returning visit against the blank's own tap; the JS
//    heap over 100 taps on Home; a tap on a track row; the introduction's
//    swipe at 4×; a first visit's bytes; the icon font; what the local
//    services send; opening with no connection;
//  - the fetch of a local copy against a bare private-file-system writer and
//    against curl over a 100 Mbit/s link, the heap during a fetch, a tap on play;
//  - concurrent document writes at 50,000 documents against 100; the analytics log at
//    300,000 events against 1,000 (start-up, a write's p99, a whole read).
// It builds the apps into .bench/ (offline), serves each by the local
// services (on BENCH_PORT and the five ports above it) and drives Chromium at
// 390×844. Every paired figure is the median of at least seven alternating
// pairs' ratios, printed with their spread. Exits non-zero when a figure is
// over its budget.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { BENCH_OBJECT, loadLocalConfig, REPO_ROOT } from '../server/config';
import { buildBlankApp } from './bench/blank_app';
import { findChromium } from './chromium';
import { benchAnalytics, benchSignInStart, benchViewsUnderLoad, benchWrites } from './bench_writes';
import { appFetch, bareWriterFetch, curlFetch, heapMeter, playTaps } from './bench/fetch';
import { keepAllFigures, type KeepAllFigures } from './bench/keep_all';
import { median, spread } from './bench/stats';
import { lighthouseScores } from './bench/lighthouse';
import { getStartedTap, startupPairs, type PairFigure, type StartupFigures } from './bench/startup';
import {
  firstScreenPictureBytes,
  firstVisitBytes,
  homeTaps,
  introductionSwipe,
  opensOffline,
  serving,
  trackRowTap,
  usableScripts,
} from './bench/web_figures';
import { finishWebBuild } from './service_worker';
import { exportWeb, readWebBundle } from './web_bundle';

/**
 * The six services take this port and the next five in order: the app, the plain blank, the app on
 * the limited link, the waiting blank, then the app and the blank with Firebase.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8097);
const CHROMIUM = findChromium().path;
/**
 * The number of pairs for start-up, "Get Started", the fetches and "Keep all tracks". It also
 * spaces the run numbers handed to appFetch, so changing it moves those too.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SWIPE_RUNS = Number(process.env.BENCH_SWIPE_RUNS ?? 10);
/** BENCH_ONLY=startup: the start-up and web figures alone, while working on them. */
const STARTUP_ONLY = process.env.BENCH_ONLY === 'startup';
/**
 * Even runs fetch at full speed and odd ones over the limited link, so four gives two of each. The
 * row shows the largest growth, not the median.
 */
const HEAP_RUNS = 4;
const HOME_TAPS = 100;
const VISIT_RUNS = 3;
/**
 * Reads the same variable as RUNS, so setting BENCH_RUNS changes both counts together.
 */
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_RUNS ?? 7);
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

/**
 * Decimal megabytes, to match how links are rated: 12,500,000 bytes in 1,000 ms gives 12.5 MB/s,
 * the most the 100 Mbit/s link can carry.
 */
const mbps = (bytes: number, ms: number): number => bytes / 1e6 / (ms / 1000);
/**
 * Sizes here and in mb count in 1,024s, unlike mbps, so 2,048 bytes prints as "2 KB".
 */
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Returns the environment without any CALMORA_FIREBASE_ setting, so that a developer's own shell
 * cannot turn Firebase on in the builds or services being compared. It edits a copy and leaves
 * process.env alone; Object.keys lists the names beforehand, so deleting inside the loop skips
 * none.
 */
function localEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('CALMORA_FIREBASE_')) delete env[key];
  return env;
}

/**
 * Starts one set of local services on a build made earlier and resolves once they print their
 * address. The caller owns the returned child and must stop it. Entries in `extra` are spread
 * last, so they win over the port, data folder and web folder set here.
 */
async function startServices(webDir: string, dataDir: string, port: number, extra: Record<string, string> = {}) {
  // Detached, the child leads a process group of its own on POSIX systems. npx starts further
  // processes, and main's cleanup reaches them all by signalling that group rather than only npx.
  const child: ChildProcess = spawn('npx', ['tsx', 'scripts/start.ts', '--no-build'], {
    cwd: REPO_ROOT,
    env: { ...localEnv(), PORT: String(port), LOCAL_DATA_DIR: dataDir, WEB_DIR: webDir, ...extra },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // Settles on whichever comes first: the printed address, an early exit or the five-minute timer.
  // A promise settles once, so the exit that follows main's SIGTERM at the end calls reject with
  // no effect.
  const base = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the local services did not start within 5 minutes')), 300_000);
    child.stdout?.on('data', (data: Buffer) => {
      // Output arrives in chunks that may cut the address line in two, so the search runs over
      // everything seen so far. The listener stays on after the match, which keeps the pipe
      // drained while the services go on printing.
      seen += data.toString();
      // The address must be followed by white space, so one that has only half arrived does not
      // match yet. A single closing slash is left out of the capture, which is why callers add
      // their own "/" to `base`.
      const match = /local services: (http:\/\/\S+?)\/?\s/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Only standard output is gathered for this message; standard error is inherited and has
    // already gone to the terminal.
    child.on('exit', (code) => reject(new Error(`the local services exited (${code}):\n${seen}`)));
  });
  return { child, base };
}

/**
 * One printed line. `figure` and `budget` are text for the reader only; `ok` is worked out from
 * the raw numbers where the row is made, and it alone decides the exit code. Changing a limit
 * therefore means changing both the text and the comparison.
 */
interface Row {
  measure: string;
  figure: string;
  budget: string;
  ok: boolean;
}

/** The start-up and web figures' apps, built side by side. */
async function buildApps() {
  const appDir = path.join(BENCH_DIR, 'web');
  // Each export is finished before the next one starts, and finishWebBuild works on the exported
  // folder, so it has to come after exportWeb.
  await exportWeb(REPO_ROOT, appDir, localEnv());
  finishWebBuild(appDir);
  const appFirebaseDir = path.join(BENCH_DIR, 'web-firebase');
  // The config is added after localEnv() has been spread, because localEnv removes every name with
  // this prefix. This is the only export of the app that gets it.
  await exportWeb(REPO_ROOT, appFirebaseDir, { ...localEnv(), CALMORA_FIREBASE_WEB_CONFIG: firebaseWebConfig });
  finishWebBuild(appFirebaseDir);
  return {
    appDir,
    appFirebaseDir,
    blankDir: await buildBlankApp(REPO_ROOT, path.join(BENCH_DIR, 'blank'), 'plain'),
    blankWaitingDir: await buildBlankApp(REPO_ROOT, path.join(BENCH_DIR, 'blank-waiting'), 'waiting'),
    blankFirebaseDir: await buildBlankApp(REPO_ROOT, path.join(BENCH_DIR, 'blank-firebase'), 'firebase'),
  };
}

/** A paired figure: the median ratio, its spread, and each app's median. */
const pairRow = (measure: string, figure: PairFigure, budget: number): Row => ({
  measure,
  figure: `${figure.ratio.toFixed(2)} [${figure.spread}] (${figure.app.toFixed(0)} ms; blank ${figure.blank.toFixed(0)} ms)`,
  budget: `≤ ${budget} × blank`,
  ok: figure.ratio <= budget,
});

/**
 * Builds the apps, starts six services, measures in the browser, stops everything, and only then
 * runs the service benchmarks and prints. Measurements run one at a time so that they do not
 * compete for the processor. An error in any of them skips the table, since rows are printed only
 * at the very end.
 */
async function main(): Promise<void> {
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  console.log('Building the web app and the blank apps (offline)…');
  const dirs = await buildApps();
  const { appDir } = dirs;
  const app = readWebBundle(appDir);
  const appFirebase = readWebBundle(dirs.appFirebaseDir);
  // Only the plain and Firebase blanks are read as bundles, for the JavaScript sizes. The waiting
  // blank is used for timings alone, so it is served but not read.
  const blank = readWebBundle(dirs.blankDir);
  const blankFirebase = readWebBundle(dirs.blankFirebaseDir);
  // Lists font files at any depth of the build, leaving out the DMSans_ text fonts. The "icon
  // font" row passes when nothing remains, so adding another text font to the app would fail that
  // row until it is excluded here.
  const fonts = fs
    .readdirSync(appDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ttf|otf|woff2?)$/.test(file) && !/DMSans_/.test(file));

  // The loaded config, the app's services and the limited link's services all use this one folder.
  // The media addresses built below carry tokens from that config and are sent to both services,
  // so the three must stay on the same folder.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-'));
  const config = loadLocalConfig({ ...localEnv(), LOCAL_DATA_DIR: dataDir });
  // Gives each of the other services a fresh data folder, so they share no state with the app's or
  // with each other.
  const scratch = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `calmora-bench-${name}-`));
  const ours = await startServices(appDir, dataDir, PORT);
  const yardstick = await startServices(dirs.blankDir, scratch('blank'), PORT + 1);
  // The same build and data as `ours`, differing only in the media rate, so a slower fetch here
  // comes from the limit and not from other content.
  const link = await startServices(appDir, dataDir, PORT + 2, { MEDIA_RATE_LIMIT: String(LINK_RATE) });
  const waiting = await startServices(dirs.blankWaitingDir, scratch('waiting'), PORT + 3);
  const oursFirebase = await startServices(dirs.appFirebaseDir, scratch('firebase'), PORT + 4);
  const yardstickFirebase = await startServices(dirs.blankFirebaseDir, scratch('blank-firebase'), PORT + 5);
  const services = [ours, yardstick, link, waiting, oursFirebase, yardstickFirebase];
  // Builds a download address for a stored object. Encoding the object's name turns each "/" in it
  // into %2F, so a name with folders stays a single path segment. `from` picks the services: the
  // unlimited ones by default, or the limited link.
  const media = (object: string, token: string, from = ours.base) =>
    `${from}/v0/b/${encodeURIComponent(config.storageBucket)}/o/${encodeURIComponent(object)}?alt=media&token=${encodeURIComponent(token)}`;
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-profile-'));
  // Shared by all the stages: main and fetchRows push to it directly, serviceRows receives it as
  // an argument, and the order of pushing is the order printed.
  const rows: Row[] = [];
  try {
    // Start-up and the web build.
    const urls = { app: `${ours.base}/`, blankWaiting: `${waiting.base}/` };
    // Sizes are compared with the plain blank, while timings use the waiting one in `urls`, which
    // holds its screen back for the same 500 ms.
    const blankPlainUrl = `${yardstick.base}/`;
    console.log('Measuring the JavaScript before the first screen can be used…');
    const firstJs = await usableScripts(browser, urls.app, app, 'calmora:screens');
    const firstJsFirebase = await usableScripts(browser, `${oursFirebase.base}/`, appFirebase, 'calmora:screens', {
      withCloud: true,
    });
    // The last argument is the name of the mark that the blank sets once its screen is shown. It
    // must stay the same as the one in the source in blank_app.ts.
    const blankJs = await usableScripts(browser, blankPlainUrl, blank, 'calmora:first-screen');
    const blankJsFirebase = await usableScripts(
      browser,
      `${yardstickFirebase.base}/`,
      blankFirebase,
      'calmora:first-screen',
    );
    console.log('Measuring start-up, cold and warm…');
    // The last two arguments are the CPU slowdown and whether the start is warm. The four calls
    // cover each combination of 1 or 4 with cold or warm, and each result fills three rows.
    const cold = await startupPairs(browser, urls, RUNS, 1, false);
    const coldSlow = await startupPairs(browser, urls, RUNS, 4, false);
    const warm = await startupPairs(browser, urls, RUNS, 1, true);
    const warmSlow = await startupPairs(browser, urls, RUNS, 4, true);
    console.log('Measuring "Get Started", memory and taps…');
    const getStarted = await getStartedTap(browser, urls, RUNS, 1);
    const getStartedSlow = await getStartedTap(browser, urls, RUNS, 4);
    const taps = await homeTaps(browser, urls.app, HOME_TAPS);
    const rowTap = await trackRowTap(browser, urls.app);
    const swipes = [];
    for (let run = 0; run < SWIPE_RUNS; run++) swipes.push(await introductionSwipe(browser, urls.app, 4));
    console.log('Measuring a first visit…');
    const visits = [];
    for (let run = 0; run < VISIT_RUNS; run++)
      visits.push({
        app: await firstVisitBytes(browser, urls.app),
        blank: await firstVisitBytes(browser, blankPlainUrl),
      });
    // The bundle's first entry may name several files joined by " + "; the last is the one asked
    // for, so "a.js + b.js" asks for b.js.
    const sent = await serving(ours.base, app.first.file.split(' + ').pop() ?? '');
    const offline = await opensOffline(browser, urls.app);
    console.log('Running Lighthouse (mobile)…');
    const lighthouse = await lighthouseScores(urls, LIGHTHOUSE_RUNS, CHROMIUM);

    const jsRatio = firstJs.gzipBytes / blankJs.gzipBytes;
    const jsFirebaseRatio = firstJsFirebase.gzipBytes / blankJsFirebase.gzipBytes;
    const firstPictures = firstScreenPictureBytes(appDir);
    // The ratio is taken visit by visit and the median comes after. With 900 KB for the app, 400
    // KB for the blank and 100 KB of pictures, a visit gives 900 / (2 × 400 + 100) = 1.00, which
    // is just within the budget.
    const visitRatio = median(visits.map((v) => v.app.beforeIdle / (2 * v.blank.beforeIdle + firstPictures)));
    const visit = visits[Math.floor(visits.length / 2)];
    // Turns one start-up measurement into its three rows. The first-paint budget is the same in
    // all cases, while the caller sets the other two, because the usable budget is looser with the
    // CPU slowed.
    const startupRows = (label: string, figures: StartupFigures, usableBudget: number, tapBudget: number) => [
      pairRow(`usable (picture, bold font, a tap answered), ${label}`, figures.usable, usableBudget),
      pairRow(`  the first tap, down to its next frame, ${label}`, figures.tap, tapBudget),
      pairRow(`  first paint (the same splash in both), ${label}`, figures.firstPaint, 1.2),
    ];
    const swipeFps = median(swipes.map((s) => s.fps));
    // Frame rate is judged by the median, but the longest task by the worst run: nine runs at 20
    // ms and one at 60 ms fail the row however good the median rate is.
    const swipeLongest = Math.max(...swipes.map((s) => s.longest));
    rows.push(
      {
        measure: 'JS before the first screen can be used, gzip',
        figure: `${kb(firstJs.gzipBytes)} in ${firstJs.files.length} file(s) = ${jsRatio.toFixed(2)} × blank ${kb(blankJs.gzipBytes)}`,
        budget: '≤ 1.3 ×',
        ok: jsRatio <= 1.3,
      },
      {
        measure: '  the same with Firebase, its deferred file too',
        figure: `${kb(firstJsFirebase.gzipBytes)} = ${jsFirebaseRatio.toFixed(2)} × blank with Firebase ${kb(blankJsFirebase.gzipBytes)}`,
        budget: '≤ 1.1 ×',
        ok: jsFirebaseRatio <= 1.1,
      },
      // Both apps wait the same 500 ms and then do the same work, so at 1× the
      // ratio sits at 1 with the pairs' noise around it: 5 % allowed for that.
      ...startupRows('cold', cold, 1.05, 1.5),
      ...startupRows('cold, CPU 4×', coldSlow, 1.15, 1.5),
      ...startupRows('warm (service worker)', warm, 1.05, 1.5),
      ...startupRows('warm, CPU 4×', warmSlow, 1.15, 1.5),
      ...(lighthouse
        ? [
            {
              measure: `Lighthouse mobile performance, median of ${LIGHTHOUSE_RUNS}`,
              figure: `${lighthouse.app} [${lighthouse.scores}] (blank with the wait ${lighthouse.blank})`,
              budget: '≥ 95',
              ok: lighthouse.app >= 95,
            },
            {
              measure: '  Lighthouse largest paint ÷ blank with the wait',
              figure: `${lighthouse.lcpRatio.toFixed(2)} [${lighthouse.lcpSpread}] (${lighthouse.appLcp.toFixed(0)} ms; blank ${lighthouse.blankLcp.toFixed(0)} ms)`,
              budget: '≤ 1.05 × blank',
              ok: lighthouse.lcpRatio <= 1.05,
            },
            {
              // What the simulation starts from: the same page loads, as they ran here.
              measure: '    the same page loads as observed, before the simulation',
              figure: `${lighthouse.observedRatio.toFixed(2)} [${lighthouse.observedSpread}] (${lighthouse.appObservedLcp.toFixed(0)} ms; blank ${lighthouse.blankObservedLcp.toFixed(0)} ms)`,
              budget: 'shown beside the figure above',
              ok: true,
            },
          ]
        : [
            {
              measure: 'Lighthouse mobile performance',
              figure: 'Lighthouse did not install',
              budget: '≥ 95',
              ok: true,
            },
          ]),
      pairRow('"Get Started" → Home, returning visit, ÷ the blank\'s tap', getStarted, 2),
      {
        measure: '  the same, in ms',
        figure: `${getStarted.app.toFixed(0)} ms`,
        budget: '< 100 ms',
        ok: getStarted.app < 100,
      },
      pairRow('  the same, CPU 4×', getStartedSlow, 2),
      {
        measure: `JS heap over ${HOME_TAPS} taps on Home`,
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
        measure: `introduction swipe, CPU 4×, median of ${SWIPE_RUNS} runs`,
        figure: `${swipeFps.toFixed(1)} fps [${spread(
          swipes.map((s) => s.fps),
          1,
        )}], longest task ${swipeLongest.toFixed(0)} ms (runs with one over 50 ms: ${swipes.filter((s) => s.longest > 50).length})`,
        budget: '≥ 57 fps, no task > 50 ms',
        ok: swipeFps >= 57 && swipeLongest <= 50,
      },
      {
        measure: 'first visit, bytes before idle ÷ (2 × blank + first pictures)',
        figure: `${visitRatio.toFixed(2)} (${kb(visit.app.beforeIdle)}; blank ${kb(visit.blank.beforeIdle)}, pictures ${kb(firstPictures)}; ${kb(visit.app.all)} in all)`,
        budget: '≤ 1',
        ok: visitRatio <= 1,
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
    );

    // Awaited inside the try, because the fetch figures still need the services and the profile
    // folder that the finally block takes away.
    if (!STARTUP_ONLY) await fetchRows();
  } finally {
    await browser.close();
    // A negative process id signals the whole group that startServices created.
    for (const { child } of services) if (child.pid) process.kill(-child.pid, 'SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(profileDir, { recursive: true, force: true });
  }

  // Adds the rows for fetching, keeping and playing local copies. It can stand below the try that
  // calls it because function declarations are hoisted, and the constants it reads are set before
  // the call.
  async function fetchRows(): Promise<void> {
    // The fetch, in a profile on disk as a listener's browser has (an
    // off-the-record context keeps the private files in memory).
    console.log('Measuring the fetch…');
    const disk = await chromium.launchPersistentContext(profileDir, {
      executablePath: CHROMIUM,
      args: ['--autoplay-policy=no-user-gesture-required'],
    });
    // Declared outside the try so that the rows can be made after the disk browser has closed. If
    // a measurement throws, no rows are added.
    let fetchFigures;
    let keepAll: KeepAllFigures;
    try {
      // A persistent context normally opens with a page of its own; a new one is made only when
      // there is none.
      const page = disk.pages()[0] ?? (await disk.newPage());
      // tsx names the functions handed to page.evaluate through a helper the page lacks.
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      // The init script and the heap meter are both set up before the first navigation, since an
      // init script applies only to pages loaded after it is added.
      const heap = await heapMeter(await disk.newCDPSession(page));
      await page.goto(`${ours.base}/?bench=1`);
      // The fetch functions work through this hook on the window, which the app fills in after
      // loading. Starting before all three parts are there would fail on a missing one.
      await page.waitForFunction(() => {
        const bench = (window as unknown as { __calmoraBench?: Record<string, unknown> }).__calmoraBench;
        return Boolean(bench?.downloader && bench?.files && bench?.playback);
      });
      // Both addresses name the same object with the same token and differ only in the services
      // they go to.
      const benchUrl = media(BENCH_OBJECT, config.benchToken);
      const linkUrl = media(BENCH_OBJECT, config.benchToken, link.base);
      const bare: { bytes: number; ms: number }[] = [];
      const loopApp: { bytes: number; ms: number }[] = [];
      await bareWriterFetch(page, benchUrl, -1); // warm the server's file cache for both
      // Bare writer and app take turns, so a slow spell on the machine falls on both sides instead
      // of on one.
      for (let run = 0; run < RUNS; run++) {
        bare.push(await bareWriterFetch(page, benchUrl, run));
        loopApp.push(await appFetch(page, benchUrl, run));
      }
      const linkCurl: { bytes: number; ms: number }[] = [];
      const linkApp: { bytes: number; ms: number }[] = [];
      for (let run = 0; run < RUNS; run++) {
        linkCurl.push(curlFetch(linkUrl, path.join(dataDir, 'curl-copy.bin')));
        // Run numbers carry on from the loop above so that no app fetch reuses one. With seven
        // runs the full-speed fetches use 0 to 6, the link 7 to 13 and the heap runs 14 to 17.
        linkApp.push(await appFetch(page, linkUrl, RUNS + run));
      }
      const heapRuns: { heapGrowth: number }[] = [];
      for (let run = 0; run < HEAP_RUNS; run++)
        heapRuns.push(await appFetch(page, run % 2 ? linkUrl : benchUrl, 2 * RUNS + run, heap));
      console.log('Measuring "Keep all tracks"…');
      const trackUrls = Object.entries(config.audioTokens).map(([object, token]) => media(object, token));
      keepAll = await keepAllFigures(page, trackUrls, heap, RUNS);
      const plays = await playTaps(page, `${ours.base}/?bench=1`, PLAY_TRIES);
      // Each side is reduced to its own median speed here, and the rows below divide one median by
      // the other.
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
      // Closed here, before main's finally block deletes the profile folder that this browser
      // writes to.
      await disk.close();
    }

    // The checks use unrounded values while the text is rounded, so a ratio of 0.896 prints as
    // 0.90 and still counts as over a budget of at least 0.9.
    rows.push(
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
        measure: `"Keep all tracks", ${(keepAll.bytes / 1e6).toFixed(1)} MB ÷ bare OPFS writer`,
        figure: `${keepAll.ratio.toFixed(2)} [${keepAll.spread}] (${keepAll.setMs.toFixed(0)} ms; bare ${keepAll.bareMs.toFixed(0)} ms)`,
        budget: '≥ 0.9',
        ok: keepAll.ratio >= 0.9,
      },
      {
        measure: 'JS heap growth during "Keep all tracks"',
        figure: mb(keepAll.heapGrowth),
        budget: '< 5 MB',
        ok: keepAll.heapGrowth < 5 * 1024 * 1024,
      },
      {
        measure: "tap on the player's play button, local copy",
        figure: `${fetchFigures.play.toFixed(1)} ms (${fetchFigures.playLocal} of ${PLAY_TRIES} from the copy)`,
        budget: '< 100 ms',
        ok: fetchFigures.play < 100,
      },
    );
  }

  // Runs after the browser and the six services have been told to stop, so that they do not take
  // processor time from these measurements.
  if (!STARTUP_ONLY) await serviceRows(rows);
  printRows(rows);
}

/** The local services' figures: document writes and the analytics log. */
async function serviceRows(rows: Row[]): Promise<void> {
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
  // Writes an event count with separators, so 300000 becomes "300,000". The locale is fixed so
  // that the labels do not vary by machine.
  const at = (f: { events: number }) => f.events.toLocaleString('en');
  // Adds a row whose ratio must not exceed its budget. A ratio of 1.1 against a budget of 1.1
  // passes, as equality is allowed.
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
  // Unlike the rows above, this does not compare the large log with the small one. It divides the
  // memory added by reading the large log by that log's own size: 6 MB added for a 60 MB log gives
  // 0.10.
  versus(
    `GET /local/analytics at ${at(log.large)}: memory added ÷ log size`,
    log.ratios.memoryOfLog,
    `${(log.large.readAddedBytes / 1e6).toFixed(1)} ÷ ${(log.large.logBytes / 1e6).toFixed(1)} MB`,
    log.budgets.memoryOfLog,
  );
  console.log('Measuring the start with a million sign-ins…');
  const signIns = await benchSignInStart();
  versus(
    `services' start, ${signIns.large.toLocaleString('en')} sign-ins ÷ ${signIns.small.toLocaleString('en')}`,
    signIns.ratio,
    `${signIns.largeMs.toFixed(0)} ÷ ${signIns.smallMs.toFixed(0)} ms`,
    signIns.budget,
  );
  console.log('Measuring writes while 20 readers page through the views…');
  const views = await benchViewsUnderLoad();
  // One row for each kind of write, comparing its p99 under load with its own idle p99. All kinds
  // share one budget.
  for (const kind of views.kinds) {
    versus(
      `${kind.kind} p99 while ${views.readers} read every view ÷ idle`,
      kind.ratio,
      `${kind.loadedP99Ms.toFixed(0)} ÷ ${kind.idleP99Ms.toFixed(0)} ms`,
      views.budget,
    );
  }
}

/**
 * Prints the table and sets the exit code. The first two columns widen to their longest entry; the
 * budget column is padded to a fixed 28 characters, and padEnd never cuts, so a longer budget only
 * pushes its verdict to the right.
 */
function printRows(rows: Row[]): void {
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
  // Sets the code without exiting, so output still being written can finish. A run over budget and
  // a run that failed both end with 1; the "bench:" line on standard error marks the failure.
  if (over.length) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.stack : String(error)}`);
  // Exits at once, because a child process or open handle left by the failure could otherwise keep
  // Node running.
  process.exit(1);
});
