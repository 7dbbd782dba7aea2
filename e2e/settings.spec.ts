import { expect, test, type Page } from '@playwright/test';
import defaults from '../config/defaults.json';
import { expectNoSeriousA11yViolations } from './a11y';
import { reportsAlreadyOn, analytics, finishIntroduction, screenshot as saveScreenshot, swipePager } from './helpers';

// The settings menu: its eight rows, each opening its page (in a new home
// shell, with Settings marked, or the Using Calmora pages and the reports'
// switch on their own), and the social buttons.

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

const SHELL_ROWS: [row: string, route: string][] = [
  ['Need Help Now?', 'NeedHelpNowPage'],
  ['About Us', 'AboutUsPage'],
  ['My Downloads', 'DownloadsPage'],
  ['FAQs', 'FAQsPage'],
  ['Agreements', 'AgreementsPage'],
  ['Contact Us', 'ContactUsPage'],
];
const ROWS = [
  'Need Help Now?',
  'About Us',
  'My Downloads',
  'Using Calmora',
  'FAQs',
  'Agreements',
  'Contact Us',
  'Help us improve Calmora',
];
const ROUTES = new Set([...SHELL_ROWS.map(([, route]) => route), 'UsingCalmoraPage', 'UsageReportsPage']);
/** That a child looked for help is never reported. */
const NEVER_REPORTED = new Set(['NeedHelpNowPage', 'UsageReportsPage']);

async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await saveScreenshot(page, name);
}

/** Accessibility checks, and screenshots when named, of the page in view in both orientations. */
async function bothOrientations(
  page: Page,
  where: string,
  shot?: string,
  redo: () => Promise<void> = async () => {},
  check: (page: Page, where: string) => Promise<void> = expectNoSeriousA11yViolations,
): Promise<void> {
  await check(page, `${where}, portrait`);
  if (shot) await screenshot(page, `${shot}-portrait`);
  await page.setViewportSize(LANDSCAPE);
  await redo();
  await check(page, `${where}, landscape`);
  if (shot) await screenshot(page, `${shot}-landscape`);
  await page.setViewportSize(PORTRAIT);
  await redo();
}

async function screenViews(page: Page): Promise<string[]> {
  return (await analytics(page.request)).filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name);
}

// What is reported is looked at here: the reports as a grown-up turned them on.
test.beforeEach(({ context }) => reportsAlreadyOn(context));

test('eight rows, each opening its page, with the route names of the screen views', async ({ page }) => {
  await finishIntroduction(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  const menu = page.getByTestId('settings-menu');
  const labels = (role: 'button' | 'link') =>
    menu.getByRole(role).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  expect(await labels('button')).toEqual(ROWS);
  expect(await labels('link')).toEqual(['Facebook', 'Instagram', 'Twitter']);
  await bothOrientations(page, 'settings menu', 'settings-menu');
  const toEnd = () => menu.evaluate((el) => void (el.scrollTop = el.scrollHeight));
  await toEnd();
  await expect(page.getByTestId('settings-footer-portrait')).toBeInViewport();
  await bothOrientations(page, 'settings menu, footer', 'settings-menu-end', toEnd);
  await menu.evaluate((el) => void (el.scrollTop = 0));

  const before = (await screenViews(page)).length;
  for (const [row, route] of SHELL_ROWS) {
    await page.getByRole('button', { name: row, exact: true }).click();
    // A new shell: no app bar of its own, Settings marked.
    await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    await expect(page.getByTestId('app-bar').filter({ visible: true })).toHaveCount(0);
    if (!NEVER_REPORTED.has(route)) await expect.poll(async () => (await screenViews(page)).at(-1)).toBe(route);
    if (row === 'My Downloads') await expect(page.getByRole('heading', { name: 'My Downloads' })).toBeVisible();
    await bothOrientations(page, `${route} from the settings menu`);
    // Settings closes the shell, back to the menu.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByTestId('app-bar').filter({ visible: true })).toHaveText('Calmora Teens');
    await expect(menu).toBeVisible();
  }

  // Using Calmora: the safety pages on their own, without the bottom bar.
  await page.getByRole('button', { name: 'Using Calmora', exact: true }).click();
  await expect(page.getByTestId('safety-pager')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await bothOrientations(page, 'Using Calmora from the settings menu', undefined, () =>
    swipePager(page, 'safety-pager', 0),
  );
  await swipePager(page, 'safety-pager', 4);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(menu).toBeVisible();

  // The reports' switch: a page on its own, never reported either.
  await page.getByRole('button', { name: 'Help us improve Calmora', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Help us improve Calmora', level: 1 })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await bothOrientations(page, 'Help us improve Calmora from the settings menu');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(menu).toBeVisible();

  await expect
    .poll(async () => (await screenViews(page)).slice(before).filter((name) => ROUTES.has(name)))
    .toEqual([
      ...SHELL_ROWS.map(([, route]) => route).filter((route) => !NEVER_REPORTED.has(route)),
      'UsingCalmoraPage',
    ]);
});

test('a social button opens its page and reports one visit with its label', async ({ page, context }) => {
  // No outside network here: answer the makers' pages ourselves.
  await context.route(
    (url) => url.protocol === 'https:',
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside page</title>' }),
  );
  await finishIntroduction(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  const visits = async () =>
    (await analytics(page.request)).filter((e) => e.name === 'social_media_visits').map((e) => e.params);
  const already = (await visits()).length;

  for (const [label, address] of [
    ['Instagram', defaults.socialLinks.instagram],
    ['Twitter', defaults.socialLinks.twitter],
  ] as const) {
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: label }).click();
    expect((await popup).url()).toBe(address);
    // The app itself stays where it was.
    await expect(page.getByTestId('settings-menu')).toBeVisible();
  }
  // Events arrive in the order they were sent: a second report of the first tap would stand before the next.
  await expect
    .poll(async () => (await visits()).slice(already))
    .toEqual([{ visited: 'Instagram' }, { visited: 'Twitter' }]);
});
