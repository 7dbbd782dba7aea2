import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { finishIntroduction, screenshot as saveScreenshot, swipePager } from './helpers';

// The breathing video: it plays in portrait under its title, and in landscape
// fills the height of the screen.

/** A screenshot once every picture on the page has loaded. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  // Let short transitions (the dots take 150 ms) settle.
  await page.waitForTimeout(250);
  await saveScreenshot(page, name);
}

async function playback(
  video: Locator,
): Promise<{ time: number; paused: boolean; controls: boolean; duration: number }> {
  return video.evaluate((el: HTMLVideoElement) => ({
    time: el.currentTime,
    paused: el.paused,
    controls: el.controls,
    duration: el.duration,
  }));
}

test('the breathing video plays in portrait and fills the height in landscape', async ({ page }) => {
  await page.goto('/');
  await swipePager(page, 'introduction-pager', 5);
  const getStarted = page.getByRole('button', { name: 'Get Started' }).last();
  await expect(getStarted).toBeInViewport();
  await getStarted.click();
  await page.getByTestId('track-list').getByRole('button', { name: 'Breathe To Relax (Video)' }).click();

  await expect(page.getByRole('heading', { name: 'Breathe To Relax' })).toBeVisible();
  // The web has no system back, so the title bar has the back arrow, as on iOS.
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  const video = page.getByLabel('Breathe To Relax video');
  await expect.poll(async () => (await playback(video)).time, { timeout: 30_000 }).toBeGreaterThan(1);
  const started = await playback(video);
  expect(started.paused).toBe(false);
  expect(started.duration).toBeGreaterThan(30);
  // The controls wait for a tap.
  expect(started.controls).toBe(false);
  const portrait = (await video.boundingBox())!;
  expect(portrait.width).toBeCloseTo(390, 0);
  expect(portrait.height).toBeCloseTo(390 / (16 / 9), 0);
  await expect(page.getByTestId('video-loading')).toHaveCount(0);
  await screenshot(page, 'video-portrait');
  await expectNoSeriousA11yViolations(page, 'video screen, portrait');

  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByRole('heading', { name: 'Breathe To Relax' })).toHaveCount(0);
  await expect.poll(async () => (await video.boundingBox())?.height).toBeCloseTo(390, 0);
  const landscape = (await video.boundingBox())!;
  expect(landscape.y).toBeCloseTo(0, 0);
  expect(landscape.width).toBeCloseTo(390 * (16 / 9), 0);
  const turned = (await playback(video)).time;
  await expect.poll(async () => (await playback(video)).time).toBeGreaterThan(turned + 0.5);
  await screenshot(page, 'video-landscape');
  await expectNoSeriousA11yViolations(page, 'video screen, landscape');

  await video.click();
  expect((await playback(video)).controls).toBe(true);
  await screenshot(page, 'video-landscape-controls');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('heading', { name: 'Breathe To Relax' })).toBeVisible();
});

async function openVideo(page: Page): Promise<void> {
  await finishIntroduction(page);
  await page.getByTestId('track-list').getByRole('button', { name: 'Breathe To Relax (Video)' }).click();
  await expect(page.getByTestId('video-screen')).toBeVisible();
}

test('the back arrow and the browser back button close the video screen and stay in the app', async ({ page }) => {
  await openVideo(page);
  const origin = new URL(page.url()).origin;
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('video-screen')).toHaveCount(0);
  await expect(page.getByTestId('track-list')).toBeVisible();

  // In landscape there is no title bar, but the arrow stays over the video; the browser back works too.
  await page.getByTestId('track-list').getByRole('button', { name: 'Breathe To Relax (Video)' }).click();
  await expect(page.getByTestId('video-screen')).toBeVisible();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByRole('button', { name: 'Back' })).toBeInViewport();
  await page.evaluate(() => window.history.back());
  await expect(page.getByTestId('video-screen')).toHaveCount(0);
  await expect(page.getByTestId('track-list')).toBeVisible();
  expect(new URL(page.url()).origin).toBe(origin);

  // Once more, so the app's own history entry is known to come back after each press.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('track-list').getByRole('button', { name: 'Breathe To Relax (Video)' }).click();
  await expect(page.getByTestId('video-screen')).toBeVisible();
  await page.evaluate(() => window.history.back());
  await expect(page.getByTestId('video-screen')).toHaveCount(0);
  await expect(page.getByTestId('track-list')).toBeVisible();
});

test('by keyboard: Tab reaches the named play/pause button and the video, Space and Enter pause and play', async ({
  page,
}) => {
  await openVideo(page);
  const video = page.getByLabel('Breathe To Relax video');
  await expect.poll(async () => (await playback(video)).time, { timeout: 30_000 }).toBeGreaterThan(0.5);
  const button = page.getByRole('button', { name: 'Pause the video' });
  await expect(button).toBeVisible();
  // From the back arrow, the next stops are the button, then the video.
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  await page.keyboard.press('Space');
  await expect.poll(async () => (await playback(video)).paused).toBe(true);
  await expect(page.getByRole('button', { name: 'Play the video' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await playback(video)).paused).toBe(false);
  await page.keyboard.press('Tab');
  await expect(video).toBeFocused();
  // Focused, it shows the browser's controls, which the keyboard can then reach.
  expect((await playback(video)).controls).toBe(true);
  await page.keyboard.press('Space');
  await expect.poll(async () => (await playback(video)).paused).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await playback(video)).paused).toBe(false);
  await screenshot(page, 'video-keyboard');
});

test('offline: the offline toast instead of a spinner for ever, the back arrow works, and it loads when back online', async ({
  page,
  context,
}) => {
  await finishIntroduction(page);
  await context.setOffline(true);
  await page.getByTestId('track-list').getByRole('button', { name: 'Breathe To Relax (Video)' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Please check your internet connectivity and try again!' }),
  ).toBeInViewport();
  await screenshot(page, 'video-offline');
  await context.setOffline(false);
  const video = page.getByLabel('Breathe To Relax video');
  await expect.poll(async () => (await playback(video)).time, { timeout: 30_000 }).toBeGreaterThan(0.5);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('track-list')).toBeVisible();
  await context.setOffline(false);
});
