/*
 * Checks addresses, tab titles and browser history by loading pages in a real browser and reading
 * back what shows. Tests that need a returning visitor call `afterFirstRun` before their first
 * `goto`, since it works through a script that must be in place before the page loads; the
 * first-run test leaves it out on purpose. From there a test waits for a visible element, then the
 * title, and only then compares the address, because `pathOf` reads once and does not retry. A
 * reload repeats the same checks against what the app stored or kept in the address.
 */
import { expect, test, type Page } from '@playwright/test';
import { browserBack, screenshot, swipePager } from './helpers';

// Every screen has its own web address: typed, it opens that screen (after
// the introduction on a first run); reloaded, it stays; back and forward walk
// the browser's history.

/** As after a first run: the introduction is over and the safety pages are off unless said. */
async function afterFirstRun(page: Page, safetyPagesOn = false): Promise<void> {
  // On the first load only: what the app stores after it stays across a reload.
  await page.addInitScript((on) => {
    // An init script runs again on every load, reloads included, so this guard makes the seeding
    // happen once per browser storage. Without it a reload would put `hideTrackWarning` back to
    // its seeded value, and the player test would meet the safety pages a second time.
    if (window.localStorage.getItem('isFirstTime') !== null) return;
    window.localStorage.setItem('isFirstTime', 'false');
    // The stored setting is the opposite of the parameter: `safetyPagesOn` true stores 'false',
    // meaning the pages are not hidden. Both values are strings, as localStorage holds nothing
    // else.
    window.localStorage.setItem('hideTrackWarning', on ? 'false' : 'true');
  }, safetyPagesOn);
}

/**
 * Retries until the whole title matches, so it also serves as the wait for a screen change before
 * `pathOf` is read.
 */
async function expectTitle(page: Page, name: string): Promise<void> {
  await expect(page).toHaveTitle(`${name} – Calmora Teens`);
}

