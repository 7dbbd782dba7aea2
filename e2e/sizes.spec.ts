import { expect, test, type Locator, type Page } from '@playwright/test';
import { screenshot, swipePager, watchAudio } from './helpers';
import { expectSoundLayout } from './layout_checks';

// Every screen at the five window sizes we design for: a small phone, a phone
// upright and on its side, a tablet and a laptop. At each screen reached the
// common checks run (nothing wider than the window, no page scroll, names,
// 44 px targets, 12 px text, axe) and a screenshot is kept to be looked at.

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
  { width: 1440, height: 900 },
];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function box(locator: Locator): Promise<Box> {
  const b = (await locator.boundingBox())!;
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}

/** The toast now on screen, once it has slid wholly into view. */
async function shownToast(page: Page, text: string): Promise<Box> {
  const toast = page.getByRole('alert').filter({ hasText: text });
  await expect(toast).toBeInViewport({ ratio: 1 });
  // It slides in: wait for it to stop moving.
  let last = await box(toast);
  await expect
    .poll(async () => {
      const now = await box(toast);
      const still = Math.abs(now.top - last.top) < 0.5;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

async function expectClear(toast: Box, controls: Locator[], where: string): Promise<void> {
  for (const control of controls) {
    for (const each of await control.all()) {
      if (!(await each.isVisible())) continue;
      const seen = await box(each);
      expect.soft(overlaps(toast, seen), `${where}: the toast lies over ${String(each)}`).toBe(false);
    }
  }
}

for (const size of SIZES) {
  const name = `${size.width}x${size.height}`;
  test(`every screen at ${name}`, async ({ page, context }) => {
    test.setTimeout(300_000);
    await page.setViewportSize(size);
    await watchAudio(page);
    const look = async (what: string) => {
      await expectSoundLayout(page, `${what} at ${name}`);
      await screenshot(page, `sizes-${name}-${what}`);
    };
    const tab = (label: string) => page.getByRole('tab', { name: label });
    const floatingPlayer = page.getByRole('toolbar', { name: 'Now playing' });

    // First run: the carousel from its first page to its last.
    await page.goto('/');
    await expect(page.getByTestId('introduction-pager')).toBeVisible();
    await look('intro-1');
    await swipePager(page, 'introduction-pager', 5);
    await expect(page.getByRole('button', { name: 'Get Started' }).last()).toBeInViewport();
    await look('intro-6');
    await page.getByRole('button', { name: 'Get Started' }).last().click();

    const list = page.getByTestId('track-list');
    await expect(list).toBeVisible();
    await look('home');
    await list.evaluate((el) => void (el.scrollTop = el.scrollHeight));
    await look('home-end');
    await list.evaluate((el) => void (el.scrollTop = 0));

    // The first track opens the safety pages.
    await list.getByRole('button', { name: 'Get Relaxed' }).click();
    await expect(page.getByTestId('safety-pager')).toBeVisible();
    await look('safety-1');
    await swipePager(page, 'safety-pager', 4);
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await look('safety-5');
    await page.getByRole('button', { name: 'Continue' }).click();

    // The player, playing.
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await expect(play).toBeVisible({ timeout: 30_000 });
    await play.click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await look('player');

    // Back to the list: the floating player over it.
    await tab('Home').click();
    await expect(floatingPlayer).toBeVisible();
    await look('home-playing');

    await tab('Progress').click();
    await expect(page.getByTestId('star-10')).toBeVisible();
    await page.getByTestId('star-0').click();
    await expect(page.getByTestId('star-label')).toBeVisible();
    await look('progress');
    await page.getByRole('button', { name: 'How to earn stars' }).click();
    await expect(page.getByTestId('progress-warning')).toBeVisible();
    await look('progress-explanation');
    await page.getByRole('button', { name: 'Close' }).click();

    await tab('Settings').click();
    const menu = page.getByTestId('settings-menu');
    await expect(menu).toBeVisible();
    await look('settings');
    await menu.evaluate((el) => void (el.scrollTop = el.scrollHeight));
    await look('settings-end');
    await menu.evaluate((el) => void (el.scrollTop = 0));

    for (const [row, shot] of [
      ['Need Help Now?', 'need-help'],
      ['About Us', 'about'],
      ['My Downloads', 'downloads'],
      ['FAQs', 'faqs'],
      ['Agreements', 'agreements'],
      ['Contact Us', 'contact'],
    ] as const) {
      await page.getByRole('button', { name: row, exact: true }).click();
      await expect(tab('Settings')).toHaveAttribute('aria-selected', 'true');
      await look(shot);
      if (row === 'Agreements') {
        await page.getByRole('button', { name: /^Read the terms/ }).click();
        await expect(page.getByTestId('terms-and-condition')).toBeVisible();
        await look('legal-card');
        await page.getByRole('button', { name: 'Close' }).click();
      }
      if (row === 'Contact Us') {
        // A toast stands clear of the floating player and the bottom bar.
        await page.getByRole('button', { name: 'Submit' }).click();
        const toast = await shownToast(page, 'Text fields cannot be empty');
        await expectClear(toast, [floatingPlayer, page.getByRole('tablist')], `contact at ${name}`);
        await screenshot(page, `sizes-${name}-contact-toast`);
      }
      await tab('Settings').click();
      await expect(menu).toBeVisible();
    }

    await page.getByRole('button', { name: 'Using Calmora', exact: true }).click();
    await expect(page.getByTestId('safety-pager')).toBeVisible();
    await look('using-calmora');
    await page.getByRole('button', { name: 'Back' }).click();

    await tab('Home').click();
    await list.getByRole('button', { name: 'Breathe To Relax (Video)' }).click();
    await expect(page.getByTestId('video-screen')).toBeVisible();
    await look('video');
    await page.goBack();
    await expect(list).toBeVisible();

    // Offline, a new track says so in a toast: clear of the player's slider and times, and the bottom bar.
    await context.setOffline(true);
    await list.getByRole('button', { name: 'Take Time Out' }).click();
    const toast = await shownToast(page, 'internet');
    await expectClear(
      toast,
      [page.getByRole('slider', { name: 'Position' }), page.getByText(/^\d+:\d\d$/), page.getByRole('tablist')],
      `player at ${name}`,
    );
    await screenshot(page, `sizes-${name}-player-toast`);
    await context.setOffline(false);
  });
}
