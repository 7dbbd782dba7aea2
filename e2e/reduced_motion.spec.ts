import { expect, test, type Page } from '@playwright/test';
import { finishIntroduction, screenshot } from './helpers';

// With less motion asked for: toasts appear and go in place, the pagers change
// page at once and their dots take their colour at once, and the video waits
// for a press. The same checks with full motion show that they can fail.

const EMPTY_FORM_TOAST = 'Text fields cannot be empty';

/** The toast's top edge on every frame from the click that asks for it until it is wholly on screen, and a while after. */
async function toastTrack(page: Page, click: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const tops: number[] = [];
    (window as unknown as { __tops: number[] }).__tops = tops;
    const frame = () => {
      const toast = document.querySelector('[role="alert"]');
      if (toast && toast.getAttribute('aria-hidden') !== 'true') {
        const box = toast.getBoundingClientRect();
        // Only the frames where it shows at all, inside the window.
        if (box.top < window.innerHeight) tops.push(Math.round(box.top));
      }
      if (tops.length < 30) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await click();
  await expect(page.getByRole('alert').filter({ hasText: EMPTY_FORM_TOAST })).toBeInViewport({ ratio: 1 });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __tops: number[] }).__tops.length)).toBe(30);
  return page.evaluate(() => (window as unknown as { __tops: number[] }).__tops);
}

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test.describe(`motion: ${reducedMotion}`, () => {
    test.use({ reducedMotion });
    const reduced = reducedMotion === 'reduce';

    test(reduced ? 'nothing slides, fades or starts by itself' : 'toasts slide and dots fade', async ({ page }) => {
      await page.goto('/');
      const pager = page.getByTestId('introduction-pager');
      await expect(pager).toBeVisible();
      // The dots change colour at once, or over their fade.
      const dot = page.getByTestId('dot').first();
      const fade = await dot.evaluate((el) => getComputedStyle(el).transitionDuration);
      expect(fade).toBe(reduced ? '0s' : '0.15s');
      // A key moves the pager a whole page in the same frame.
      await pager.focus();
      const moved = await pager.evaluate(async (el) => {
        el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
        await new Promise((done) => requestAnimationFrame(() => done(null)));
        return el.scrollLeft / el.clientWidth;
      });
      expect(moved).toBeCloseTo(1, 2);
      await screenshot(page, `motion-${reducedMotion}-intro-2`);

      await finishIntroduction(page);
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
      const tops = await toastTrack(page, () => page.getByRole('button', { name: 'Submit' }).click());
      const distinct = new Set(tops);
      if (reduced) expect(distinct.size, `the toast moved: ${tops.join(', ')}`).toBe(1);
      else expect(distinct.size).toBeGreaterThan(1);
      await screenshot(page, `motion-${reducedMotion}-toast`);

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('track-list').getByRole('button', { name: 'Breathe To Relax (Video)' }).click();
      const video = page.getByLabel('Breathe To Relax video');
      await expect(page.getByTestId('video-play-pause')).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      const state = await video.evaluate((el: HTMLVideoElement) => ({
        paused: el.paused,
        time: el.currentTime,
        controls: el.controls,
      }));
      if (reduced) {
        expect(state).toEqual({ paused: true, time: 0, controls: true });
        await expect(page.getByRole('button', { name: 'Play the video' })).toBeVisible();
      } else {
        expect(state.paused).toBe(false);
      }
      await screenshot(page, `motion-${reducedMotion}-video`);
    });
  });
}
