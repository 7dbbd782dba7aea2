import { expect, test, type Locator, type Page } from '@playwright/test';
import { screenshot, swipePager, watchAudio } from './helpers';
import { expectSoundLayout } from './layout_checks';

// Every screen at the six window sizes we design for: a folded phone, a small phone, a phone
// upright and on its side, a tablet and a laptop. At each screen reached the
// common checks run (nothing wider than the window, no page scroll, names,
// 44 px targets, 12 px text, axe) and a screenshot is kept to be looked at.

const SIZES = [
  // A folded phone's outer screen.
  { width: 280, height: 653 },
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
  for (;;) {
    await page.waitForTimeout(200);
    const now = await box(toast);
    if (Math.abs(now.top - last.top) < 0.5) break;
    last = now;
  }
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

/** Contrast of an element's background against cream, by the WCAG formula. */
async function contrastOnCream(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const rgb = (getComputedStyle(el).backgroundColor.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const [a, b] = [luminance(rgb), luminance([0xfc, 0xf3, 0xf2])].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

/** The background colour of what is drawn at a point of the window. */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return '';
    },
    [x, y],
  );
}

const GREEN = 'rgb(100, 210, 180)';

/** The browser's base font size, as a reader sets it in the browser's settings (16 px by default). */
async function setBaseFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

