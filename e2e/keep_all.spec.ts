import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { expectNoSeriousA11yViolations } from './a11y';
import { startCutProxy, type CutProxy } from './cut_proxy';
import { opfsNames, screenshot, storedSetting, swipePager, watchAudio } from './helpers';

// "Keep all tracks on this phone" over real fetches, through a proxy whose
// connection the scenario cuts: what it takes, the set's progress, a lost
// connection and a reload half-way, then every track played with no connection.

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
/** Slow enough to act while the set runs (about 16 MB in all). */
const MEDIA_RATE = 1_200_000;
const OFFLINE_TOAST = 'Please check your internet connectivity and try again!';
const TRACKS = [
  'Mindfulness In 3 Minutes',
  'Get Relaxed',
  'Take Time Out',
  'Calm Your Mind',
  'Build Self Confidence',
  'Stress Buster',
  'Treasures From The Past',
  'A Balloon Ride',
  'Your Best Self',
  'Skill Up',
  'Sleep Better',
];

const mediaDir = path.join(__dirname, '..', '.media');
const objects = ['1.mp3', '2.mp3', '10.mp3', '3.mp3', '4.mp3', '5.mp3', '6.mp3', '7.mp3', '8.mp3', '9.mp3', '11.mp3'];

/** "16.4 MB", as the app writes a size. */
function shownSize(bytes: number): string {
  return bytes >= 1_000_000 ? `${(Math.round(bytes / 100_000) / 10).toFixed(1)} MB` : `${Math.round(bytes / 1000)} KB`;
}

const setProgress = async (page: Page): Promise<number> =>
  Number(
    (await page
      .getByTestId('keep-all-progress')
      .getAttribute('aria-valuenow')
      .catch(() => null)) ?? -1,
  );

async function openDownloads(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'My Downloads' }).click();
  await expect(page.getByRole('heading', { name: 'My Downloads' })).toBeVisible();
}

/** Through the carousel on a first run, or the one card of a later start. */
async function intoTheApp(page: Page, origin: string, firstRun: boolean): Promise<void> {
  await page.goto(`${origin}/`);
  if (firstRun) await swipePager(page, 'introduction-pager', 5);
  await page.getByRole('button', { name: 'Get Started' }).last().click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
}

async function bothOrientations(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await screenshot(page, `${name}-portrait`);
  await page.setViewportSize(LANDSCAPE);
  await screenshot(page, `${name}-landscape`);
  await page.setViewportSize(PORTRAIT);
}

let proxy: CutProxy;
test.beforeEach(async ({ baseURL }) => {
  proxy = await startCutProxy(baseURL ?? '', MEDIA_RATE);
});
test.afterEach(async () => {
  await proxy.close();
});

test('keeps every track through a lost connection and a reload, then plays each with no connection', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await watchAudio(context);
  await intoTheApp(page, proxy.origin, true);
  await openDownloads(page);

  // Before: what it takes, from the store's own lengths, and the room.
  const total = objects.reduce((sum, o) => sum + fs.statSync(path.join(mediaDir, o)).size, 0);
  await expect(page.getByTestId('keep-all-plan')).toHaveText(`11 tracks · ${shownSize(total)}`);
  await expect(page.getByTestId('keep-all-room')).toHaveText(/^\d+(\.\d)? (GB|MB) free on this phone$/);
  await expectNoSeriousA11yViolations(page, 'keep all, before');
  await bothOrientations(page, 'keep-all-before');

  // During: one progress for the set, and the row being fetched with its own.
  await page.getByRole('button', { name: 'Keep all tracks on this phone' }).click();
  await expect.poll(() => setProgress(page)).toBeGreaterThanOrEqual(10);
  await expect(page.getByRole('button', { name: /^Delete .*, Downloading \d+ %$/ }).first()).toBeVisible();
  await expect.poll(() => storedSetting(page, 'keepAllTracksPending')).toMatch(/^\[\d/);
  await expectNoSeriousA11yViolations(page, 'keep all, during');
  await bothOrientations(page, 'keep-all-during');
  await expect(page.getByRole('button', { name: /^Delete / }).first()).toBeVisible();

  // The connection cut half-way: the set stops, and goes on when it comes back.
  proxy.cut();
  const stoppedAt = await setProgress(page);
  await page.waitForTimeout(3_000);
  expect(await setProgress(page)).toBeLessThanOrEqual(stoppedAt);
  // What the cut fetch wrote is gone (a try meanwhile opens its file only for as long as it fails).
  await expect.poll(async () => (await opfsNames(page)).filter((n) => n.endsWith('.part'))).toEqual([]);
  proxy.restore();
  await expect.poll(() => setProgress(page), { timeout: 40_000 }).toBeGreaterThan(stoppedAt + 3);

  // Reloaded half-way: the set goes on by itself, from where it was.
  const before = (await opfsNames(page)).filter((n) => /^\d+\.mp3$/.test(n));
  expect(before.length).toBeLessThan(11);
  // The bodies under way when the page goes (two at a time) may have arrived whole and still not been kept.
  const cutByReload = proxy.media
    .filter((m) => m.method === 'GET')
    .slice(-2)
    .map((m) => m.object);
  // A reload stays on My Downloads.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My Downloads' })).toBeVisible();
  await expect(page.getByText('Keeping all tracks on this phone')).toBeVisible();

  // After: every copy there, the panel gone, each track fetched whole only once.
  await expect(page.getByTestId('keep-all-panel')).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByRole('button', { name: /^Delete / })).toHaveCount(11);
  expect(await opfsNames(page)).toEqual(
    Array.from({ length: 11 }, (_, i) => `${i + 1}.mp3`).sort((a, b) => a.localeCompare(b)),
  );
  const whole = proxy.media.filter((m) => m.complete && m.status === 200 && !cutByReload.includes(m.object));
  expect(whole.map((m) => m.object).sort()).toEqual(objects.filter((o) => !cutByReload.includes(o)).sort());
  expect(await storedSetting(page, 'keepAllTracksPending')).toBe('[]');
  await expectNoSeriousA11yViolations(page, 'keep all, after');
  await bothOrientations(page, 'keep-all-after');

  // With no connection at all, every track plays from its copy.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  proxy.cut();
  await context.setOffline(true);
  for (const [index, name] of TRACKS.entries()) {
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('track-list').last().getByRole('button', { name, exact: true }).click();
    if (index === 0) {
      await swipePager(page, 'safety-pager', 4);
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const audio = window.__audios[window.__audios.length - 1];
          return audio && !audio.paused && audio.src.startsWith('blob:') ? audio.currentTime : 0;
        }),
      )
      .toBeGreaterThan(0.3);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
  }
  await expect(page.getByText(OFFLINE_TOAST)).toHaveCount(0);
});

test('"Stop" ends the set and leaves no partial file', async ({ page }) => {
  await intoTheApp(page, proxy.origin, true);
  await openDownloads(page);
  await page.getByRole('button', { name: 'Keep all tracks on this phone' }).click();
  await expect.poll(async () => (await opfsNames(page)).some((n) => n.endsWith('.part'))).toBe(true);
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Keep all tracks on this phone' })).toBeVisible();
  await expect.poll(() => opfsNames(page)).not.toContainEqual(expect.stringMatching(/\.part$/));
  const kept = await opfsNames(page);
  expect(kept.every((n) => /^\d+\.mp3$/.test(n))).toBe(true);
  expect(await storedSetting(page, 'keepAllTracksPending')).toBe('[]');
  // Nothing goes on after a reload either.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My Downloads' })).toBeVisible();
  await page.waitForTimeout(2_000);
  expect(await opfsNames(page)).toEqual(kept);
});
