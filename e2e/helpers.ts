import { expect, type APIRequestContext, type APIResponse, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { expectNoSeriousA11yViolations } from './a11y';

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string>;
  at: string;
}

/** Every item of a development view, read a page at a time (the view's `next` links), so a large store costs no more. */
async function readPaged<T>(request: APIRequestContext, first: string): Promise<T[]> {
  const items: T[] = [];
  for (let target: string | undefined = first; target !== undefined;) {
    const response: APIResponse = await request.get(target);
    if (!response.ok()) throw new Error(`${target} answered ${response.status()}`);
    items.push(...((await response.json()) as T[]));
    target = /^<([^>]+)>; rel="next"$/.exec(response.headers()['link'] ?? '')?.[1];
  }
  return items;
}

const PAGE = 500;

export function analytics(request: APIRequestContext): Promise<AnalyticsEvent[]> {
  return readPaged<AnalyticsEvent>(request, `/local/analytics?limit=${PAGE}`);
}

export function documents(
  request: APIRequestContext,
  collection: string,
): Promise<{ id: string; data: Record<string, unknown> }[]> {
  return readPaged(request, `/local/documents/${collection}?limit=${PAGE}`);
}

/** The names in the Origin Private File System, the web's documents directory, sorted. */
export function opfsNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });
}

/** A value the app keeps in its settings store (localStorage on the web). */
export async function storedSetting(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return raw === null ? undefined : JSON.parse(raw);
}

const shotsDir = path.join(__dirname, '..', 'test-results', 'screens');

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

export const PORTRAIT = { width: 390, height: 844 };
export const LANDSCAPE = { width: 844, height: 390 };

/** A screenshot once every picture has loaded, and `settleMs` later for what still fades in. */
export async function settledScreenshot(page: Page, name: string, settleMs = 0): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  await screenshot(page, name);
}

/**
 * Accessibility checks and screenshots of the page in view, in portrait then landscape
 * (after `redo`, for what the turn undoes), and back to portrait.
 */
export async function bothOrientations(
  page: Page,
  name: string,
  { redo = async () => {}, settleMs = 0 }: { redo?: () => Promise<void>; settleMs?: number } = {},
): Promise<void> {
  await expectNoSeriousA11yViolations(page, `${name}, portrait`);
  await settledScreenshot(page, `${name}-portrait`, settleMs);
  await page.setViewportSize(LANDSCAPE);
  await redo();
  await expectNoSeriousA11yViolations(page, `${name}, landscape`);
  await settledScreenshot(page, `${name}-landscape`, settleMs);
  await page.setViewportSize(PORTRAIT);
}

/** Moves a horizontal pager (a scroll-snap container on the web) to a page. */
export async function swipePager(page: Page, testId: string, index: number): Promise<void> {
  const pager = page.getByTestId(testId);
  // Right after a rotation the pager can still be laid out for the old width, and its scroll
  // snapping then puts back a scroll set too early: set it until it still holds two frames later.
  await expect
    .poll(() =>
      pager.evaluate(async (el, i) => {
        const target = i * el.clientWidth;
        if (Math.abs(el.scrollLeft - target) > 1) el.scrollLeft = target;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return Math.abs(el.scrollLeft - i * el.clientWidth) <= 1;
      }, index),
    )
    .toBe(true);
}

/** Through the introduction carousel to the home shell, as on a first run. */
export async function finishIntroduction(page: Page): Promise<void> {
  await page.goto('/');
  await swipePager(page, 'introduction-pager', 5);
  // Every page of the carousel shows the button once the last is in view; the last page's is the one on screen.
  await page.getByRole('button', { name: 'Get Started' }).last().click();
}

declare global {
  interface Window {
    __audios: HTMLAudioElement[];
  }
}

/** Keeps every audio element the app makes (in a page, or every page of a context), so a scenario can hear whether it plays. */
export async function watchAudio(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const Original = window.Audio;
    window.__audios = [];
    const Watched = function (this: unknown, src?: string) {
      const audio = new Original(src);
      window.__audios.push(audio);
      return audio;
    } as unknown as typeof Audio;
    Watched.prototype = Original.prototype;
    window.Audio = Watched;
  });
}

/** The newest audio element: how many there are, whether it is paused, and its position in seconds. */
export async function audioState(page: Page): Promise<{ count: number; paused: boolean; time: number }> {
  return page.evaluate(() => {
    const audio = window.__audios[window.__audios.length - 1];
    return { count: window.__audios.length, paused: audio ? audio.paused : true, time: audio ? audio.currentTime : 0 };
  });
}

/** The browser's back button (history.back), which the app answers without leaving. */
export async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

/** Copies written straight into the Origin Private File System, the web's documents directory. */
export async function seedCopies(page: Page, ids: number[]): Promise<void> {
  await page.evaluate(async (list) => {
    const root = await navigator.storage.getDirectory();
    for (const id of list) {
      const handle = await root.getFileHandle(`${id}.mp3`, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(1_000_000 + id * 100_000));
      await writable.close();
    }
  }, ids);
}

/** Whether any audio element the app made (see watchAudio) is playing. */
export function anythingPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__audios.some((a) => !a.paused));
}

/** A first listen of a track from the list: through the safety pages, then Play once the copy is there. */
export async function startFirstListen(page: Page, name = 'Get Relaxed'): Promise<void> {
  await page.getByTestId('track-list').getByRole('button', { name }).click();
  await swipePager(page, 'safety-pager', 4);
  await page.getByRole('button', { name: 'Continue' }).click();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await expect(play).toBeVisible({ timeout: 30_000 });
  await play.click();
}

/** The first track of a run: through the safety pages, then play, until it is heard. */
export async function playFirstTrack(page: Page, name = 'Get Relaxed'): Promise<void> {
  await startFirstListen(page, name);
  await expect.poll(() => anythingPlaying(page), { timeout: 20_000 }).toBe(true);
}

/**
 * The usage reports as a grown-up turned them on (the switch behind the parental gate), for the
 * scenarios that check what is reported. Set only where nothing is stored yet, so a scenario
 * that turns them off or removes everything is not overridden on its next load.
 */
export async function reportsAlreadyOn(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    if (window.sessionStorage.getItem('e2e:reportsSet') === null) {
      window.sessionStorage.setItem('e2e:reportsSet', '1');
      if (window.localStorage.getItem('usageReports') === null) window.localStorage.setItem('usageReports', 'true');
    }
  });
}

/** Once the track plays, on to its last second, so every milestone of the listen and its count go. */
export async function onToTheLastSecond(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__audios.some((a) => !a.paused && Number.isFinite(a.duration))), {
      timeout: 20_000,
    })
    .toBe(true);
  await page.evaluate(() => {
    const audio = window.__audios.find((a) => !a.paused && Number.isFinite(a.duration));
    if (audio) audio.currentTime = audio.duration - 1;
  });
}

/**
 * A listen from the track list heard to its end: through the safety pages the first time, at
 * once after that (they were read to their end).
 */
export async function listenToTheEnd(page: Page, name: string, { first }: { first: boolean }): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  if (first) await startFirstListen(page, name);
  else {
    await page.getByTestId('track-list').getByRole('button', { name }).click();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await expect(play).toBeVisible({ timeout: 30_000 });
    await play.click();
  }
  await onToTheLastSecond(page);
  await expect.poll(() => page.evaluate(() => window.__audios.every((a) => a.paused)), { timeout: 20_000 }).toBe(true);
}
