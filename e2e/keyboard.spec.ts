import { expect, test, type Page } from '@playwright/test';
import { anythingPlaying, audioState, screenshot, storedSetting, watchAudio } from './helpers';

// The whole app by keyboard alone, on a laptop: Tab, Shift+Tab, Enter, Space,
// the arrow keys and Escape. No clicks and no focus() calls: what a keyboard
// cannot reach fails here. Every key is counted, every Tab must land on a
// named element in view, and after every change of screen the focus must
// stand on the new screen's heading (or, back, on what opened it) and the
// browser tab must name the screen.

test.use({ viewport: { width: 1440, height: 900 } });

/** What a screen reader calls the focused element, and what it is. */
function focused(page: Page): Promise<{ name: string; role: string; shown: boolean; body: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const body = !el || el === document.body || el === document.documentElement;
    const name = (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
    const role = el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '';
    const box = el?.getBoundingClientRect();
    const shown =
      !!el && !el.closest('[aria-hidden="true"]') && el.checkVisibility() && !!box && box.width > 0 && box.height > 0;
    return { name, role, shown, body };
  });
}

class Keyboard {
  count = 0;
  readonly log: string[] = [];
  constructor(private readonly page: Page) {}

  /** One key press, counted; a Tab must land on a named element in view. */
  async press(key: string): Promise<void> {
    this.count += 1;
    await this.page.keyboard.press(key);
    if (key === 'Tab' || key === 'Shift+Tab') {
      const now = await focused(this.page);
      expect(now.body, `Tab number ${this.count} focused nothing (after ${this.log.join(', ')})`).toBe(false);
      expect(now.name, `Tab number ${this.count} focused an unnamed ${now.role}`).not.toBe('');
      expect(now.shown, `Tab number ${this.count} focused "${now.name}", which is not in view`).toBe(true);
    }
  }

  /** Tab (or Shift+Tab) until the element named `name` has the focus. */
  async tabTo(name: string | RegExp, { backwards = false, limit = 25 } = {}): Promise<void> {
    const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
    const seen: string[] = [];
    for (let i = 0; i <= limit; i++) {
      const { name: now } = await focused(this.page);
      if (matches(now)) return;
      seen.push(now);
      await this.press(backwards ? 'Shift+Tab' : 'Tab');
    }
    throw new Error(
      `Tab never reached ${String(name)}; it went through: ${seen.join(' | ')} (after ${this.log.join(', ')})`,
    );
  }

  /** Tab to a control and press Enter on it: a new screen, checked as `expectScreen` does. */
  async open(
    control: string | RegExp,
    screen: [title: string, focus: string | RegExp, role?: string],
    options: { backwards?: boolean; limit?: number } = {},
  ): Promise<void> {
    await this.tabTo(control, options);
    await this.press('Enter');
    await expectScreen(this.page, ...screen);
  }

  mark(what: string): void {
    this.log.push(`${what}: ${this.count}`);
  }
}

/** After a change of screen: the tab's title, and the focus on `focus` (a heading unless `role` says). */
async function expectScreen(page: Page, title: string, focus: string | RegExp, role = 'heading'): Promise<void> {
  await expect(page).toHaveTitle(`${title} – Calmora Teens`);
  await expect
    .poll(async () => {
      const now = await focused(page);
      return now.shown && (typeof focus === 'string' ? now.name === focus : focus.test(now.name)) ? now.role : now.name;
    })
    .toBe(role);
}

