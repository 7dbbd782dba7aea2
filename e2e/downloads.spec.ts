/*
 * Follows downloaded tracks through their life on the device: fetched by playing, listed, deleted
 * and fetched again. The checks set what the list shows against the files in the browser's private
 * storage, the demo objects on disk and the reported deletions. The first test is one long story
 * in which each step builds on the copies the last one left, so its order matters. The other two
 * seed copies to compare layouts, and hold a fetch back to watch its progress.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import {
  reportsAlreadyOn,
  analytics,
  anythingPlaying,
  bothOrientations,
  finishIntroduction,
  opfsNames,
  playFirstTrack,
  settledScreenshot,
  seedCopies,
  storedSetting,
  watchAudio,
} from './helpers';

// My Downloads over real copies: made by playing tracks, listed with their
// sizes, deleted with and without the dialog, and fetched afresh afterwards.

async function deletions(page: Page): Promise<Record<string, string>[]> {
  // Keeps the parameters in the order of the reports, so comparing the whole list also catches a
  // deletion reported twice.
  return (await analytics(page.request)).filter((e) => e.name === 'downloaded_audio_deleted').map((e) => e.params);
}

/** The size as the row shows it, from the demo object's length. */
function shownSize(object: string): string {
  // Units are decimal: 1,250,000 bytes give 12.5, rounded to 13, so "1.3 MB"; 640,400 bytes give
  // "640 KB". `toFixed` keeps the zero in "2.0 MB".
  const bytes = fs.statSync(path.join(__dirname, '..', '.media', object)).size;
  return bytes >= 1_000_000 ? `${(Math.round(bytes / 100_000) / 10).toFixed(1)} MB` : `${Math.round(bytes / 1000)} KB`;
}

const screenshot = (page: Page, name: string) => settledScreenshot(page, name);

/** Opens a track from the list and plays it once its copy is there. */
async function playTrack(page: Page, name: string): Promise<void> {
  // Starts from Home whatever screen is open. The safety pages must already be behind, since
  // nothing here swipes through them.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('track-list').getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  // Without `exact`, any button with "play" somewhere in its name would match as well.
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await expect(play).toBeVisible({ timeout: 30_000 });
  await play.click();
  await expect.poll(() => anythingPlaying(page), { timeout: 20_000 }).toBe(true);
}

async function openDownloads(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'My Downloads' }).click();
  await expect(page.getByRole('heading', { name: 'My Downloads' })).toBeVisible();
}

/**
 * Matches only the start of the name, because what follows changes from progress to size. The
 * locator is looked up anew at each use, so it still finds the row after such a change. `name` is
 * read as a pattern.
 */
