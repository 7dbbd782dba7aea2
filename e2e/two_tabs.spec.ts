import { expect, test, type Page } from '@playwright/test';
import { startCutProxy, type CutProxy } from './cut_proxy';
import { opfsNames, screenshot, storedSetting, swipePager } from './helpers';

// Two tabs of the web app share one settings store and one file store. A
// "Keep all tracks" set that a second tab takes up meanwhile fetches each
// track once (the browser's lock manager spans the tabs), and a message kept
// in each tab while the link is down arrives once each.

const PORTRAIT = { width: 390, height: 844 };
/** Slow enough for the second tab to open while the set runs (about 16 MB in all). */
const MEDIA_RATE = 2_000_000;
const objects = ['1.mp3', '2.mp3', '10.mp3', '3.mp3', '4.mp3', '5.mp3', '6.mp3', '7.mp3', '8.mp3', '9.mp3', '11.mp3'];

async function intoTheApp(page: Page, origin: string, firstRun: boolean): Promise<void> {
  await page.setViewportSize(PORTRAIT);
  await page.goto(`${origin}/`);
  if (firstRun) await swipePager(page, 'introduction-pager', 5);
  await page.getByRole('button', { name: 'Get Started' }).last().click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
}

async function openPage(page: Page, row: string, heading: string): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: row }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

let proxy: CutProxy;
test.beforeEach(async ({ baseURL }) => {
  proxy = await startCutProxy(baseURL ?? '', MEDIA_RATE);
});
test.afterEach(async () => {
  await proxy.close();
});

test('a set taken up by a second tab fetches each track once', async ({ context, page }) => {
  test.setTimeout(180_000);
  await intoTheApp(page, proxy.origin, true);
  await openPage(page, 'My Downloads', 'My Downloads');
  await page.getByRole('button', { name: 'Keep all tracks on this phone' }).click();
  await expect.poll(() => storedSetting(page, 'keepAllTracksPending')).toMatch(/^\[\d/);

  // The second tab starts while the set runs: it goes on with the stored set too.
  const second = await context.newPage();
  await intoTheApp(second, proxy.origin, false);
  await openPage(second, 'My Downloads', 'My Downloads');
  await expect(second.getByText('Keeping all tracks on this phone')).toBeVisible();
  await screenshot(second, 'two-tabs-second-tab-during-the-set');

  for (const tab of [page, second]) {
    await expect(tab.getByTestId('keep-all-panel')).toHaveCount(0, { timeout: 120_000 });
    await expect(tab.getByRole('button', { name: /^Delete / })).toHaveCount(11);
  }
  expect(await opfsNames(page)).toEqual(
    Array.from({ length: 11 }, (_, i) => `${i + 1}.mp3`).sort((a, b) => a.localeCompare(b)),
  );
  const fetched = proxy.media.filter((m) => m.method === 'GET').map((m) => m.object);
  expect(fetched.sort()).toEqual([...objects].sort());
});

test('a message kept in each tab while the link is down arrives once each', async ({ context, page, request }) => {
  await intoTheApp(page, proxy.origin, true);
  const second = await context.newPage();
  await intoTheApp(second, proxy.origin, false);
  proxy.cut();
  const tag = `two-tabs-${Date.now()}`;
  for (const [tab, words] of [
    [page, 'from the first tab'],
    [second, 'from the second tab'],
  ] as const) {
    await openPage(tab, 'Contact Us', 'Contact Us');
    await tab.getByPlaceholder('Your Email').fill('sam@example.com');
    await tab.getByPlaceholder('Your Message').fill(`${tag} ${words}`);
    await tab.getByRole('button', { name: 'Submit' }).click();
    await expect(tab.getByPlaceholder('Your Message')).toHaveValue('');
  }
  const waiting = async () => (JSON.parse((await storedSetting(page, 'messageOutbox')) as string) as unknown[]).length;
  await expect.poll(waiting).toBe(2);
  proxy.restore();
  await expect.poll(waiting, { timeout: 60_000 }).toBe(0);
  const stored = (await (await request.get('/local/documents/messages')).json()) as { data: { message: string } }[];
  const ours = stored.map((d) => d.data.message).filter((m) => m.startsWith(tag));
  expect(ours.sort()).toEqual([`${tag} from the first tab`, `${tag} from the second tab`]);
});
