import { expect, test, type Page, type Request } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { numberInWords } from '../app/reports/parental_gate';
import { expectNoSeriousA11yViolations } from './a11y';
import {
  analytics,
  documents,
  finishIntroduction,
  settledScreenshot,
  listenToTheEnd,
  storedSetting,
  watchAudio,
  type AnalyticsEvent,
} from './helpers';

// Nothing about a child leaves the browser before a grown-up agrees: a whole first session with
// the usage reports off sends no report and signs in only at "Get Started"; past the grown-up's
// check, exactly the app's own events arrive, never one for Need Help or the page for parents.

const shot = (page: Page, name: string) => settledScreenshot(page, name, 250);

/** Every request the page makes to the local services, by its path. */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/local/')) seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

/** How many requests of each kind (a document's id left out), for the record of a session. */
function tally(lines: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const line of lines) {
    const kind = line.replace(/^(\w+ \/local\/documents\/\w+)\/.+$/, '$1/:id');
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
}

/** Kept beside the screenshots, for the record of what a first session sends. */
function keepTally(name: string, lines: readonly string[]): void {
  const dir = path.join(__dirname, '..', 'test-results', 'screens');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.json`), `${JSON.stringify(tally(lines), null, 2)}\n`);
}

/** The number the check asks for, read from its words as a grown-up would read them. */
async function typeGateAnswer(page: Page): Promise<void> {
  const prompt = (await page.getByText(/^Ask a grown-up to type this number in digits: /).textContent()) ?? '';
  const words = prompt.replace(/^.*digits: /, '').trim();
  const number = Array.from({ length: 1000 }, (_, n) => n).find((n) => numberInWords(n) === words);
  expect(number, `no number reads "${words}"`).toBeDefined();
  await page.getByLabel('The number in digits').fill(String(number));
}

async function openFromSettings(page: Page, row: string): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: row, exact: true }).click();
}

async function visitNeedHelpAndParents(page: Page): Promise<void> {
  await openFromSettings(page, 'Need Help Now?');
  await expect(page.getByRole('heading', { name: 'Need Help Now?' })).toBeVisible();
  await openFromSettings(page, 'Agreements');
  await page.getByRole('button', { name: 'For parents: What Calmora keeps and sends' }).click();
  await expect(page.getByRole('heading', { name: 'What Calmora keeps and sends', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
}

async function sendMessage(page: Page, email: string): Promise<void> {
  await openFromSettings(page, 'Contact Us');
  await page.getByLabel('Your Email').fill(email);
  await page.getByLabel('Your Message').fill('Hello from the consent scenario');
  await page.getByRole('button', { name: 'Submit' }).click();
}

test('a first session sends no report while they are off; past the check, exactly the listed events', async ({
  page,
  request,
}) => {
  await watchAudio(page);
  // One listen short of a star on two tracks, so this session earns stars without five plays each.
  await page.addInitScript(() => {
    if (window.sessionStorage.getItem('seeded')) return;
    window.sessionStorage.setItem('seeded', '1');
    window.localStorage.setItem('2', '4');
    window.localStorage.setItem('3', '4');
  });
  const seen = recordRequests(page);
  const before = (await analytics(request)).length;

  // The first run up to "Get Started": no account, no report.
  await page.goto('/');
  await expect(page.getByTestId('introduction-pager')).toBeVisible();
  await page.waitForTimeout(1500);
  expect(seen.filter((line) => line.includes('/local/auth/'))).toEqual([]);
  const atGetStarted = seen.length;
  await finishIntroduction(page);
  await expect.poll(() => storedSetting(page, 'deviceId')).toEqual(expect.any(String));
  await expect.poll(() => seen.slice(atGetStarted).some((line) => line === 'POST /local/auth/anonymous')).toBe(true);

  // A listen to a star (its copy fetched on the way), Need Help, the page for parents, a message.
  await listenToTheEnd(page, 'Get Relaxed', { first: true });
  await expect.poll(() => storedSetting(page, '2')).toBe(5);
  await visitNeedHelpAndParents(page);
  await sendMessage(page, 'off@example.com');
  await expect
    .poll(async () => (await documents(request, 'messages')).filter((m) => m.data.email === 'off@example.com'))
    .toHaveLength(1);
  // A later start, from the app's own address.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();

  expect(seen.filter((line) => line.includes('/local/analytics'))).toEqual([]);
  expect((await analytics(request)).length).toBe(before);
  keepTally('first-session-requests-reports-off', seen);
  const atReportsPage = seen.length;
  // One account for the whole session: signed in at "Get Started", used again for the message.
  expect(seen.filter((line) => line === 'POST /local/auth/anonymous').length).toBeGreaterThanOrEqual(1);
  expect(JSON.parse((await storedSetting(page, 'accountIds')) as string)).toHaveLength(1);

  // The grown-up's check: a wrong number asks another, the right one turns the reports on.
  await page.getByRole('button', { name: 'Get Started' }).click();
  await openFromSettings(page, 'Help us improve Calmora');
  const reportsSwitch = page.getByRole('switch', { name: 'Send usage reports to the makers' });
  await expect(reportsSwitch).not.toBeChecked();
  await shot(page, 'reports-off');
  await reportsSwitch.click();
  await page.getByLabel('The number in digits').fill('1');
  await page.getByRole('button', { name: 'Turn reports on' }).click();
  await expect(page.getByText(/That is not the number/)).toBeVisible();
  await expect(reportsSwitch).not.toBeChecked();
  await shot(page, 'reports-gate-wrong');
  await typeGateAnswer(page);
  await page.getByRole('button', { name: 'Turn reports on' }).click();
  await expect(reportsSwitch).toBeChecked();
  await shot(page, 'reports-on');
  expect(await storedSetting(page, 'usageReports')).toBe(true);
  const atOn = (await analytics(request)).length;
  expect(atOn).toBe(before);

  // The same kind of session with the reports on.
  await page.getByRole('button', { name: 'Back' }).click();
  await listenToTheEnd(page, 'Take Time Out', { first: false });
  await visitNeedHelpAndParents(page);
  await sendMessage(page, 'on@example.com');
  await page.getByRole('tab', { name: 'Home' }).click();

  const names = (events: AnalyticsEvent[]) =>
    events.map((e) =>
      e.name === 'screen_view' ? `screen_view ${e.params.screen_name}` : `${e.name} ${Object.values(e.params).join()}`,
    );
  await expect
    .poll(async () => names((await analytics(request)).slice(atOn)), { timeout: 20_000 })
    .toEqual([
      // Back from the switch's page to the shell under it, then Home's new shell.
      'screen_view /home',
      'screen_view HomePage',
      'track_listening_started TakeTimeOut',
      'track_listening_quarter_completed TakeTimeOut',
      'track_listening_half_completed TakeTimeOut',
      'track_listening_threequater_completed TakeTimeOut',
      'track_listening_completed TakeTimeOut',
      'star_gained TakeTimeOut',
      // Settings, then Need Help Now? (never reported), Agreements, the page for parents (never
      // reported) and back to Agreements, Settings again, Contact Us, and Home.
      'screen_view HomePage',
      'screen_view AgreementsPage',
      'screen_view AgreementsPage',
      'screen_view HomePage',
      'screen_view ContactUsPage',
      'screen_view HomePage',
    ]);

  keepTally('first-session-requests-reports-on', seen.slice(atReportsPage));

  // Off again needs no check, and nothing more is sent.
  await openFromSettings(page, 'Help us improve Calmora');
  await reportsSwitch.click();
  await expect(reportsSwitch).not.toBeChecked();
  await expect(page.getByLabel('The number in digits')).toHaveCount(0);
  const atOff = (await analytics(request)).length;
  await page.getByRole('button', { name: 'Back' }).click();
  await visitNeedHelpAndParents(page);
  await page.waitForTimeout(1000);
  expect((await analytics(request)).length).toBe(atOff);
});

/** The accessible name of what has the keyboard's focus. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });
}

/** Tab until the control named `name` has the focus (at most 40 steps). */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const now = await focusedName(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`the keyboard never reached ${String(name)}`);
}

test('by keyboard on a laptop: the switch, the check, and removing everything with its answer', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await finishIntroduction(page);
  await openFromSettings(page, 'Help us improve Calmora');
  await expectNoSeriousA11yViolations(page, 'usage reports page, laptop');
  await shot(page, 'reports-laptop-off');

  await tabTo(page, 'Send usage reports to the makers');
  await page.keyboard.press('Space');
  // The check takes the focus; Escape closes it and leaves the reports off.
  await expect(page.getByLabel('The number in digits')).toBeFocused();
  await shot(page, 'reports-laptop-gate');
  await expectNoSeriousA11yViolations(page, 'parental check, laptop');
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('The number in digits')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Help us improve Calmora', level: 1 })).toBeVisible();
  await tabTo(page, 'Send usage reports to the makers');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('The number in digits')).toBeFocused();
  await typeGateAnswer(page);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('switch', { name: 'Send usage reports to the makers' })).toBeChecked();
  await shot(page, 'reports-laptop-on');

  await page.keyboard.press('Escape');
  await openFromSettings(page, 'Agreements');
  await page.getByRole('button', { name: 'For parents: What Calmora keeps and sends' }).click();
  await tabTo(page, 'Remove everything from this phone');
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('remove-dialog');
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('checkbox', { name: /Also ask the makers/ })).toBeFocused();
  await page.waitForTimeout(300);
  await shot(page, 'parents-laptop-remove-dialog');
  await expectNoSeriousA11yViolations(page, 'remove dialog, laptop');
  await page.keyboard.press('Space');
  await expect(dialog.getByRole('checkbox', { name: /Also ask the makers/ })).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(dialog.getByRole('checkbox', { name: /Also ask the makers/ })).toBeChecked();
  await tabTo(page, 'Remove everything');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Done' })).toBeFocused({ timeout: 20_000 });
  await expect(page.getByTestId('removed-result')).toHaveText(/has reached them/);
  await shot(page, 'parents-laptop-removed');
  await expectNoSeriousA11yViolations(page, 'removal answer, laptop');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('introduction-pager')).toBeVisible();
});

test.describe('by touch on a phone', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('the switch, the check, and removing everything with its answer', async ({ page }) => {
    await finishIntroduction(page);
    await openFromSettings(page, 'Help us improve Calmora');
    await page.getByRole('switch', { name: 'Send usage reports to the makers' }).tap();
    await shot(page, 'reports-phone-gate');
    await expectNoSeriousA11yViolations(page, 'parental check, phone');
    await typeGateAnswer(page);
    await page.getByRole('button', { name: 'Turn reports on' }).tap();
    await expect(page.getByRole('switch', { name: 'Send usage reports to the makers' })).toBeChecked();
    await shot(page, 'reports-phone-on');
    // Off needs no check.
    await page.getByRole('switch', { name: 'Send usage reports to the makers' }).tap();
    await expect(page.getByRole('switch', { name: 'Send usage reports to the makers' })).not.toBeChecked();
    await expect(page.getByLabel('The number in digits')).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).tap();
    await openFromSettings(page, 'Agreements');
    await page.getByRole('button', { name: 'For parents: What Calmora keeps and sends' }).tap();
    await page.getByRole('button', { name: 'Remove everything from this phone' }).tap();
    await page.waitForTimeout(300);
    await shot(page, 'parents-phone-remove-dialog');
    await page.getByTestId('remove-dialog').getByRole('button', { name: 'Remove everything' }).tap();
    await expect(page.getByTestId('removed-result')).toHaveText(/has reached them/, { timeout: 20_000 });
    await shot(page, 'parents-phone-removed');
    await expectNoSeriousA11yViolations(page, 'removal answer, phone');
    await page.getByRole('button', { name: 'Done' }).tap();
    await expect(page.getByTestId('introduction-pager')).toBeVisible();
  });
});
