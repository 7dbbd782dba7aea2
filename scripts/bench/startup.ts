// Start-up in Chromium at 390×844, the app against its yardsticks, in pairs
// that alternate which app goes first. Every ratio is the median of the
// pairs' own ratios, so a burst of load on the machine spoils one pair, not
// the figure.
//  - the first screen shown: ours against the blank app with the same 500 ms
//    wait (its clock started the same way);
//  - first paint: ours against the plain blank app's;
//  - cold (a fresh profile, no service worker) and warm (a second visit that
//    the service worker answers, for both apps);
//  - "Get Started" on a returning visit, tapped the moment the card shows.
import { median } from './stats';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };
const TIMEOUT = 60_000;

export interface Yardsticks {
  app: string;
  /** The blank app with the same start-up wait. */
  blankWaiting: string;
  /** The blank app drawing at once. */
  blankPlain: string;
}

interface Shown {
  /** The first screen drawn, ms from the start of the navigation. */
  shown: number;
  /** First contentful paint, ms from the start of the navigation. */
  firstPaint: number;
}

async function slowDown(context: BrowserContext, page: Page, cpuSlowdown: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

const entryTime = (page: Page, name: string) =>
  page
    .waitForFunction((n) => performance.getEntriesByName(n)[0]?.startTime, name, { timeout: TIMEOUT, polling: 50 })
    .then((h) => h.jsonValue() as Promise<number>);

/** Both apps mark their first screen after its first frame ("calmora:first-screen"). */
async function measureShown(page: Page, url: string): Promise<Shown> {
  await page.goto(url);
  const shown = await entryTime(page, 'calmora:first-screen');
  const firstPaint = await entryTime(page, 'first-contentful-paint');
  // A screen is shown only once it is painted.
  return { shown: Math.max(shown, firstPaint), firstPaint };
}

async function coldStart(browser: Browser, url: string, cpuSlowdown: number): Promise<Shown> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await slowDown(context, page, cpuSlowdown);
    return await measureShown(page, url);
  } finally {
    await context.close();
  }
}

/** A context whose service worker has taken the app's files in. */
async function contextWithWorker(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(url);
  await entryTime(page, 'calmora:first-screen');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined), undefined);
  await page.close();
  return context;
}

async function warmStart(browser: Browser, url: string, cpuSlowdown: number): Promise<Shown> {
  const context = await contextWithWorker(browser, url);
  try {
    const page = await context.newPage();
    await slowDown(context, page, cpuSlowdown);
    const result = await measureShown(page, url);
    const answered = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!answered) throw new Error(`${url}: the warm start was not answered by the service worker`);
    return result;
  } finally {
    await context.close();
  }
}

export interface StartupFigures {
  /** Median of (our first screen ÷ the waiting blank app's), pair by pair. */
  shownRatio: number;
  /** Median of (our first paint ÷ the plain blank app's first paint), pair by pair. */
  paintRatio: number;
  appShown: number;
  blankShown: number;
  appPaint: number;
  blankPaint: number;
}

