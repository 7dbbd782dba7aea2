// `npx tsx scripts/bench/trace.ts URL SCENARIO OUT.json [CPU]`: a Chrome
// trace of one scenario against a running web app (npm start, or the bench's
// build under the local services), saved for the performance panel, and the
// main thread's tasks over 16 ms printed with what ran in them.
//  - start: a first visit, from the navigation to 1.5 s after the first screen;
//  - get-started: a returning visit, "Get Started" tapped as the card shows;
//  - swipe: the first run's carousel swiped five pages with raw touch events.
import fs from 'node:fs';
import { chromium, type CDPSession } from 'playwright-core';
import { findChromium } from '../chromium';
import { throughIntroduction, VIEWPORT } from './startup';

/**
 * `ts` and `dur` are in microseconds, which is why the sums below divide by 1000. `dur` comes with
 * complete events (`ph` 'X'); `args.name` holds the thread's name on a `thread_name` event.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
].join(',');

/**
 * Tracing covers exactly what `run` does. The events arrive in chunks through the listener, which
 * is attached before the start so that no chunk is missed.
 */
async function record(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  // Subscribed before the trace ends: the reply to `Tracing.end` may come while chunks are still
  // arriving, and this event says the last one is in. Returning without it could cut the trace
  // short.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/**
 * Drags a finger leftwards across the pager's middle, from 85% to 15% of its width. With a box at
 * x 0 and 390 wide that is 331.5 to 58.5, in 12 moves of 22.75 px. The pager must already be in
 * the page, as its box is read once, before the first swipe.
 */
async function swipe(cdp: CDPSession, pages: number): Promise<void> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression:
      '(() => { const r = document.querySelector(\'[data-testid="introduction-pager"]\').getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()',
    returnByValue: true,
  });
  const box = result.value as { x: number; y: number; width: number; height: number };
  const y = box.y + box.height / 2;
  for (let i = 0; i < pages; i++) {
    const from = box.x + box.width * 0.85;
    const to = box.x + box.width * 0.15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y, id: 1 }] });
    // Counts from 1 because the touch start already sits at `from`; step 12 lands exactly on `to`.
    // The 16 ms pause spaces the moves about a frame apart at 60 Hz.
    for (let s = 1; s <= 12; s++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + ((to - from) * s) / 12, y, id: 1 }],
      });
      await sleep(16);
    }
    // An empty list of points means the finger has lifted. The wait after it lets the carousel
    // settle before the next swipe begins.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(700);
  }
}

