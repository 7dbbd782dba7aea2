import { expect, test, type Page } from '@playwright/test';
import { anythingPlaying, storedSetting, watchAudio } from './helpers';

// The app by keyboard alone: Tab, Shift+Tab, Enter, Space, the arrow keys and
// Escape. No clicks and no focus() calls: what a keyboard cannot reach fails here.

/** The spoken name of the focused element. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
  });
}

/** Presses Tab until the element named `name` has the focus; fails when it never comes. */
async function tabTo(page: Page, name: string | RegExp, { limit = 80, backwards = false } = {}): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    const text = await focusedName(page);
    if (matches(text)) return;
    seen.push(text);
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${String(name)}; it went through: ${seen.join(' | ')}`);
}

test('keyboard only: the first run, a track started and paused, every Settings row opened and left', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await watchAudio(page);
  await page.goto('/');

  // The introduction: the arrows move the carousel, and only the page in view has a tab stop.
  const pager = page.getByRole('region', { name: 'Introduction' });
  await tabTo(page, 'Introduction');
  await expect(pager).toBeFocused();
  await page.keyboard.press('End');
  await expect(page.getByText('Page 6 of 6')).toBeAttached();
  const tabStops = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-label="Get Started"]')).map((el) => (el as HTMLElement).tabIndex),
    );
  // One button, on the page in view (the page beside it draws only its look).
  await expect.poll(tabStops).toEqual([0]);
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Get Started');
  // The carousel stayed on the last page: the tab stop was on screen.
  await expect(page.getByText('Page 6 of 6')).toBeAttached();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect.poll(() => storedSetting(page, 'isFirstTime')).toBe(false);

  // A track: its safety pages by the arrow keys, then play and pause with Enter and Space.
  await tabTo(page, 'Get Relaxed');
  await page.keyboard.press('Enter');
  await tabTo(page, 'Safety pages');
  await page.keyboard.press('End');
  await tabTo(page, 'Continue');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 30_000 });
  await tabTo(page, 'Play');
  await page.keyboard.press('Enter');
  await expect.poll(() => anythingPlaying(page), { timeout: 20_000 }).toBe(true);
  await tabTo(page, 'Pause');
  await page.keyboard.press('Space');
  await expect.poll(() => anythingPlaying(page)).toBe(false);
  await page.keyboard.press('Space');
  await expect.poll(() => anythingPlaying(page)).toBe(true);

  // Every row of Settings, opened with Enter and left by its own back arrow (or Escape on a card).
  await tabTo(page, 'Settings');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible();
  const rows: [row: string, heading: string | RegExp][] = [
    ['Need Help Now?', 'Need Help Now?'],
    ['About Us', 'About Us'],
    ['My Downloads', 'My Downloads'],
    ['Using Calmora', 'Using Calmora'],
    ['FAQs', 'FAQs'],
    ['Agreements', 'Agreements'],
    ['Contact Us', /Contact/],
  ];
  for (const [row, heading] of rows) {
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('settings-menu')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible();
  }

  // Through it all the track went on playing.
  expect(await anythingPlaying(page)).toBe(true);
});
