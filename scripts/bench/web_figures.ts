// The web app's figures against the blank app, in Chromium at 390×844: time to
// the first screen, memory over taps on Home, a tap on a track row, what the
// local services send, and opening with no connection.
import http from 'node:http';
import { median } from './stats';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

const VIEWPORT = { width: 390, height: 844 };
const WARM_UP_TAPS = 5;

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

const firstContentfulPaint = (page: Page) =>
  page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: 60_000,
    })
    .then((h) => h.jsonValue() as Promise<number>);

/** The blank app's first paint, in ms from the start of the navigation. */
async function blankFirstPaint(browser: Browser, url: string, cpuSlowdown: number): Promise<number> {
  const { context, page } = await freshPage(browser, cpuSlowdown);
  try {
    await page.goto(url);
    return await firstContentfulPaint(page);
  } finally {
    await context.close();
  }
}

/** Our first screen visible and painted: the app's own mark after its first frame, and a paint. */
async function appReady(browser: Browser, url: string, cpuSlowdown: number): Promise<number> {
  const { context, page } = await freshPage(browser, cpuSlowdown);
  try {
    await page.goto(url);
    await page.getByTestId('introduction-pager').waitFor({ timeout: 60_000 });
    const mark = await page
      .waitForFunction(() => performance.getEntriesByName('calmora:first-screen')[0]?.startTime, undefined, {
        timeout: 60_000,
      })
      .then((h) => h.jsonValue() as Promise<number>);
    return Math.max(mark, await firstContentfulPaint(page));
  } finally {
    await context.close();
  }
}

/** Paired runs, alternating: ready ÷ (blank first paint + the start-up's 500 ms). */
export async function readyRatio(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  runs: number,
  cpuSlowdown: number,
) {
  const ratios: number[] = [];
  const app: number[] = [];
  const blank: number[] = [];
  await appReady(browser, appUrl, cpuSlowdown); // warm the servers' file caches
  await blankFirstPaint(browser, blankUrl, cpuSlowdown);
  for (let run = 0; run < runs; run++) {
    const b = await blankFirstPaint(browser, blankUrl, cpuSlowdown);
    const a = await appReady(browser, appUrl, cpuSlowdown);
    blank.push(b);
    app.push(a);
    ratios.push(a / (b + 500));
  }
  return { ratio: median(ratios), appMs: median(app), blankMs: median(blank) };
}

async function throughIntroduction(page: Page): Promise<void> {
  await page.getByTestId('introduction-pager').evaluate((el) => {
    el.scrollLeft = 5 * el.clientWidth;
  });
  await page.getByRole('button', { name: 'Get Started' }).last().click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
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

/** The JS heap and DOM nodes before and after 20 taps on Home (each opens a new shell). */
export async function homeTaps(browser: Browser, appUrl: string, taps = 20) {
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