/** Start-up in `runs` alternating pairs, cold or warm, at a CPU slowdown. */
export async function startupPairs(
  browser: Browser,
  urls: Yardsticks,
  runs: number,
  cpuSlowdown: number,
  warm: boolean,
): Promise<StartupFigures> {
  const start = warm ? warmStart : coldStart;
  const shownRatios: number[] = [];
  const paintRatios: number[] = [];
  const app: Shown[] = [];
  const waiting: Shown[] = [];
  const plain: Shown[] = [];
  // Once each first, to warm the servers' file caches.
  for (const url of [urls.app, urls.blankWaiting, urls.blankPlain]) await start(browser, url, cpuSlowdown);
  for (let run = 0; run < runs; run++) {
    let ours: Shown;
    let blank: Shown;
    let blankNow: Shown;
    if (run % 2 === 0) {
      ours = await start(browser, urls.app, cpuSlowdown);
      blank = await start(browser, urls.blankWaiting, cpuSlowdown);
      blankNow = await start(browser, urls.blankPlain, cpuSlowdown);
    } else {
      blankNow = await start(browser, urls.blankPlain, cpuSlowdown);
      blank = await start(browser, urls.blankWaiting, cpuSlowdown);
      ours = await start(browser, urls.app, cpuSlowdown);
    }
    app.push(ours);
    waiting.push(blank);
    plain.push(blankNow);
    shownRatios.push(ours.shown / blank.shown);
    paintRatios.push(ours.firstPaint / blankNow.firstPaint);
  }
  return {
    shownRatio: median(shownRatios),
    paintRatio: median(paintRatios),
    appShown: median(app.map((s) => s.shown)),
    blankShown: median(waiting.map((s) => s.shown)),
    appPaint: median(app.map((s) => s.firstPaint)),
    blankPaint: median(plain.map((s) => s.firstPaint)),
  };
}

/** Through the first run's carousel to the home shell, so that later visits show one card. */
export async function throughIntroduction(page: Page): Promise<void> {
  await page.getByTestId('introduction-pager').evaluate((el) => {
    el.scrollLeft = 5 * el.clientWidth;
  });
  await page.getByRole('button', { name: 'Get Started' }).last().click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
}

// In the page: as soon as the card's "Get Started" can be seen (checked
// every frame), tell the bench where it is; then time from the finger down
// to the home shell's first frame.
const TAP_WATCH = `(() => {
  const state = { down: 0, drawn: 0 };
  window.__benchTap = state;
  addEventListener('pointerdown', (e) => { if (!state.down) state.down = e.timeStamp; }, true);
  const look = () => {
    const button = document.querySelector('[aria-label="Get Started"]');
    const seen = button && button.checkVisibility({ opacityProperty: true, checkOpacity: true, visibilityProperty: true });
    if (!seen) return requestAnimationFrame(look);
    const box = button.getBoundingClientRect();
    window.__benchCardShown({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  };
  requestAnimationFrame(look);
  const list = new MutationObserver(() => {
    if (!state.down || state.drawn || !document.querySelector('[data-testid="track-list"]')) return;
    list.disconnect();
    requestAnimationFrame(() => setTimeout(() => { state.drawn = performance.now(); }, 0));
  });
  addEventListener('DOMContentLoaded', () => list.observe(document.body, { childList: true, subtree: true }));
})();`;

/**
 * A returning visit (the carousel done, the service worker in place): the
 * single card's "Get Started" tapped the moment it is drawn, until the home
 * shell's track list has its first frame. Median of `tries`, in ms.
 */
export async function getStartedTap(browser: Browser, url: string, tries: number, cpuSlowdown: number) {
  const context = await contextWithWorker(browser, url);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await throughIntroduction(first);
    await first.close();
    await context.addInitScript({ content: TAP_WATCH });
    const times: number[] = [];
    for (let i = 0; i < tries; i++) {
      const page = await context.newPage();
      const cdp = await slowDown(context, page, cpuSlowdown);
      const shown = new Promise<{ x: number; y: number }>((resolve) =>
        page.exposeBinding('__benchCardShown', (_source, at: { x: number; y: number }) => resolve(at)),
      );
      await page.goto(url);
      const at = await shown;
      for (const type of ['mousePressed', 'mouseReleased'] as const)
        await cdp.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount: 1 });
      const handle = await page.waitForFunction(
        () => {
          const tap = (window as unknown as { __benchTap: { down: number; drawn: number } }).__benchTap;
          return tap.drawn ? tap.drawn - tap.down : 0;
        },
        undefined,
        { timeout: TIMEOUT, polling: 20 },
      );
      times.push((await handle.jsonValue()) as number);
      await page.close();
    }
    return { median: median(times), times };
  } finally {
    await context.close();
  }
}