for (const size of SIZES)
  for (const textPercent of [100, 200]) {
    const name = `${size.width}x${size.height}${textPercent === 100 ? '' : `-text${textPercent}`}`;
    test(`every screen at ${size.width}x${size.height}, text at ${textPercent} %`, async ({ page, context }) => {
      test.setTimeout(300_000);
      await page.setViewportSize(size);
      if (textPercent !== 100) await setBaseFontSize(page, (16 * textPercent) / 100);
      await watchAudio(page);
      const look = async (what: string) => {
        await expectSoundLayout(page, `${what} at ${name}`);
        await screenshot(page, `sizes-${name}-${what}`);
      };
      const tab = (label: string) => page.getByRole('tab', { name: label });
      const floatingPlayer = page.getByRole('toolbar', { name: 'Now playing' });

      // First run: the carousel from its first page to its last.
      await page.goto('/');
      // The browser's text size reached the page, and the app's text follows it.
      expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(
        (16 * textPercent) / 100,
      );
      await expect(page.getByTestId('introduction-pager')).toBeVisible();
      await look('intro-1');
      // The dots that are not the current page still show on the cream.
      for (const dot of await page.getByTestId('dot').all())
        expect.soft(await contrastOnCream(dot)).toBeGreaterThanOrEqual(3);
      await swipePager(page, 'introduction-pager', 5);
      await expect(page.getByRole('button', { name: 'Get Started' }).last()).toBeInViewport();
      await look('intro-6');
      await page.getByRole('button', { name: 'Get Started' }).last().click();

      const list = page.getByTestId('track-list');
      await expect(list).toBeVisible();
      await look('home');
      await list.evaluate((el) => void (el.scrollTop = el.scrollHeight));
      await look('home-end');
      // The closing picture's ground runs on to the bottom bar: no band of cream under it.
      const listBox = await box(list);
      expect.soft(await colourAt(page, (listBox.left + listBox.right) / 2, listBox.bottom - 4)).toBe(GREEN);
      await list.evaluate((el) => void (el.scrollTop = 0));

      // The first track opens the safety pages.
      await list.getByRole('button', { name: 'Get Relaxed' }).click();
      await expect(page.getByTestId('safety-pager')).toBeVisible();
      await look('safety-1');
      // The whole picture and the card's rounded foot are on screen.
      const card = await box(page.getByTestId('safety-page-1'));
      expect.soft(card.bottom).toBeLessThanOrEqual(await box(page.getByTestId('safety-pager')).then((b) => b.bottom));
      expect.soft(card.bottom).toBeLessThanOrEqual(size.height);
      // With doubled text the words take the card and the picture may have no room left.
      if (await page.getByTestId('safety-picture-1').isVisible())
        expect.soft((await box(page.getByTestId('safety-picture-1'))).bottom).toBeLessThanOrEqual(card.bottom + 0.5);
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
      // Every tab stop in turn: none of them moves the page or the app's column.
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        const moved = await page.evaluate(() => {
          const column = document.querySelector('[data-testid="app-column"]');
          return [window.scrollX, window.scrollY, column?.scrollTop ?? 0, column?.scrollLeft ?? 0].some((v) => v !== 0);
        });
        expect.soft(moved, `the page or the column scrolled at tab stop ${i + 1}`).toBe(false);
      }

      await tab('Progress').click();
      await expect(page.getByTestId('star-10')).toBeVisible();
      await page.getByTestId('star-0').click();
      await expect(page.getByTestId('star-label')).toBeVisible();
      await look('progress');
      // The information button has a face of its own over the picture.
      expect
        .soft(
          await page
            .getByRole('button', { name: 'How to earn stars' })
            .evaluate((el) => getComputedStyle(el).backgroundColor),
        )
        .toBe('rgb(255, 255, 255)');
      await page.getByRole('button', { name: 'How to earn stars' }).click();
      await expect(page.getByTestId('progress-warning')).toBeVisible();
      await look('progress-explanation');
      await page.getByRole('button', { name: 'Close' }).click();

      await tab('Settings').click();
      const menu = page.getByTestId('settings-menu');
      await expect(menu).toBeVisible();
      await look('settings');
      // The logo stands whole above the rows, not in slices between them.
      const logo = await box(page.getByTestId('settings-logo'));
      for (const row of await menu.getByRole('button').all()) expect.soft(overlaps(logo, await box(row))).toBe(false);
      await menu.evaluate((el) => void (el.scrollTop = el.scrollHeight));
      await look('settings-end');
      // The social buttons stand off the footer's picture, and clear of the floating player.
      const footerPicture = await box(page.getByTestId('settings-footer-picture'));
      for (const link of await menu.getByRole('link').all()) {
        const seen = await box(link);
        expect.soft(overlaps(seen, footerPicture)).toBe(false);
        expect.soft(overlaps(seen, await box(floatingPlayer))).toBe(false);
      }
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
        if (row === 'My Downloads') {
          const summary = await box(page.getByTestId('downloads-summary'));
          // The line has a ground of its own where it falls across the logo behind the list.
          expect
            .soft(await page.getByTestId('downloads-summary').evaluate((el) => getComputedStyle(el).backgroundColor))
            .toBe('rgb(252, 243, 242)');
          const first = page.getByTestId(/^download-row-/).first();
          if (await first.count()) expect.soft((await box(first)).top - summary.bottom).toBeGreaterThanOrEqual(4);
        }
        if (row === 'Contact Us') {
          // Nothing of the form lies under the floating player: what it does not show is scrolled away.
          const form = await box(page.getByTestId('contact-body'));
          const submit = await box(page.getByRole('button', { name: 'Submit' }));
          const shown = {
            ...submit,
            top: Math.max(submit.top, form.top),
            bottom: Math.min(submit.bottom, form.bottom),
          };
          if (shown.bottom > shown.top) expect.soft(overlaps(shown, await box(floatingPlayer))).toBe(false);
        }
        if (row === 'Agreements') {
          await page.getByRole('button', { name: /^Read the terms/ }).click();
          await expect(page.getByTestId('terms-and-condition')).toBeVisible();
          await look('legal-card');
          // Scrolled, the text passes under the card's edge, never under its cross.
          const cross = await box(page.getByRole('button', { name: 'Close' }));
          await page
            .getByTestId('terms-and-condition')
            .locator('div')
            .evaluateAll((els) => {
              for (const el of els) if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = 120;
            });
          const underCross = await page.getByTestId('terms-and-condition').evaluate((root, c) => {
            // Every line of text that shows inside its scroller, by the text's own boxes.
            const hits: string[] = [];
            const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              let scroller = node.parentElement;
              while (scroller && scroller !== root && scroller.scrollHeight <= scroller.clientHeight + 1) {
                scroller = scroller.parentElement;
              }
              const view = (scroller ?? root).getBoundingClientRect();
              const range = document.createRange();
              range.selectNodeContents(node);
              for (const r of Array.from(range.getClientRects())) {
                const top = Math.max(r.top, view.top);
                const bottom = Math.min(r.bottom, view.bottom);
                if (bottom <= top) continue;
                if (r.left < c.right && c.left < r.right && top < c.bottom && c.top < bottom) {
                  hits.push((node.textContent ?? '').slice(0, 30));
                }
              }
            }
            return hits;
          }, cross);
          expect.soft(underCross, 'text under the cross').toEqual([]);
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
