import { expect, test, type Page } from '@playwright/test';
import { safetyPages } from '../app/content/safety_pages';
import { expectNoSeriousA11yViolations } from './a11y';
import { finishIntroduction, screenshot, storedSetting } from './helpers';

// The safety pages before a first track, on the web: left by the back arrow or
// the browser's back button without storing anything, and read to the end by
// keyboard alone.

async function openSafetyPages(page: Page): Promise<void> {
  await page.getByTestId('track-list').getByRole('button', { name: 'Get Relaxed' }).click();
  await expect(page.getByText(safetyPages[0].text)).toBeInViewport();
}

/** After the pages close, the player of the tapped track is there; the browser back goes on to the list. */
async function expectPlayerThenList(page: Page): Promise<void> {
  await expect(page.getByText(safetyPages[0].text)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Get Relaxed' })).toBeVisible();
  await page.evaluate(() => window.history.back());
  await expect(page.getByTestId('track-list')).toBeVisible();
}

test('the back arrow and the browser back close the safety pages and store nothing', async ({ page }) => {
  await finishIntroduction(page);
  await openSafetyPages(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectPlayerThenList(page);

  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(size);
    await openSafetyPages(page);
    await page.evaluate(() => window.history.back());
    await expectPlayerThenList(page);
  }
  expect(await storedSetting(page, 'hideTrackWarning')).toBeUndefined();
});

test('the safety pages by keyboard alone, in both orientations, reach "Continue"', async ({ page }) => {
  await finishIntroduction(page);
  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(size);
    await openSafetyPages(page);
    const where = size.width > size.height ? 'landscape' : 'portrait';
    await expectNoSeriousA11yViolations(page, `safety pages, ${where}`);
    const pager = page.getByRole('region', { name: 'Safety pages' });
    await pager.focus();
    for (const index of [1, 2, 3, 4]) {
      await page.keyboard.press('ArrowRight');
      await expect(page.getByText(safetyPages[index].text)).toBeInViewport();
      await expect(page.getByText(`Page ${index + 1} of 5`)).toBeAttached();
    }
    const continueButton = page.getByRole('button', { name: 'Continue' });
    await expect(continueButton).toBeInViewport();
    await expectNoSeriousA11yViolations(page, `safety pages, last page, ${where}`);
    await screenshot(page, `safety-pages-last-${where}`);
    if (where === 'portrait') {
      // Leave without "Continue" so the pages come again for the landscape round.
      await page.getByRole('button', { name: 'Back' }).click();
      await expectPlayerThenList(page);
    } else {
      await continueButton.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => storedSetting(page, 'hideTrackWarning')).toBe(true);
    }
  }
});
