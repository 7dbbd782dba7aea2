import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { screenshot } from './helpers';

// The offline toast on the smallest screen we build for: its whole text on
// screen, for long enough to read it.

const OFFLINE_TOAST = 'Please check your internet connectivity and try again!';

for (const size of [
  { width: 320, height: 568 },
  { width: 568, height: 320 },
]) {
  test(`the offline toast shows its whole text at ${size.width}x${size.height}`, async ({ page, context }) => {
    await page.setViewportSize(size);
    await page.addInitScript(() => {
      if (window.sessionStorage.getItem('seeded')) return;
      window.sessionStorage.setItem('seeded', 'yes');
      for (const [key, value] of Object.entries({
        isLoggedIn: 'true',
        isFirstTime: 'false',
        hideTrackWarning: 'true',
      })) {
        window.localStorage.setItem(key, value);
      }
    });
    await page.goto('/');
    await expect(page.getByTestId('track-list')).toBeVisible();
    await context.setOffline(true);
    await page.getByTestId('track-list').getByRole('button', { name: 'Get Relaxed' }).click();

    const toast = page.getByRole('alert').filter({ hasText: OFFLINE_TOAST });
    // It slides in from below: wait until it is wholly on screen.
    await expect(toast).toBeInViewport({ ratio: 1 });
    const shownAt = Date.now();
    const text = toast.getByText(OFFLINE_TOAST, { exact: true });
    // Nothing cut: the text fits its box, and the box is inside the screen.
    const fits = await text.evaluate(
      (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
    );
    expect(fits).toBe(true);
    const box = (await text.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height);
    await screenshot(page, `toast-offline-${size.width}x${size.height}`);
    await expectNoSeriousA11yViolations(page, `offline toast, ${size.width}x${size.height}`);

    // It stays about 60 ms a character (at least 3 s), then goes.
    // It slides out of the screen when it goes.
    await expect(toast).not.toBeInViewport({ timeout: 20_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(OFFLINE_TOAST.length * 60 - 500);
    await context.setOffline(false);
  });
}