/**
 * Path and query without the origin, so the result compares directly with the table: a page at
 * `/home?tab=progress` on any host gives '/home?tab=progress'. A hash would be left out.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

// Each address, the tab's title it gives and what shows.
const addresses: [path: string, title: string, shows: (page: Page) => ReturnType<Page['getByRole']>][] = [
  ['/home', 'Home', (p) => p.getByRole('tab', { name: 'Home', selected: true })],
  ['/home?tab=progress', 'Progress', (p) => p.getByRole('tab', { name: 'Progress', selected: true })],
  ['/home?tab=settings', 'Settings', (p) => p.getByRole('button', { name: 'About Us' })],
  ['/tracks', 'Home', (p) => p.getByRole('button', { name: 'Get Relaxed' })],
  ['/progress', 'Progress', (p) => p.getByRole('button', { name: 'How to earn stars' })],
  ['/setting', 'Settings', (p) => p.getByRole('button', { name: 'Contact Us' })],
  ['/about_us', 'About Us', (p) => p.getByRole('heading', { name: 'About Us' })],
  ['/progress_warning', 'How Stars Are Earned', (p) => p.getByRole('heading', { name: 'Progress' })],
  ['/before_you_listen', 'Using Calmora', (p) => p.getByRole('region', { name: 'Safety pages' })],
  ['/video', 'Breathe To Relax', (p) => p.getByRole('heading', { name: 'Breathe To Relax' })],
  ['/using_calmora', 'Using Calmora', (p) => p.getByRole('region', { name: 'Safety pages' })],
  ['/terms_and_privacy', 'Terms and Privacy Policy', (p) => p.getByRole('button', { name: 'Continue' })],
  ['/terms', 'Terms And Conditions', (p) => p.getByRole('button', { name: 'Continue' })],
  ['/privacy', 'Privacy Policy', (p) => p.getByRole('button', { name: 'Continue' })],
  ['/parents', 'What Calmora keeps and sends', (p) => p.getByRole('heading', { name: 'What Calmora keeps and sends' })],
  ['/need_help', 'Need Help Now?', (p) => p.getByRole('heading', { name: 'Need Help Now?' })],
  ['/about', 'About Us', (p) => p.getByRole('heading', { name: 'About Us' })],
  ['/downloads', 'My Downloads', (p) => p.getByRole('heading', { name: 'My Downloads' })],
  ['/faqs', 'FAQs', (p) => p.getByRole('heading', { name: 'FAQs' })],
  ['/agreements', 'Agreements', (p) => p.getByRole('heading', { name: 'Agreements' })],
  ['/contact', 'Contact Us', (p) => p.getByRole('heading', { name: 'Contact Us' })],
  ['/usage_reports', 'Help us improve Calmora', (p) => p.getByRole('heading', { name: 'Help us improve Calmora' })],
];

test('every address, typed, opens its screen and stays there on a reload', async ({ page }) => {
  // The 22 addresses are each loaded twice, 44 loads in one test, which leaves about four seconds
  // for each.
  test.setTimeout(180_000);
  await afterFirstRun(page);
  for (const [path, title, shows] of addresses) {
    await page.goto(path);
    // `first()` avoids the error Playwright raises when a locator matches several elements. The
    // second argument puts the address in the failure message, as the loop would otherwise not
    // tell which one failed.
    await expect(shows(page).first(), path).toBeVisible();
    await expectTitle(page, title);
    // An address that shares a screen title must still stay as typed: '/tracks' gives the title
    // 'Home' but may not turn into '/home'.
    expect(pathOf(page)).toBe(path);
    await page.reload();
    await expect(shows(page).first(), `${path} reloaded`).toBeVisible();
    await expectTitle(page, title);
    expect(pathOf(page)).toBe(path);
  }
});

test('an unknown address opens the first screen', async ({ page }) => {
  await afterFirstRun(page);
  await page.goto('/no_such_screen');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expectTitle(page, 'Welcome');
  // Unlike the addresses in the table, an unknown one is replaced, so '/no_such_screen' does not
  // stay in the address bar.
  expect(pathOf(page)).toBe('/');
});

test('a typed address on a first run: the introduction first, then that screen, with its way back', async ({
  page,
}) => {
  await page.goto('/parents');
  await expectTitle(page, 'Welcome');
  // The typed '/parents' has given way to '/', so the app has to remember it until "Get Started"
  // is pressed.
  expect(pathOf(page)).toBe('/');
  await swipePager(page, 'introduction-pager', 5);
  await page.getByRole('button', { name: 'Get Started' }).last().click();
  await expect(page.getByRole('heading', { name: 'What Calmora keeps and sends' })).toBeVisible();
  await expectTitle(page, 'What Calmora keeps and sends');
  expect(pathOf(page)).toBe('/parents');
  await screenshot(page, 'address-parents-after-first-run');
  // Beneath it, what leads to it: Agreements, then the settings menu.
  await page.getByRole('button', { name: 'Back' }).first().click();
  // Neither Agreements nor the settings menu was visited in this test, so both must have been put
  // beneath the typed screen by the app itself.
  await expect(page.getByRole('heading', { name: 'Agreements' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('button', { name: 'Contact Us' })).toBeVisible();
  await expectTitle(page, 'Settings');
});

test("a player's address opens that track's player, after the safety pages while they are on", async ({ page }) => {
  // With true the introduction still counts as over; only the safety pages stand before the
  // player.
  await afterFirstRun(page, true);
  await page.goto('/player/6');
  await expectTitle(page, 'Using Calmora');
  await swipePager(page, 'safety-pager', 4);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Stress Buster' })).toBeVisible();
  await expectTitle(page, 'Stress Buster');
  expect(pathOf(page)).toBe('/player/6');
  // `exact` matters because a name otherwise matches as a part of a longer one, in any case, so
  // 'Play' would also fit a name such as 'Now playing'.
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 30_000 });
  // Reloaded, with the safety pages now off: straight to the player.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 30_000 });
  await expectTitle(page, 'Stress Buster');
});

test('a track opened from the list keeps its player in the address', async ({ page }) => {
  await afterFirstRun(page);
  await page.goto('/home');
  await page.getByRole('button', { name: 'Get Relaxed' }).click();
  await expect(page.getByRole('heading', { name: 'Get Relaxed' })).toBeVisible();
  // Opened from the list, the player is a query on '/home' and not '/player/2'. The reload below
  // has only this address to find the track again.
  await expect(page).toHaveURL(/\/home\?track=2$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Get Relaxed' })).toBeVisible();
  await expectTitle(page, 'Get Relaxed');
});

test('back and forward walk the screens, also across a reload, with the focus on what opened a screen', async ({
  page,
}) => {
  await afterFirstRun(page);
  await page.goto('/home');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/home\?tab=settings$/);
  await expectTitle(page, 'Settings');
  await page.getByRole('button', { name: 'About Us' }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expectTitle(page, 'About Us');
  // Opening a screen moves the focus to its heading; going back, further down, must return it to
  // the button that was pressed.
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeFocused();

  await browserBack(page);
  await expect(page).toHaveURL(/\/home\?tab=settings$/);
  await expectTitle(page, 'Settings');
  await expect(page.getByRole('button', { name: 'About Us' })).toBeFocused();
  await page.goForward();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeFocused();

  // After a reload the browser still holds the entries before it.
  await page.reload();
  // Waits until the reloaded app shows its screen before going back, so that the step is taken
  // with the app running.
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await browserBack(page);
  await expect(page).toHaveURL(/\/home\?tab=settings$/);
  await expect(page.getByRole('button', { name: 'About Us' })).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
});

test('the contact form keeps a draft across a reload, says so, and says nothing when there is none', async ({
  page,
}) => {
  await afterFirstRun(page);
  await page.goto('/contact');
  // A locator is looked up anew at each use, so this one serves before and after the reloads.
  const note = page.getByText('Your message from before is still here, ready to send.');
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
  // A count of zero passes at once on a page still loading, hence the wait for the heading before
  // it.
  await expect(note).toHaveCount(0);
  // Kept as a draft although it is no acceptable address: the same text is refused at "Submit"
  // below and accepted once it ends in '.com'.
  await page.getByLabel('Your Email').fill('sam@example');
  await page.getByLabel('Your Message').fill('Half a thought');
  await page.reload();
  // Nothing was submitted before the reload, so these values can only come from what was stored
  // while typing.
  await expect(page.getByLabel('Your Email')).toHaveValue('sam@example');
  await expect(page.getByLabel('Your Message')).toHaveValue('Half a thought');
  await expect(note).toBeVisible();

  // A wrong address: the toast, and the field marked, with the message under it.
  await page.getByRole('button', { name: 'Submit' }).click();
  const field = page.getByLabel('Your Email');
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription('You have not entered your email correctly');
  await expect(page.getByTestId('contact-email-error')).toBeVisible();
  // Filtered by its text, so another alert on the page cannot match. It must be within the visible
  // area, not merely in the document.
  await expect(
    page.getByRole('alert').filter({ hasText: 'You have not entered your email correctly' }),
  ).toBeInViewport();
  await screenshot(page, 'contact-email-error');
  await field.fill('sam@example.com');
  // The mark goes as soon as the field is corrected, without a second "Submit".
  await expect(field).toHaveAttribute('aria-invalid', 'false');
  await expect(page.getByTestId('contact-email-error')).toHaveCount(0);

  // Emptied, there is nothing to keep.
  await field.fill('');
  await page.getByLabel('Your Message').fill('');
  await page.reload();
  await expect(page.getByLabel('Your Email')).toHaveValue('');
  await expect(note).toHaveCount(0);
});
