// The web app's figures after start-up, in Chromium at 390×844: memory over
// taps on Home, a tap on a track row, what the local services send, opening
// with no connection, the introduction's swipe on a slow phone, and what a
// first visit fetches.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { firebaseModules, type WebBundle } from '../web_bundle';
import { throughIntroduction, VIEWPORT } from './startup';
import { median } from './stats';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

// More than the home shells the stack keeps (ten): the figure is what a long
// session adds once the stack is full and the code a shell runs is compiled.
const WARM_UP_TAPS = 20;

async function freshPage(
  browser: Browser,
  cpuSlowdown: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/** Bytes of compiled code in the heap, from a heap snapshot (V8 keeps compiling hot functions as they warm up). */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (snapshot.nodes[i + typeAt] === code) bytes += snapshot.nodes[i + sizeAt];
  return bytes;
}

async function heapAndNodes(cdp: CDPSession): Promise<{ heap: number; nodes: number; code: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'document.getElementsByTagName("*").length',
    returnByValue: true,
  });
  return { heap: usedSize, nodes: Number(result.value), code: await compiledCodeBytes(cdp) };
}

/** The JS heap and DOM nodes before and after taps on Home (each opens a new shell). */
export async function homeTaps(browser: Browser, appUrl: string, taps: number) {
  const { context, page, cdp } = await freshPage(browser, 1);
  try {
    await page.goto(appUrl);
    await throughIntroduction(page);
    // A few taps first, so that the code a shell runs is loaded and compiled:
    // what is measured is what each further shell keeps.
    for (let i = 0; i < WARM_UP_TAPS; i++) {
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('track-list').last().waitFor();
    }
    await page.waitForTimeout(500);
    const before = await heapAndNodes(cdp);
    for (let i = 0; i < taps; i++) {
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('track-list').last().waitFor();
    }
    await page.waitForTimeout(500);
    const after = await heapAndNodes(cdp);
    return {
      before,
      after,
      growth: after.heap - before.heap,
      codeGrowth: after.code - before.code,
      nodesPerTap: (after.nodes - before.nodes) / taps,
    };
  } finally {
    await context.close();
  }
}

/** A tap on a track row until its safety page is drawn, median of a few, each on a fresh start. */
export async function trackRowTap(browser: Browser, appUrl: string, tries = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < tries; i++) {
    const { context, page } = await freshPage(browser, 1);
    try {
      await page.goto(appUrl);
      await throughIntroduction(page);
      const row = page.getByTestId('track-list').getByRole('button', { name: 'Get Relaxed' });
      const box = (await row.boundingBox())!;
      // Leave time for what loads after the first screen, as a listener's first look does.
      await page.waitForTimeout(1000);
      const started = await page.evaluate(() => performance.now());
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByTestId('safety-pager').waitFor();
      const drawn = await page.evaluate(
        () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))),
      );
      times.push(drawn - started);
    } finally {
      await context.close();
    }
  }
  return median(times);
}

function head(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let bytes = 0;
        res.on('data', (d: Buffer) => (bytes += d.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
      })
      .on('error', reject);
  });
}

/** What the local services send for the page and its first script. */
export async function serving(base: string, firstScript: string) {
  const page = await head(`${base}/`, { 'accept-encoding': 'br, gzip' });
  const script = await head(`${base}/${firstScript}`, { 'accept-encoding': 'br, gzip' });
  const plain = await head(`${base}/${firstScript}`, {});
  return {
    scriptEncoding: String(script.headers['content-encoding'] ?? 'none'),
    scriptWireBytes: script.bytes,
    scriptPlainBytes: plain.bytes,
    scriptCache: String(script.headers['cache-control'] ?? ''),
    pageCache: String(page.headers['cache-control'] ?? ''),
  };
}

/** Opened once online, then again with no connection: does the first screen come? */
export async function opensOffline(browser: Browser, appUrl: string): Promise<boolean> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('introduction-pager').waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.close();
    await context.setOffline(true);
    const again = await context.newPage();
    await again.goto(appUrl).catch(() => undefined);
    return await again
      .getByTestId('introduction-pager')
      .waitFor({ timeout: 15_000 })
      .then(
        () => true,
        () => false,
      );
  } finally {
    await context.close();
  }
}

