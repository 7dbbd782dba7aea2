import { expect, test, type Page } from '@playwright/test';
import { safetyPages } from '../app/content/safety_pages';
import { analytics, screenshot as saveScreenshot, storedSetting, swipePager } from './helpers';

// The road of one listen, from the introduction to the end of the track and
// on to the floating player.

/** A screenshot once every picture on the page has loaded. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  // Let short transitions (the dots take 150 ms) settle.
  await page.waitForTimeout(250);
  await saveScreenshot(page, name);
}

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
const MILESTONES = [
  'track_listening_started',
  'track_listening_quarter_completed',
  'track_listening_half_completed',
  'track_listening_threequater_completed',
  'track_listening_completed',
];

declare global {
  interface Window {
    __audios: HTMLAudioElement[];
    __ring: number[];
  }
}

/** Keeps every audio element the app makes, so the test can hear whether it plays. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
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

async function audioState(page: Page): Promise<{ count: number; paused: boolean; time: number }> {
  return page.evaluate(() => {
    const audio = window.__audios[window.__audios.length - 1];
    return { count: window.__audios.length, paused: audio ? audio.paused : true, time: audio ? audio.currentTime : 0 };
  });
}

/** Records every value the download ring shows. */
async function watchRing(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__ring = [];
    const record = () => {
      const ring = document.querySelector('[role="progressbar"][aria-label="Downloading track"]');
      const shown = /(\d+)%/.exec(ring?.textContent ?? '');
      const now = shown ? Number(shown[1]) : null;
      if (now !== null && window.__ring[window.__ring.length - 1] !== now) window.__ring.push(now);
    };
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

async function both(page: Page, name: string, redo: () => Promise<void> = async () => {}): Promise<void> {
  await screenshot(page, `${name}-portrait`);
  await page.setViewportSize(LANDSCAPE);
  await redo();
  await screenshot(page, `${name}-landscape`);
  await page.setViewportSize(PORTRAIT);
  await redo();
}

test('the road of one listen', async ({ page, request }) => {
  test.setTimeout(180_000);
  await watchAudio(page);
  await page.goto('/');
  await swipePager(page, 'introduction-pager', 5);
  const getStarted = page.getByRole('button', { name: 'Get Started' }).last();
  await expect(getStarted).toBeInViewport();
  await getStarted.click();

  // The track list under the green app bar, Home selected.
  const appBar = page.getByTestId('app-bar');
  await expect(appBar.getByRole('heading', { name: 'Calmora Teens' })).toBeVisible();
  await expect(appBar).toHaveCSS('background-color', 'rgb(100, 210, 180)');
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  const list = page.getByTestId('track-list');
  await expect(list.getByRole('button')).toHaveCount(12);
  await both(page, 'track-list');
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await both(page, 'track-list-end', async () => {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  });
  await list.evaluate((el) => (el.scrollTop = 0));

  // Slow the fetch of the copy down so the ring can be seen rising.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 300 * 1024, uploadThroughput: -1 });
  await watchRing(page);

  // The safety pages, on page 1, swiped to page 5.
  await list.getByRole('button', { name: 'Get Relaxed' }).click();
  await expect(page.getByText(safetyPages[0].text)).toBeInViewport();
  await expect(page.getByTestId('dot-active')).toHaveCount(1);
  await both(page, 'safety-page-1', () => swipePager(page, 'safety-pager', 0));
  for (const index of [1, 2, 3, 4]) {
    await swipePager(page, 'safety-pager', index);
    await expect(page.getByText(safetyPages[index].text)).toBeInViewport();
  }
  const continueButton = page.getByRole('button', { name: 'Continue' });
  await expect(continueButton).toBeInViewport();
  await both(page, 'safety-page-5', () => swipePager(page, 'safety-pager', 4));
  await continueButton.click();
  expect(await storedSetting(page, 'hideTrackWarning')).toBe(true);

  // The player, its ring rising to the play button.
  await expect(page.getByRole('heading', { name: 'Get Relaxed' })).toBeVisible();
  await screenshot(page, 'player-downloading-portrait');
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await expect(play).toBeVisible({ timeout: 30_000 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  const ring = await page.evaluate(() => window.__ring);
  expect(ring.length).toBeGreaterThan(2);
  expect([...ring].sort((a, b) => a - b)).toEqual(ring);
  expect(ring[ring.length - 1]).toBeGreaterThanOrEqual(90);

  // Play: the sound really plays and its position advances.
  await play.click();
  const slider = page.getByRole('slider', { name: 'Position' });
  await expect.poll(async () => (await audioState(page)).time, { timeout: 20_000 }).toBeGreaterThan(1);
  expect((await audioState(page)).paused).toBe(false);
  await expect(slider).not.toHaveAttribute('aria-valuetext', /^0:00 /);
  await expect
    .poll(async () => (await analytics(request)).filter((e) => e.name === 'track_listening_started').map((e) => e.params))
    .toEqual([{ track: 'GetRelaxed' }]);
  await both(page, 'player-playing');

  // Seeking near the end reports the milestones in order and counts the listen once.
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.97, box.y + box.height / 2);
  await expect
    .poll(async () => (await analytics(request)).map((e) => e.name).filter((n) => MILESTONES.includes(n)), { timeout: 30_000 })
    .toEqual(MILESTONES);
  await expect.poll(() => storedSetting(page, '2')).toBe(1);

  // The natural end resets the state: play icon, position back at the start.
  await expect(play).toBeVisible({ timeout: 20_000 });
  await expect(slider).toHaveAttribute('aria-valuetext', /^0:00 of 2:30$/);
  expect((await audioState(page)).paused).toBe(true);

  // Play again and leave the player: the floating player follows the sound.
  await play.click();
  await expect.poll(async () => (await audioState(page)).time, { timeout: 20_000 }).toBeGreaterThan(1);
  const audioCount = (await audioState(page)).count;
  await page.getByRole('tab', { name: 'Home' }).click();
  const bar = page.getByRole('toolbar', { name: 'Now playing' });
  await expect(bar.getByRole('button', { name: 'Get Relaxed' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await both(page, 'floating-player');

  await bar.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(bar.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(async () => (await audioState(page)).paused).toBe(true);
  const held = (await audioState(page)).time;
  await page.waitForTimeout(700);
  expect((await audioState(page)).time).toBeCloseTo(held, 1);

  await bar.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(bar.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(held + 0.5);

  // The title leads back to the player at the held position, without a restart.
  const before = (await audioState(page)).time;
  await bar.getByRole('button', { name: 'Get Relaxed' }).click();
  await expect(page.getByRole('heading', { name: 'Get Relaxed' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(slider).not.toHaveAttribute('aria-valuetext', /^0:00 /);
  const after = await audioState(page);
  expect(after.count).toBe(audioCount);
  expect(after.paused).toBe(false);
  expect(after.time).toBeGreaterThanOrEqual(before);

  // Its cross stops the sound and hides it.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: 'Close player' }).click();
  await expect(bar).toHaveCount(0);
  await expect.poll(async () => (await audioState(page)).paused).toBe(true);
  await expect(page.getByRole('toolbar', { name: 'Now playing' })).toHaveCount(0);
});