test('keyboard only: every journey, the focus and the title after each change of screen', async ({ page }) => {
  test.setTimeout(240_000);
  await watchAudio(page);
  const keys = new Keyboard(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Welcome – Calmora Teens');
  await expect(page.getByRole('region', { name: 'Introduction' })).toBeVisible();

  // First run: the carousel by its arrow keys, then "Get Started".
  await keys.tabTo('Introduction');
  await keys.press('End');
  await expect(page.getByText('Page 6 of 6')).toBeAttached();
  await keys.open('Get Started', ['Home', 'Calmora Teens']);
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => storedSetting(page, 'isFirstTime')).toBe(false);
  keys.mark('first run');

  // A track: its safety pages, then played, moved on and paused.
  await keys.tabTo('Get Relaxed');
  await keys.press('Enter');
  // The pages' headings lie in the pager: the focus is on the pager, which the arrow keys move.
  await expectScreen(page, 'Using Calmora', 'Safety pages', 'region');
  await keys.press('End');
  await keys.tabTo('Continue');
  await keys.press('Enter');
  // The row that opened the pages is now the player: the focus goes to its heading.
  await expectScreen(page, 'Get Relaxed', 'Get Relaxed');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 30_000 });
  await keys.tabTo('Play');
  await keys.press('Enter');
  await expect.poll(() => anythingPlaying(page), { timeout: 20_000 }).toBe(true);
  await keys.tabTo('Position');
  const before = (await audioState(page)).time;
  await keys.press('ArrowRight');
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(before + 5);
  await keys.tabTo('Pause', { backwards: true });
  await keys.press('Space');
  await expect.poll(() => anythingPlaying(page)).toBe(false);
  keys.mark('track');

  // My Downloads: the copy of the track deleted.
  await keys.open('Settings', ['Settings', 'Calmora Teens']);
  await keys.open('My Downloads', ['My Downloads', 'My Downloads']);
  await keys.tabTo(/^Delete Get Relaxed/);
  await keys.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Delete Track' })).toBeVisible();
  // The dialog opens on its first control, and Tab cycles through its named controls only.
  expect((await focused(page)).name).toBe('Do not show this again');
  await keys.tabTo('Yes', { backwards: true });
  await keys.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Delete Get Relaxed/ })).toHaveCount(0);
  await keys.open('Back', ['Settings', 'My Downloads', 'button'], { backwards: true });
  keys.mark('downloads');

  // Every other Settings row, opened and left; back, the focus is on the row again.
  // How each is left: by its back arrow, before the heading or (the safety pages) after the pager.
  const rows: [row: string, focus: string, role: string, leave: 'Back before' | 'Back after' | 'Escape'][] = [
    ['Need Help Now?', 'Need Help Now?', 'heading', 'Back before'],
    ['About Us', 'About Us', 'heading', 'Back before'],
    ['Using Calmora', 'Safety pages', 'region', 'Back after'],
    ['FAQs', 'FAQs', 'heading', 'Back before'],
    ['Agreements', 'Agreements', 'heading', 'Back before'],
    ['Contact Us', 'Contact Us', 'heading', 'Back before'],
    ['Help us improve Calmora', 'Help us improve Calmora', 'heading', 'Back before'],
  ];
  for (const [row, focus, role, leave] of rows) {
    await keys.open(row, [row, focus, role], { backwards: row === 'Need Help Now?' });
    if (leave === 'Escape') {
      await keys.press('Escape');
    } else {
      await keys.tabTo('Back', { backwards: leave === 'Back before' });
      await keys.press('Enter');
    }
    await expectScreen(page, 'Settings', row, 'button');
  }
  keys.mark('settings rows');

  // The parents' page, at the end of Agreements.
  await keys.open('Agreements', ['Agreements', 'Agreements'], { backwards: true });
  await keys.open(/^For parents/, ['What Calmora keeps and sends', 'What Calmora keeps and sends'], { limit: 40 });
  await expect(page).toHaveURL(/\/parents$/);
  await keys.press('Escape');
  await expectScreen(page, 'Agreements', /^For parents/, 'button');
  keys.mark('parents');

  // Progress and how stars are earned.
  await keys.open('Progress', ['Progress', 'Calmora Teens']);
  await keys.open('How to earn stars', ['How Stars Are Earned', 'Progress']);
  await keys.press('Escape');
  await expectScreen(page, 'Progress', 'How to earn stars', 'button');
  keys.mark('progress');

  // The video, opened from a fresh track list, paused and closed.
  await keys.open('Home', ['Home', 'Calmora Teens']);
  await keys.open('Breathe To Relax (Video)', ['Breathe To Relax', 'Breathe To Relax']);
  const video = page.locator('video');
  await expect(page.getByRole('button', { name: 'Pause the video' })).toBeVisible({ timeout: 30_000 });
  await keys.tabTo('Pause the video');
  await keys.press('Space');
  await expect(page.getByRole('button', { name: 'Play the video' })).toBeVisible();
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await keys.press('Escape');
  await expectScreen(page, 'Home', 'Breathe To Relax (Video)', 'button');
  keys.mark('video');

  await screenshot(page, 'keyboard-end-1440x900');
  console.log(`keys pressed: ${keys.count} (${keys.log.join(', ')})`);
  expect(keys.count).toBeLessThan(126);
});
