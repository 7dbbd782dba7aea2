import { expect, test, type Page } from '@playwright/test';
import { finishIntroduction, startFirstListen, watchAudio } from './helpers';

// The web app once opened online keeps its own files: with no connection it
// opens again, plays the tracks it has copies of and says so for the others.

// The text of the app's offline toast.
const OFFLINE_TOAST = 'Please check your internet connectivity and try again!';

const lastAudioTime = (page: Page) =>
  page.evaluate(() => {
    const audio = window.__audios[window.__audios.length - 1];
    return audio && !audio.paused ? audio.currentTime : 0;
  });

test('opens with no connection and plays a track that has a local copy', async ({ page: first, context }) => {
  let page = first;
  test.setTimeout(120_000);
  await watchAudio(context);
  await finishIntroduction(page);

  // One listen online makes the copy of "Get Relaxed".
  await startFirstListen(page);
  await expect.poll(() => lastAudioTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();

  // The app's files are kept once its service worker is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // Closed, and opened again with no connection.
  await page.close();
  await context.setOffline(true);
  page = await context.newPage();
  await page.goto('/');
  // A later start: one card of the introduction, then the track list.
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.getByTestId('track-list').getByRole('button', { name: 'Get Relaxed' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => lastAudioTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();

  // A track with no copy cannot be fetched: the offline toast, and no sound.
  await page.getByRole('tab', { name: 'Home' }).click();
  const audios = await page.evaluate(() => window.__audios.length);
  await page.getByTestId('track-list').last().getByRole('button', { name: 'Skill Up' }).click();
  await expect(page.getByText(OFFLINE_TOAST)).toBeInViewport();
  expect(await page.evaluate(() => window.__audios.length)).toBe(audios);
});
