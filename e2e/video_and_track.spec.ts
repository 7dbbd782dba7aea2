import { expect, test } from '@playwright/test';
import { anythingPlaying, finishIntroduction, playFirstTrack, screenshot, watchAudio } from './helpers';

// Two voices never play at once: opening the breathing video pauses a playing
// track as the player's own pause would, and closing the video starts nothing.

test('the video pauses a playing track; back on the list the floating player shows it paused', async ({ page }) => {
  await watchAudio(page);
  await finishIntroduction(page);
  await playFirstTrack(page);

  // Back to the list: the floating player follows the track.
  await page.getByRole('tab', { name: 'Home' }).click();
  const floating = page.getByRole('toolbar', { name: 'Now playing' });
  await expect(floating.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  await page.getByTestId('track-list').getByRole('button', { name: 'Breathe To Relax (Video)' }).click();
  await expect(page.getByRole('heading', { name: 'Breathe To Relax' })).toBeVisible();
  await expect.poll(() => anythingPlaying(page)).toBe(false);
  await screenshot(page, 'video-over-a-paused-track');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(floating.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // A while later it is still quiet: closing the video resumed nothing.
  await page.waitForTimeout(1_000);
  expect(await anythingPlaying(page)).toBe(false);
  await screenshot(page, 'track-list-after-the-video');

  // The listener's play resumes it from the floating player.
  await floating.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => anythingPlaying(page)).toBe(true);
});
