/*
 * Runs each way of closing something in turn on the same page, so every round also depends on the
 * one before having left the app where it started. After each closing, the tests check both that
 * the overlay is gone and that the screen beneath is back. The last test covers back where nothing
 * is left to close and a track is playing.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  anythingPlaying,
  browserBack,
  finishIntroduction,
  playFirstTrack,
  screenshot,
  seedCopies,
  watchAudio,
} from './helpers';

// The browser's own back button and the Escape key: a dialog or card closes as
// its own close button would, and the app never leaves or falls silent by itself.

async function openFromSettings(page: Page, row: string): Promise<void> {
  // Needs a screen that shows the tabs, as it starts from the Settings tab.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: row, exact: true }).click();
}

test('with the delete dialog open, back and Escape are its "Cancel"', async ({ page }) => {
  await finishIntroduction(page);
  // The copy of track 2 gives the downloads page its "Get Relaxed" row, and so a delete button to
  // press.
  await seedCopies(page, [2]);
  await openFromSettings(page, 'My Downloads');
  const heading = page.getByRole('heading', { name: 'My Downloads' });
  const dialog = page.getByRole('dialog');
  for (const dismiss of [browserBack, (p: Page) => p.keyboard.press('Escape')]) {
    await page.getByRole('button', { name: /^Delete Get Relaxed/ }).click();
    await expect(dialog.getByRole('heading', { name: 'Delete Track' })).toBeVisible();
    await dismiss(page);
    await expect(dialog).toHaveCount(0);
    await expect(heading).toBeVisible();
    // The row still being there shows that the dialog was cancelled, not confirmed; the second
    // round needs it too.
    await expect(page.getByRole('button', { name: /^Delete Get Relaxed/ })).toBeVisible();
  }
  // With no dialog, back leaves the page for the settings menu, as before.
  await browserBack(page);
  // One step back must be enough here. A history entry left over from either closed dialog would
  // use it up and keep the page on My Downloads.
  await expect(page.getByTestId('settings-menu')).toBeVisible();
});

test('the legal card closes by back and by Escape, back to Agreements', async ({ page }) => {
  await finishIntroduction(page);
  await openFromSettings(page, 'Agreements');
  const offer = page.getByRole('button', { name: 'Read the terms and privacy policy on their own' });
  const card = page.getByTestId('terms-and-condition');
  for (const close of [browserBack, (p: Page) => p.keyboard.press('Escape')]) {
    await offer.click();
    await expect(card).toBeVisible();
    await close(page);
    await expect(card).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Agreements' })).toBeVisible();
  }
});

for (const size of [
  { width: 844, height: 390 },
  { width: 1440, height: 900 },
]) {
  test(`the video at ${size.width}×${size.height} has a back arrow, and Escape closes it too`, async ({ page }) => {
    await page.setViewportSize(size);
    await finishIntroduction(page);
    const video = page.getByTestId('track-list').getByRole('button', { name: 'Breathe To Relax (Video)' });
    for (const close of ['arrow', 'Escape'] as const) {
      await video.click();
      await expect(page.getByTestId('video-screen')).toBeVisible();
      const back = page.getByRole('button', { name: 'Back' });
      await expect(back).toBeInViewport();
      // `boundingBox` gives null for an element that is not visible; the check above makes the `!`
      // hold.
      const box = (await back.boundingBox())!;
      // The smaller side counts: a 60×40 arrow would fail with 40.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      if (close === 'arrow') {
        await screenshot(page, `video-back-${size.width}x${size.height}`);
        await back.click();
      } else {
        await page.keyboard.press('Escape');
      }
      await expect(page.getByTestId('video-screen')).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    }
  });
}

test('back on the track list with a track playing keeps the sound and stays', async ({ page }) => {
  await watchAudio(page);
  await finishIntroduction(page);
  await playFirstTrack(page);

  // Back on the player shows the list; back on the list does nothing a listener would notice.
  await browserBack(page);
  await expect(page.getByTestId('track-list')).toBeVisible();
  await browserBack(page);
  // The list is already visible before this step, so the next check would pass at once; the pause
  // gives a wrong move time to show.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('track-list')).toBeVisible();
  expect(await anythingPlaying(page)).toBe(true);
  await expect(page.getByRole('toolbar', { name: 'Now playing' })).toBeVisible();
});
