import { expect, test, type Page } from '@playwright/test';
import { safetyPages } from '../app/content/safety_pages';
import { expectNoSeriousA11yViolations } from './a11y';
import {
  reportsAlreadyOn,
  analytics,
  audioState,
  finishIntroduction,
  screenshot as saveScreenshot,
  storedSetting,
  swipePager,
  watchAudio,
} from './helpers';

// The road of one listen, from the introduction to the end of the track and
// on to the floating player.

/** A screenshot once every picture on the page has loaded. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  // Let short transitions (the dots take 150 ms) settle.
  await page.waitForTimeout(250);
  await saveScreenshot(page, name);
}

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
const MILESTONES = [
  'track_listening_started',
  'track_listening_quarter_completed',
  'track_listening_half_completed',
  'track_listening_threequater_completed',
  'track_listening_completed',
];

declare global {
  interface Window {
    __ring: number[];
  }
}

/** Records every value the download ring shows. */
async function watchRing(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__ring = [];
    const record = () => {
      const ring = document.querySelector('[role="progressbar"][aria-label="Downloading track"]');
      const shown = /(\d+)%/.exec(ring?.textContent ?? '');
      const now = shown ? Number(shown[1]) : null;
      if (now !== null && window.__ring[window.__ring.length - 1] !== now) window.__ring.push(now);
    };
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/** Until nothing on the page with a role has moved for a few frames: the app has laid itself out anew. */
async function layoutSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const look = (): void => {
          const now = Array.from(document.querySelectorAll('[role]'), (el) => {
            const r = el.getBoundingClientRect();
            return `${r.x},${r.y},${r.width},${r.height}`;
          }).join(';');
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

async function turn(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(({ width, height }) => window.innerWidth === width && window.innerHeight === height, size);
  await layoutSettled(page);
}

/** Screenshots and the accessibility check in portrait and landscape, back in portrait at the end. */
async function both(
  page: Page,
  name: string,
  redo: () => Promise<void> = async () => {},
  { a11y = true } = {},
): Promise<void> {
  await screenshot(page, `${name}-portrait`);
  if (a11y) await expectNoSeriousA11yViolations(page, `${name}, portrait`);
  await turn(page, LANDSCAPE);
  await redo();
  await screenshot(page, `${name}-landscape`);
  if (a11y) await expectNoSeriousA11yViolations(page, `${name}, landscape`);
  await turn(page, PORTRAIT);
  await redo();
}

/** Fails the scenario on any uncaught error or unhandled rejection in the page. */
function failOnPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/** E2E_CPU_SLOWDOWN=4 runs a scenario as on a busy machine. */
async function slowCpu(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return cdp;
}

// What is reported is looked at here: the reports as a grown-up turned them on.
test.beforeEach(({ context }) => reportsAlreadyOn(context));

test('the road of one listen', async ({ page, request }) => {
  test.setTimeout(240_000);
  const errors = failOnPageErrors(page);
  // The local services keep the events of earlier scenarios.
  const eventsBefore = (await analytics(request)).length;
  const cdp = await slowCpu(page);
  await watchAudio(page);
  await page.goto('/');
  await swipePager(page, 'introduction-pager', 5);
  const getStarted = page.getByRole('button', { name: 'Get Started' }).last();
  await expect(getStarted).toBeInViewport();
  await getStarted.click();

  // The track list under the green app bar, Home selected.
  const appBar = page.getByTestId('app-bar');
  await expect(appBar.getByRole('heading', { name: 'Calmora Teens' })).toBeVisible();
  await expect(appBar).toHaveCSS('background-color', 'rgb(100, 210, 180)');
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  const list = page.getByTestId('track-list');
  await expect(list.getByRole('button')).toHaveCount(12);
  await both(page, 'track-list');
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await both(page, 'track-list-end', async () => {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  });
  await list.evaluate((el) => (el.scrollTop = 0));

  // Slow the fetch of the copy down so the ring can be seen rising.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 300 * 1024,
    uploadThroughput: -1,
  });
  await watchRing(page);

  // The safety pages, on page 1, swiped to page 5.
  await list.getByRole('button', { name: 'Get Relaxed' }).click();
  await expect(page.getByText(safetyPages[0].text)).toBeInViewport();
  await expect(page.getByTestId('dot-active')).toHaveCount(1);
  // The safety pages' pager is not yet reachable by keyboard (being mended with the pager itself).
  await both(page, 'safety-page-1', () => swipePager(page, 'safety-pager', 0));
  for (const index of [1, 2, 3, 4]) {
    await swipePager(page, 'safety-pager', index);
    await expect(page.getByText(safetyPages[index].text)).toBeInViewport();
  }
  const continueButton = page.getByRole('button', { name: 'Continue' });
  await expect(continueButton).toBeInViewport();
  await both(page, 'safety-page-5', () => swipePager(page, 'safety-pager', 4));
  await continueButton.click();
  expect(await storedSetting(page, 'hideTrackWarning')).toBe(true);

  // The player, its ring rising to the play button.
  await expect(page.getByRole('heading', { name: 'Get Relaxed' })).toBeVisible();
  await screenshot(page, 'player-downloading-portrait');
  await expectNoSeriousA11yViolations(page, 'player while downloading');
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await expect(play).toBeVisible({ timeout: 30_000 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const ring = await page.evaluate(() => window.__ring);
  expect(ring.length).toBeGreaterThan(2);
  expect([...ring].sort((a, b) => a - b)).toEqual(ring);
  expect(ring[ring.length - 1]).toBeGreaterThanOrEqual(90);

  // Play: the sound really plays and its position advances.
  await play.click();
  const slider = page.getByRole('slider', { name: 'Position' });
  await expect.poll(async () => (await audioState(page)).time, { timeout: 20_000 }).toBeGreaterThan(1);
  expect((await audioState(page)).paused).toBe(false);
  await expect(slider).not.toHaveAttribute('aria-valuetext', /^0:00 /);
  await expect
    .poll(async () =>
      (await analytics(request))
        .slice(eventsBefore)
        .filter((e) => e.name === 'track_listening_started')
        .map((e) => e.params),
    )
    .toEqual([{ track: 'GetRelaxed' }]);
  await both(page, 'player-playing');

  // Seeking near the end reports the milestones in order and counts the listen once.
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.97, box.y + box.height / 2);
  await expect
    .poll(
      async () =>
        (await analytics(request))
          .slice(eventsBefore)
          .map((e) => e.name)
          .filter((n) => MILESTONES.includes(n)),
      { timeout: 30_000 },
    )
    .toEqual(MILESTONES);
  await expect.poll(() => storedSetting(page, '2')).toBe(1);

  // The natural end resets the state: play icon, position back at the start.
  await expect(play).toBeVisible({ timeout: 20_000 });
  await expect(slider).toHaveAttribute('aria-valuetext', /^0:00 of 2:30$/);
  expect((await audioState(page)).paused).toBe(true);

  // Play again and leave the player: the floating player follows the sound.
  await play.click();
  await expect.poll(async () => (await audioState(page)).time, { timeout: 20_000 }).toBeGreaterThan(1);
  const audioCount = (await audioState(page)).count;
  await page.getByRole('tab', { name: 'Home' }).click();
  const bar = page.getByRole('toolbar', { name: 'Now playing' });
  await expect(bar.getByRole('button', { name: 'Get Relaxed' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await both(page, 'floating-player');

  await bar.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(bar.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(async () => (await audioState(page)).paused).toBe(true);
  const held = (await audioState(page)).time;
  await page.waitForTimeout(700);
  expect((await audioState(page)).time).toBeCloseTo(held, 1);

  await bar.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(bar.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(held + 0.5);

  // The title leads back to the player at the held position, without a restart.
  const before = (await audioState(page)).time;
  await bar.getByRole('button', { name: 'Get Relaxed' }).click();
  await expect(page.getByRole('heading', { name: 'Get Relaxed' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(slider).not.toHaveAttribute('aria-valuetext', /^0:00 /);
  const after = await audioState(page);
  expect(after.count).toBe(audioCount);
  expect(after.paused).toBe(false);
  expect(after.time).toBeGreaterThanOrEqual(before);

  // Its cross stops the sound and hides it.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: 'Close player' }).click();
  await expect(bar).toHaveCount(0);
  await expect.poll(async () => (await audioState(page)).paused).toBe(true);
  await expect(page.getByRole('toolbar', { name: 'Now playing' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a double tap on play leaves the sound, the player and the floating player agreeing', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors = failOnPageErrors(page);
  await slowCpu(page);
  await watchAudio(page);
  await page.addInitScript(() => window.localStorage.setItem('hideTrackWarning', 'true'));
  // The local services keep the events of earlier scenarios.
  const starts = async () => (await analytics(request)).filter((e) => e.name === 'track_listening_started').length;
  const startsBefore = await starts();
  await finishIntroduction(page);
  await page.getByTestId('track-list').getByRole('button', { name: 'Get Relaxed' }).click();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  const pause = page.getByRole('button', { name: 'Pause', exact: true });
  await expect(play).toBeVisible({ timeout: 30_000 });

  const box = (await play.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

  // Whatever the two taps came to, the sound and the button say the same.
  const agreed = async (): Promise<'playing' | 'held' | 'apart'> => {
    const audio = await audioState(page);
    const shows = (await pause.count()) > 0 ? 'pause' : 'play';
    if (shows === 'pause' && audio.count === 1 && !audio.paused && audio.time > 0) return 'playing';
    if (shows === 'play' && audio.paused) return 'held';
    return 'apart';
  };
  await expect.poll(agreed, { timeout: 20_000 }).not.toBe('apart');
  // Past the start, so a late step would have had its chance to flip something.
  await expect.poll(async () => (await starts()) - startsBefore).toBe((await audioState(page)).count);
  const outcome = await agreed();

  // The floating player agrees too, and its button leads on from there.
  await page.getByRole('tab', { name: 'Home' }).click();
  const bar = page.getByRole('toolbar', { name: 'Now playing' });
  const barButton = bar.getByRole('button', { name: outcome === 'playing' ? 'Pause' : 'Play', exact: true });
  if (outcome === 'held' && (await audioState(page)).count === 0) {
    await expect(bar).toHaveCount(0);
  } else {
    await expect(barButton).toBeVisible();
    await barButton.click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(outcome === 'playing');
  }
  await expectNoSeriousA11yViolations(page, 'floating player after a double tap');

  // The next tap in the player goes on with the same sound: no second start.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('track-list').getByRole('button', { name: 'Get Relaxed' }).click();
  await expect(page.getByRole('heading', { name: 'Get Relaxed' })).toBeVisible();
  await expect(play.or(pause)).toBeVisible({ timeout: 30_000 });
  const button = (await pause.count()) > 0 ? pause : play;
  await button.click();
  await expect.poll(agreed, { timeout: 20_000 }).not.toBe('apart');
  expect((await audioState(page)).count).toBeLessThanOrEqual(1);
  await expect.poll(async () => (await starts()) - startsBefore).toBe(1);
  expect(errors).toEqual([]);
});
