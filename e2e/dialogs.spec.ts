import { expect, test } from '@playwright/test';
import { finishIntroduction, seedCopies } from './helpers';

// The delete dialog on a phone's screen: a tap outside the card is a Cancel,
// and the tap goes no further (the screen beneath is not pressed).

test.use({ hasTouch: true });

test('a tap outside the delete dialog cancels it, and nothing beneath is pressed', async ({ page }) => {
  await finishIntroduction(page);
  await seedCopies(page, [2]);
  await page.getByRole('tab', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'My Downloads' }).tap();
  const row = page.getByRole('button', { name: /^Delete Get Relaxed/ });
  await row.tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Delete Track' })).toBeVisible();
  // Over the bottom bar's Home item: the tap must end the dialog and nothing more.
  const home = (await page.getByRole('tab', { name: 'Home' }).boundingBox())!;
  await page.touchscreen.tap(home.x + home.width / 2, home.y + home.height / 2);
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(page.getByRole('heading', { name: 'My Downloads' })).toBeVisible();
  await expect(row).toBeVisible();
});
