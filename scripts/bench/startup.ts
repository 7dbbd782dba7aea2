// Start-up in Chromium at 390×844, the app against the blank app with the
// same 500 ms wait, in pairs that alternate which app goes first. Every ratio
// is the median of the pairs' own ratios, printed with their spread, so a
// burst of load on the machine spoils one pair, not the figure.
//  - usable: the first picture and the bold font loaded, the first screen
//    drawn, and a tap on a control answered (the tap is sent the moment the
//    rest holds; answered is its next frame, by the browser's event timing);
//  - the first tap: from the finger down to that frame;
//  - first paint: the same splash in both (the blank serves our index.html);
//  - cold (a fresh profile, no service worker) and warm (a second visit that
//    the service worker answers, for both apps);
//  - "Get Started" on a returning visit, tapped the moment the card shows.
import { alternatingPairs, median, spread } from './stats';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };
const TIMEOUT = 60_000;

export interface Yardsticks {
  app: string;
  /** The blank app with the same start-up wait. */
  blankWaiting: string;
}

interface Usable {
  /** Usable, ms from the start of the navigation. */
  usable: number;
  /** The first tap, from the finger down to its next frame, ms. */
  tap: number;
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

// In the page, for both apps: every frame, whether the first picture and the
// bold font have arrived and the first screen is drawn; once they all have,
// the bench is told where the control to tap is. The first input's event
// timing says when the tap was answered.
const USABLE_WATCH = String.raw`(() => {
  const state = { ready: false, answered: 0, tap: 0 };
  window.__benchUsable = state;
  new PerformanceObserver((list) => {
    const e = list.getEntries()[0];
    if (e && !state.answered) { state.answered = e.startTime + e.duration; state.tap = e.duration; }
  }).observe({ type: 'first-input', buffered: true });
  const arrived = (pattern) => performance.getEntriesByType('resource').some((e) => pattern.test(e.name) && e.responseEnd > 0);
  const look = () => {
    const drawn = performance.getEntriesByName('calmora:first-screen').length > 0;
    if (!drawn || !arrived(/\/introduction\/1\.[0-9a-f]+\.webp$/) || !arrived(/DMSans_700Bold\.[0-9a-f]+\.ttf$/))
      return requestAnimationFrame(look);
    const control = ['[aria-label="Tap"]', '[data-testid="introduction-pager"]']
      .map((s) => document.querySelector(s)).find(Boolean);
    if (!control) return requestAnimationFrame(look);
    const box = control.getBoundingClientRect();
    state.ready = true;
    window.__benchUsableReady({ x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 120) });
  };
  requestAnimationFrame(look);
})();`;

async function measureUsable(page: Page, cdp: CDPSession, url: string): Promise<Usable> {
  const ready = new Promise<{ x: number; y: number }>((resolve) =>
    page.exposeBinding('__benchUsableReady', (_source, at: { x: number; y: number }) => resolve(at)),
  );
  await page.addInitScript({ content: USABLE_WATCH });
  await page.goto(url);
  const at = await Promise.race([
    ready,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${url}: never usable`)), TIMEOUT)),
  ]);
  for (const type of ['mousePressed', 'mouseReleased'] as const)
    await cdp.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount: 1 });
  const answered = await page
    .waitForFunction(
      () => {
        const state = (window as unknown as { __benchUsable: { answered: number; tap: number } }).__benchUsable;
        return state.answered ? state : null;
      },
      undefined,
      { timeout: TIMEOUT, polling: 20 },
    )
    .then((h) => h.jsonValue() as Promise<{ answered: number; tap: number }>);
  const firstPaint = await entryTime(page, 'first-contentful-paint');
  return { usable: answered.answered, tap: answered.tap, firstPaint };
}

async function coldStart(browser: Browser, url: string, cpuSlowdown: number): Promise<Usable> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await slowDown(context, page, cpuSlowdown);
    return await measureUsable(page, cdp, url);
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

async function warmStart(browser: Browser, url: string, cpuSlowdown: number): Promise<Usable> {
  const context = await contextWithWorker(browser, url);
  try {
    const page = await context.newPage();
    const cdp = await slowDown(context, page, cpuSlowdown);
    const result = await measureUsable(page, cdp, url);
    const answered = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!answered) throw new Error(`${url}: the warm start was not answered by the service worker`);
    return result;
  } finally {
    await context.close();
  }
}

/** A figure of the pairs: the median of the pair's ratios, their spread, and each app's median. */
export interface PairFigure {
  ratio: number;
  spread: string;
  app: number;
  blank: number;
}

export interface StartupFigures {
  usable: PairFigure;
  tap: PairFigure;
  firstPaint: PairFigure;
}

function pairFigure(app: number[], blank: number[]): PairFigure {
  const ratios = app.map((value, i) => value / blank[i]);
  return { ratio: median(ratios), spread: spread(ratios), app: median(app), blank: median(blank) };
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
  // Once each first, to warm the servers' file caches.
  for (const url of [urls.app, urls.blankWaiting]) await start(browser, url, cpuSlowdown);
  const { app, yardstick: blank } = await alternatingPairs(
    runs,
    () => start(browser, urls.app, cpuSlowdown),
    () => start(browser, urls.blankWaiting, cpuSlowdown),
  );
  const of = (list: Usable[], key: keyof Usable) => list.map((u) => u[key]);
  return {
    usable: pairFigure(of(app, 'usable'), of(blank, 'usable')),
    tap: pairFigure(of(app, 'tap'), of(blank, 'tap')),
    firstPaint: pairFigure(of(app, 'firstPaint'), of(blank, 'firstPaint')),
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

// In the page: as soon as the control can be seen (checked every frame),
// tell the bench where it is; then time from the finger down to the first
// frame of what it opens (the app: the home shell's track list in sight,
// which may have been drawn out of sight beforehand; the blank: its button's
// new text).
const tapWatch = (control: string, opened: string) => `(() => {
  const state = { down: 0, drawn: 0 };
  window.__benchTap = state;
  addEventListener('pointerdown', (e) => { if (!state.down) state.down = e.timeStamp; }, true);
  const look = () => {
    const button = document.querySelector(${JSON.stringify(control)});
    const seen = button && button.checkVisibility({ opacityProperty: true, checkOpacity: true, visibilityProperty: true });
    if (!seen) return requestAnimationFrame(look);
    const box = button.getBoundingClientRect();
    window.__benchCardShown({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  };
  requestAnimationFrame(look);
  const opened = () => ${opened};
  const list = new MutationObserver(() => {
    if (!state.down || state.drawn || !opened()) return;
    list.disconnect();
    requestAnimationFrame(() => setTimeout(() => { state.drawn = performance.now(); }, 0));
  });
  addEventListener('DOMContentLoaded', () =>
    list.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true }),
  );
})();`;

const APP_TAP = tapWatch(
  '[aria-label="Get Started"]',
  'document.querySelector(\'[data-testid="track-list"]\')?.checkVisibility({ visibilityProperty: true })',
);
const BLANK_TAP = tapWatch('[aria-label="Tap"]', "document.body.innerText.includes('Tapped')");

/** A returning visit's context: the service worker in place and (for the app) the carousel done. */
async function returningContext(browser: Browser, url: string, isApp: boolean): Promise<BrowserContext> {
  const context = await contextWithWorker(browser, url);
  if (isApp) {
    const first = await context.newPage();
    await first.goto(url);
    await throughIntroduction(first);
    await first.close();
  }
  await context.addInitScript({ content: isApp ? APP_TAP : BLANK_TAP });
  return context;
}

/** One returning visit: the control tapped the moment it is drawn, until what it opens has its first frame, in ms. */
async function tapOnce(context: BrowserContext, url: string, cpuSlowdown: number): Promise<number> {
  const page = await context.newPage();
  try {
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
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

/**
 * "Get Started" on a returning visit (the carousel done, the service worker
 * in place), tapped the moment the card is drawn, until the home shell's
 * track list has its first frame; against the waiting blank's own tap on its
 * button, in alternating pairs.
 */
export async function getStartedTap(browser: Browser, urls: Yardsticks, pairs: number, cpuSlowdown: number) {
  const app = await returningContext(browser, urls.app, true);
  const blank = await returningContext(browser, urls.blankWaiting, false);
  try {
    const times = await alternatingPairs(
      pairs,
      () => tapOnce(app, urls.app, cpuSlowdown),
      () => tapOnce(blank, urls.blankWaiting, cpuSlowdown),
    );
    return pairFigure(times.app, times.yardstick);
  } finally {
    await app.close();
    await blank.close();
  }
}
