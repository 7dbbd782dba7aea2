import { expect, test, type Page } from '@playwright/test';
import {
  reportsAlreadyOn,
  analytics,
  bothOrientations,
  documents,
  finishIntroduction,
  LANDSCAPE,
  opfsNames,
  PORTRAIT,
  settledScreenshot,
  onToTheLastSecond,
  startFirstListen,
  storedSetting,
  swipePager,
  watchAudio,
} from './helpers';

// The page for parents: what the app sent is all named there, a deletion asked
// offline arrives once the connection is back, and "Remove everything" takes
// what the app keeps in the browser only after its confirmation.

const ASK = "Ask the makers to delete this device's data";
const REMOVE = 'Remove everything from this phone';

// A moment more for what fades in, the dialog among it.
const screenshot = (page: Page, name: string) => settledScreenshot(page, name, 250);

function localStorageCopy(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...window.localStorage }));
}

/** A listen of "Get Relaxed", through the safety pages, heard to its end. */
async function listen(page: Page): Promise<void> {
  await startFirstListen(page);
  await onToTheLastSecond(page);
  await expect
    .poll(async () => (await analytics(page.request)).map((e) => e.name), { timeout: 20_000 })
    .toContain('track_listening_completed');
}

async function openParentsPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Agreements' }).first().click();
  // The children's summary opens the privacy policy.
  const summary = page.getByText(/^In short: We keep a code for your phone/);
  for (const [size, name] of [
    [PORTRAIT, 'portrait'],
    [LANDSCAPE, 'landscape'],
  ] as const) {
    await page.setViewportSize(size);
    await summary.scrollIntoViewIfNeeded();
    await expect(summary).toBeInViewport();
    await screenshot(page, `privacy-summary-${name}`);
  }
  await page.setViewportSize(PORTRAIT);
  const offer = page.getByRole('button', { name: 'For parents: What Calmora keeps and sends' });
  await offer.scrollIntoViewIfNeeded();
  await screenshot(page, 'agreements-parents-button');
  await offer.click();
  await expect(page.getByRole('heading', { name: 'What Calmora keeps and sends', level: 1 })).toBeVisible();
}

// What is reported is looked at here: the reports as a grown-up turned them on.
test.beforeEach(({ context }) => reportsAlreadyOn(context));

test('every event sent is named on the page; a deletion asked offline arrives once; removing everything', async ({
  page,
  context,
  request,
}) => {
  await watchAudio(page);
  await finishIntroduction(page);
  await listen(page);
  await openParentsPage(page);

  const deviceId = (await storedSetting(page, 'deviceId')) as string;
  // Other scenarios file requests of their own into the same services: this device's only.
  const requestsOf = async (id: string) =>
    (await documents(request, 'deletion_requests')).filter((d) => d.data.device_id === id);
  const code = deviceId.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  await expect(page.getByTestId('device-code')).toContainText(`${code.slice(0, 4)}-${code.slice(4, 8)}`);
  const pageText = (await page.getByTestId('what-we-keep').textContent()) ?? '';
  const sent = [...new Set((await analytics(request)).map((e) => e.name))];
  expect(sent).toEqual(expect.arrayContaining(['screen_view', 'track_listening_started']));
  for (const name of sent) expect([name, pageText.includes(name)]).toEqual([name, true]);
  await bothOrientations(page, 'parents-page', { settleMs: 250 });

  // Asked with no connection: kept on the device, then sent once it is back.
  await context.setOffline(true);
  await page.getByRole('button', { name: ASK }).click();
  await expect(page.getByTestId('deletion-status')).toHaveText(/as soon as there is a connection/);
  await page.getByRole('button', { name: ASK }).click();
  await screenshot(page, 'parents-deletion-waiting');
  expect(await requestsOf(deviceId)).toEqual([]);
  await context.setOffline(false);
  await expect
    .poll(() => requestsOf(deviceId), { timeout: 30_000 })
    .toEqual([
      {
        id: expect.any(String),
        data: {
          device_id: deviceId,
          account_ids: [expect.any(String)],
          analytics_ids: [],
          created: expect.any(String),
        },
      },
    ]);
  // Filed by the account that registered the device at "Get Started", the one it has used.
  const [filed] = await requestsOf(deviceId);
  expect(filed.data.account_ids).toEqual([filed.id]);
  await expect(page.getByTestId('deletion-status')).toHaveText(/has reached the makers/, { timeout: 10_000 });
  await page.waitForTimeout(1000);
  expect(await requestsOf(deviceId)).toHaveLength(1);

  // Cancelled, nothing goes.
  expect(await opfsNames(page)).toEqual(['2.mp3']);
  const kept = await localStorageCopy(page);
  expect(kept).toMatchObject({ '2': '1', hideTrackWarning: 'true', isFirstTime: 'false' });
  await page.getByRole('button', { name: REMOVE }).click();
  const dialog = page.getByTestId('remove-dialog');
  await expect(dialog).toContainText('the listens of 1 track (0 stars); 1 copy of a track; every setting');
  await expect(dialog).toContainText('This browser gets a new code.');
  await expect(
    page.getByRole('dialog').getByRole('heading', { name: 'Remove everything from this phone?' }),
  ).toBeVisible();
  await page.waitForTimeout(500); // the fade-in, before the contrast is measured
  await bothOrientations(page, 'parents-remove-dialog', { settleMs: 250 });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // By keyboard: Enter opens the question with Cancel focused; Escape, or Enter on Cancel, cancels it.
  await page.getByRole('button', { name: REMOVE }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'What Calmora keeps and sends', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: REMOVE }).focus();
  await page.keyboard.press('Enter');
  // The second Enter must land on Cancel, which takes the focus once the question is drawn.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  expect(await opfsNames(page)).toEqual(['2.mp3']);
  expect(await localStorageCopy(page)).toEqual(kept);

  // A message half written on the contact page, kept by the tab for a reload, must go as well.
  await page.evaluate(() =>
    window.sessionStorage.setItem('calmoraContactDraft', JSON.stringify({ email: 'a@b.co', message: 'Hello' })),
  );
  // Confirmed, asking the makers too (the default): the same request again, accepted as it is,
  // then no copy, no setting, no database, and a first run's introduction.
  await page.getByRole('button', { name: REMOVE }).click();
  await expect(dialog.getByRole('checkbox', { name: /Also ask the makers/ })).toBeChecked();
  await page.getByTestId('remove-dialog').getByRole('button', { name: 'Remove everything' }).click();
  await expect(page.getByTestId('removed-result')).toHaveText(/has reached them/);
  await screenshot(page, 'parents-removed-result');
  expect(await requestsOf(deviceId)).toEqual([filed]);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('introduction-pager')).toBeVisible();
  await expect.poll(() => opfsNames(page)).toEqual([]);
  expect(await localStorageCopy(page)).toEqual({});
  expect(await page.evaluate(() => window.sessionStorage.getItem('calmoraContactDraft'))).toBeNull();
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))).toEqual([]);
  expect(await page.evaluate(() => window.__audios.every((a) => a.paused))).toBe(true);
  await screenshot(page, 'parents-after-removal');

  // A first run again: "Get Started" registers the browser under a new code.
  await swipePager(page, 'introduction-pager', 5);
  await page.getByRole('button', { name: 'Get Started' }).last().click();
  await expect.poll(() => storedSetting(page, 'deviceId')).toEqual(expect.any(String));
  expect(await storedSetting(page, 'deviceId')).not.toBe(deviceId);
});