// In the page: every long task, and a frame counter that runs while asked.
const FRAME_WATCH = `(() => {
  const watch = { longTasks: [], frames: 0, counting: false };
  window.__benchFrames = watch;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) watch.longTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask' });
  const tick = () => { if (watch.counting) watch.frames += 1; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

interface FrameWatch {
  longTasks: { start: number; ms: number }[];
  frames: number;
  counting: boolean;
}

/**
 * The first run's carousel swiped page by page with raw touch events (a
 * synthetic gesture does not scroll it), the CPU slowed: the frames drawn a
 * second and the longest task while the swipes and their settling run.
 */
export async function introductionSwipe(browser: Browser, appUrl: string, cpuSlowdown: number, swipes = 5) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript({ content: FRAME_WATCH });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(appUrl);
    await page.getByTestId('introduction-pager').waitFor();
    // A child swipes a moment after the first screen shows, while what comes after it still loads.
    await page.waitForTimeout(1000);
    const box = (await page.getByTestId('introduction-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    const t0 = await page.evaluate(() => {
      const watch = (window as unknown as { __benchFrames: FrameWatch }).__benchFrames;
      watch.frames = 0;
      watch.counting = true;
      return performance.now();
    });
    for (let i = 0; i < swipes; i++) {
      const steps = 12;
      const from = box.x + box.width * 0.85;
      const to = box.x + box.width * 0.15;
      const point = (x: number) => [{ x, y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
      for (let s = 1; s <= steps; s++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: point(from + ((to - from) * s) / steps),
        });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The snap to the next page, and what the page change redraws.
      await page.waitForTimeout(700);
    }
    const result = await page.evaluate((start) => {
      const watch = (window as unknown as { __benchFrames: FrameWatch }).__benchFrames;
      watch.counting = false;
      const seconds = (performance.now() - start) / 1000;
      const during = watch.longTasks.filter((t) => t.start >= start);
      return { fps: watch.frames / seconds, longest: Math.max(0, ...during.map((t) => t.ms)), count: during.length };
    }, t0);
    const page_ = await page
      .getByTestId('introduction-pager')
      .evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    if (page_ !== swipes) throw new Error(`the swipes moved the carousel to page ${page_ + 1}, not ${swipes + 1}`);
    return result;
  } finally {
    await context.close();
  }
}

/**
 * A first visit (a fresh profile, service worker allowed): the bytes that
 * arrive until the network has been quiet for a second after the first
 * screen, and everything within `settleMs`. Sizes as sent (compressed).
 */
export async function firstVisitBytes(browser: Browser, url: string, settleMs = 12_000) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const started = Date.now();
    const done: { at: number; bytes: number; url: string }[] = [];
    let inFlight = 0;
    let lastChange = Date.now();
    context.on('request', () => {
      inFlight += 1;
      lastChange = Date.now();
    });
    const finish = async (request: import('playwright-core').Request) => {
      inFlight -= 1;
      lastChange = Date.now();
      const sizes = await request.sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }));
      done.push({ at: Date.now(), bytes: sizes.responseBodySize + sizes.responseHeadersSize, url: request.url() });
    };
    context.on('requestfinished', (r) => void finish(r));
    context.on('requestfailed', () => {
      inFlight -= 1;
      lastChange = Date.now();
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('calmora:first-screen').length > 0, undefined, {
      timeout: 60_000,
    });
    while (!(inFlight === 0 && Date.now() - lastChange >= 1000) && Date.now() - started < settleMs)
      await page.waitForTimeout(50);
    const idleAt = Date.now() - 1000;
    const rest = settleMs - (Date.now() - started);
    if (rest > 0) await page.waitForTimeout(rest);
    const sum = (list: typeof done) => list.reduce((total, r) => total + r.bytes, 0);
    return {
      beforeIdle: sum(done.filter((r) => r.at <= idleAt)),
      all: sum(done),
      idleMs: idleAt - started,
      files: done.filter((r) => r.at <= idleAt).map((r) => new URL(r.url).pathname),
    };
  } finally {
    await context.close();
  }
}

/**
 * The JavaScript files a cold start fetches before its first screen can be
 * used (until `readyMark`: for ours "calmora:screens", the screens' file that
 * "Get Started" opens; for the blank app its first screen). With `withCloud`,
 * the Firebase file fetched after the first screen counts too. Each file
 * counts its gzip size.
 */
export async function usableScripts(
  browser: Browser,
  url: string,
  bundle: WebBundle,
  readyMark: string,
  { withCloud = false } = {},
) {
  const { context, page } = await freshPage(browser, 1);
  try {
    await page.goto(url);
    const fetched = await page
      .waitForFunction(
        (mark) => {
          const ready = performance.getEntriesByName(mark)[0]?.startTime;
          if (ready === undefined) return null;
          return performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= ready && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname.slice(1));
        },
        readyMark,
        { timeout: 60_000, polling: 50 },
      )
      .then((h) => h.jsonValue() as Promise<string[]>);
    const first = bundle.first.file.split(' + ');
    const cloud = withCloud ? bundle.later.filter((c) => firebaseModules(c).length > 0).map((c) => c.file) : [];
    const later = [...new Set([...fetched, ...cloud])].filter((file) => !first.includes(file));
    const gzipOf = (file: string) => {
      const chunk = bundle.later.find((c) => c.file === file);
      if (!chunk) throw new Error(`${file} was fetched but is not in the build`);
      return chunk.gzipBytes;
    };
    return {
      files: [...first, ...later],
      gzipBytes: bundle.first.gzipBytes + later.reduce((sum, file) => sum + gzipOf(file), 0),
    };
  } finally {
    await context.close();
  }
}

/** The bytes of the pictures the first run's first screen draws (the logo and the six pages), as built. */
export function firstScreenPictureBytes(webDir: string): number {
  const pictures = fs
    .readdirSync(path.join(webDir, 'assets'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /images[/\\](introduction[/\\]\d|logo[/\\]icon)\.[^/\\]*\.(png|webp|avif)$/.test(file));
  if (pictures.length !== 7) throw new Error(`the build has ${pictures.length} first-screen pictures, not 7`);
  return pictures.reduce((sum, file) => sum + fs.statSync(path.join(webDir, 'assets', file)).size, 0);
}