function row(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^Delete ${name}`) });
}

// What is reported is looked at here: the reports as a grown-up turned them on.
test.beforeEach(({ context }) => reportsAlreadyOn(context));

test('copies made by playing, listed with sizes, deleted with and without the dialog, fetched afresh', async ({
  page,
}) => {
  // Two fetches with playback, a restart and a slowed download need more than the usual time.
  test.setTimeout(180_000);
  await watchAudio(page);
  await finishIntroduction(page);

  // The safety pages once, then two tracks played: the first copy's track 3 comes from the object "10.mp3".
  await playFirstTrack(page);
  await playTrack(page, 'Take Time Out');
  // Files on the device are named after the track, not the object, so the object "10.mp3" is kept
  // as "3.mp3". The sizes below are looked up by object name.
  expect(await opfsNames(page)).toEqual(['2.mp3', '3.mp3']);

  await openDownloads(page);
  await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible();
  const relaxed = `Delete Get Relaxed, ${shownSize('2.mp3')}`;
  const timeOut = `Delete Take Time Out, ${shownSize('10.mp3')}`;
  await expect(page.getByRole('button', { name: /^Delete / })).toHaveCount(2);
  await expect(page.getByRole('button', { name: relaxed, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: timeOut, exact: true })).toBeVisible();
  await expect(page.getByText(shownSize('10.mp3'), { exact: true })).toBeVisible();
  await expect(page.getByTestId('downloads-summary')).toHaveText(/^2 tracks · \d+\.\d MB$/);
  const bar = page.getByRole('toolbar', { name: 'Now playing' });
  // Shows that "Take Time Out" is the track in the player, so the deletion that follows hits the
  // one in use.
  await expect(bar.getByRole('button', { name: 'Take Time Out' })).toBeVisible();
  await bothOrientations(page, 'downloads-2-copies');

  // The track that plays: the dialog, "Yes", and the sound, the floating player, the row and the file go.
  await row(page, 'Take Time Out').click();
  // A locator, not an element: the same constant serves for the second dialog further down.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Delete Track' })).toBeVisible();
  await expect(dialog.getByRole('checkbox', { name: 'Do not show this again' })).not.toBeChecked();
  await bothOrientations(page, 'downloads-dialog');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row(page, 'Take Time Out')).toHaveCount(0);
  await expect(bar).toHaveCount(0);
  await expect.poll(() => anythingPlaying(page)).toBe(false);
  expect(await opfsNames(page)).toEqual(['2.mp3']);
  // The report can arrive after the row has gone, so it is polled for. The track is named without
  // spaces there.
  await expect.poll(() => deletions(page)).toEqual([{ deleted: 'TakeTimeOut' }]);
  // With one copy left the word is singular and the total equals that file's size.
  await expect(page.getByTestId('downloads-summary')).toHaveText(`1 track · ${shownSize('2.mp3')}`);

  // Tick the box and cancel: nothing is deleted, the choice is stored.
  await row(page, 'Get Relaxed').click();
  await dialog.getByRole('checkbox', { name: 'Do not show this again' }).click();
  await expect(dialog.getByRole('checkbox', { name: 'Do not show this again' })).toBeChecked();
  // Checked before "Cancel" is pressed: the tick is stored at once and does not depend on how the
  // dialog ends.
  await expect.poll(() => storedSetting(page, 'disableDeletePopup')).toBe(true);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row(page, 'Get Relaxed')).toBeVisible();
  expect(await opfsNames(page)).toEqual(['2.mp3']);

  // After a restart (the app opened at its own address) a tap deletes at once.
  await page.goto('/');
  // The start screen shows again after a restart and has to be left before the tabs can be used.
  await page.getByRole('button', { name: 'Get Started' }).click();
  await openDownloads(page);
  await row(page, 'Get Relaxed').click();
  await expect(row(page, 'Get Relaxed')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => opfsNames(page)).toEqual([]);
  // The list now holds both deletions in order; the one made without a dialog is reported like the
  // other.
  await expect.poll(() => deletions(page)).toEqual([{ deleted: 'TakeTimeOut' }, { deleted: 'GetRelaxed' }]);
  await expect(page.getByTestId('downloads-summary')).toHaveText('No tracks downloaded');
  await bothOrientations(page, 'downloads-0-copies');

  // The deleted track is fetched afresh, with the ring.
  const cdp = await page.context().newCDPSession(page);
  // 200 * 1024 is 204,800 bytes a second, slow enough for the ring to be seen before the copy is
  // complete; -1 means no limit. The DevTools session exists in Chromium only.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 200 * 1024,
    uploadThroughput: -1,
  });
  // The wait is set up before the click, or a quick request could pass unseen. It is awaited only
  // after the click that causes it.
  const fetched = page.waitForRequest((r) => r.url().includes('/o/10.mp3'));
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('track-list').getByRole('button', { name: 'Take Time Out' }).click();
  await fetched;
  await expect(page.getByRole('progressbar', { name: 'Downloading track' })).toBeVisible();
  // The limit is lifted once the ring was seen, so the rest arrives well within the wait for
  // "Play".
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 30_000 });
  // Only the copy fetched again is there; "2.mp3" stays deleted.
  await expect.poll(() => opfsNames(page)).toEqual(['3.mp3']);
});

test('screens with four and five copies, in both orientations', async ({ page }) => {
  await finishIntroduction(page);
  await seedCopies(page, [1, 4, 6, 9]);
  await openDownloads(page);
  await expect(page.getByRole('button', { name: /^Delete / })).toHaveCount(4);
  // Four rows leave the picture pinned. The fifth, added below, removes it, and a picture in the
  // list's footer takes its place.
  await expect(page.getByTestId('downloads-pinned-picture-portrait')).toBeVisible();
  await bothOrientations(page, 'downloads-4-copies');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await bothOrientations(page, 'settings-4-copies');

  // Seeded while Settings is open, so the list is opened afresh with the four earlier copies and
  // this one.
  await seedCopies(page, [11]);
  await page.getByRole('button', { name: 'My Downloads' }).click();
  await expect(page.getByRole('button', { name: /^Delete / })).toHaveCount(5);
  await expect(page.getByTestId('downloads-pinned-picture-portrait')).toHaveCount(0);
  await bothOrientations(page, 'downloads-5-copies');
  // The browser limits `scrollTop` to the furthest possible position, so the full height means the
  // end. `void` drops the assigned number.
  const toEnd = () => page.getByTestId('downloads-list').evaluate((el) => void (el.scrollTop = el.scrollHeight));
  await toEnd();
  await expect(page.getByTestId('downloads-footer-picture-portrait')).toBeInViewport();
  // The end of the list in one orientation need not be its end in the other, so the scroll goes
  // along to be repeated.
  await bothOrientations(page, 'downloads-5-copies-end', { redo: toEnd });
});

test('a copy being fetched is listed with its progress and shows its size when it is in, the page left open', async ({
  page,
}) => {
  await watchAudio(page);
  await finishIntroduction(page);
  await playFirstTrack(page);

  // The next track's object is held back, so its fetch is still under way when My Downloads opens.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the track is opened. Only this object waits; other requests pass as
  // usual.
  await page.route(/\/o\/10\.mp3/, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('track-list').getByRole('button', { name: 'Take Time Out' }).click();
  await expect(page.getByRole('progressbar', { name: 'Downloading track' })).toBeVisible();
  await openDownloads(page);
  // No byte has been let through yet, so the progress is exactly 0.
  await expect(row(page, 'Take Time Out')).toHaveAccessibleName('Delete Take Time Out, Downloading 0 %');
  // The unfinished copy is counted apart: "1 track" covers only the one that is complete.
  await expect(page.getByTestId('downloads-summary')).toHaveText(/^1 track · \d+\.\d MB · 1 downloading$/);
  await screenshot(page, 'downloads-fetching-portrait');

  release();
  // The same row changes its label while the page stays open.
  await expect(row(page, 'Take Time Out')).toHaveAccessibleName(`Delete Take Time Out, ${shownSize('10.mp3')}`);
  await expect(page.getByTestId('downloads-summary')).toHaveText(/^2 tracks · \d+\.\d MB$/);
});