/** The main thread's tasks over `minMs`, with the script and renders inside each, ms from the first screen. */
function longTasks(events: TraceEvent[], minMs: number) {
  const mark = events.find((e) => e.name === 'calmora:first-screen');
  // A trace can hold several renderer processes, each with a main thread of this name, so the
  // process that set the mark picks the right one. With no mark, the first such thread is taken.
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (!mark || e.pid === mark.pid),
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  // Zero on the printed time scale: the mark, or the main thread's earliest event when there is
  // none. Tasks before the mark get a negative `at`.
  const origin = mark?.ts ?? Math.min(...onMain.map((e) => e.ts));
  // `minMs` becomes microseconds: 16 keeps tasks of 16,000 and up, and 0 keeps them all, as
  // `mainThreadBusy` needs.
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= minMs * 1000);
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    // Events of at least 2 ms that begin within the task. They can nest, a function call inside an
    // event dispatch for instance, so their times overlap and must not be added up.
    const inside = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) >= 2000)
      .filter((e) =>
        [
          'FunctionCall',
          'EvaluateScript',
          'TimerFire',
          'EventDispatch',
          'Layout',
          'UpdateLayoutTree',
          'Paint',
          'v8.compile',
          'ParseHTML',
          'FireAnimationFrame',
          'RunMicrotasks',
          'v8.run',
        ].includes(e.name),
      )
      .map((e) => {
        const data = e.args?.data ?? {};
        // Joins whatever details the event has: a `functionName` of "render", a `url` ending in
        // "/entry.js" and a `lineNumber` of 12 give "render entry.js 12". A line number of 0 is
        // kept, since the filter drops just undefined and empty strings.
        const where = [
          data.type,
          data.functionName,
          data.url ? String(data.url).split('/').pop() : undefined,
          data.lineNumber,
        ]
          .filter((part) => part !== undefined && part !== '')
          .join(' ');
        return `${e.name}${where ? ` (${where})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`;
      });
    // The set merges labels that match in full, their rounded time included; the first eight left
    // are kept to hold the printed line short.
    return { at: (task.ts - origin) / 1000, ms: (task.dur ?? 0) / 1000, inside: [...new Set(inside)].slice(0, 8) };
  });
}

/** The main thread's tasks between `fromMs` and `toMs` after the first screen: their total and the longest. */
function mainThreadBusy(events: TraceEvent[], fromMs: number, toMs: number) {
  // Keeps a task that overlaps the window at all, even if it began before `fromMs` or ends after
  // `toMs`.
  const tasks = longTasks(events, 0).filter((t) => t.at + t.ms > fromMs && t.at < toMs);
  // Counts the part inside the window: for 0 to 500, a task at -10 lasting 40 ms adds 30 to the
  // total, while `longest` below still sees its full 40.
  const clipped = tasks.map((t) => Math.min(t.at + t.ms, toMs) - Math.max(t.at, fromMs));
  // The leading 0 makes the longest task 0 when none overlap, where `Math.max` of nothing would
  // give -Infinity.
  return { busy: clipped.reduce((sum, ms) => sum + ms, 0), longest: Math.max(0, ...tasks.map((t) => t.ms)) };
}

async function main(): Promise<void> {
  const [url, scenario, out, cpu = '4'] = process.argv.slice(2);
  if (!url || !scenario || !out) throw new Error('usage: trace.ts URL start|get-started|swipe OUT.json [CPU]');
  const browser = await chromium.launch({ executablePath: findChromium().path });
  try {
    // The returning visit needs a service worker from the visit before it; the other scenarios
    // block workers so that none takes part in the load. Touch and mobile emulation are for the
    // swipe.
    const context = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: scenario === 'swipe',
      isMobile: scenario === 'swipe',
      serviceWorkers: scenario === 'get-started' ? 'allow' : 'block',
    });
    // The first visit shares the context, so its storage and service worker are there for the
    // recorded page. It waits for the worker to be ready before closing, and runs before the
    // slowdown and the recording, so neither covers it.
    if (scenario === 'get-started') {
      const first = await context.newPage();
      await first.goto(url);
      await throughIntroduction(first);
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A rate of 4, the default, makes the CPU four times slower. It is set before recording so
    // that the navigation is slowed too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(cpu) });
    // Only the protocol while recording: Playwright's locators and waits
    // evaluate a script of their own in the page, which would be in the trace.
    const evaluate = async (expression: string): Promise<unknown> =>
      (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
    const until = async (expression: string) => {
      // Checks at once, then every 50 ms; the 60 s limit is tested after a check that failed.
      for (const started = Date.now(); !(await evaluate(expression)); await sleep(50))
        if (Date.now() - started > 60_000) throw new Error(`timed out waiting for ${expression}`);
    };
    const events = await record(cdp, async () => {
      await page.goto(url);
      // Performance marks stay listed, so one set before `goto` resolves is still found here.
      await until("performance.getEntriesByName('calmora:first-screen').length > 0");
      if (scenario === 'start') await sleep(1500);
      if (scenario === 'get-started') {
        await until('!!document.querySelector(\'[aria-label="Get Started"]\')');
        const at = (await evaluate(
          '(() => { const r = document.querySelector(\'[aria-label="Get Started"]\').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()',
        )) as { x: number; y: number };
        // A press and a release at the button's centre make one click. They go through the
        // protocol too, to keep Playwright's own scripts out of the trace.
        for (const type of ['mousePressed', 'mouseReleased'] as const)
          await cdp.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount: 1 });
        await until('!!document.querySelector(\'[data-testid="track-list"]\')');
        await sleep(1000);
      }
      if (scenario === 'swipe') {
        await sleep(1000);
        await swipe(cdp, 5);
      }
    });
    // The `traceEvents` wrapper is the object form of the trace format, which the performance
    // panel loads.
    fs.writeFileSync(out, JSON.stringify({ traceEvents: events }));
    console.log(`${out}: ${events.length} events; main-thread tasks over 16 ms (ms from the first screen):`);
    const busy = mainThreadBusy(events, 0, 500);
    console.log(
      `  the main thread busy ${busy.busy.toFixed(0)} ms of the 500 ms after the first screen; longest task ${busy.longest.toFixed(1)} ms`,
    );
    for (const task of longTasks(events, 16))
      console.log(
        `  at ${task.at.toFixed(0).padStart(6)} ms  ${task.ms.toFixed(1).padStart(6)} ms  ${task.inside.join('; ')}`,
      );
  } finally {
    // Runs after a failed scenario as well, so no browser process is left behind.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
