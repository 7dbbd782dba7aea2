import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import {
  reportsAlreadyOn,
  analytics,
  browserBack,
  finishIntroduction,
  screenshot as saveScreenshot,
  storedSetting,
  watchAudio,
} from './helpers';

// The listener's stars: counters kept in the app's settings store (one of them
// counted by a real listen), the picture of every star, the name label and
// the explanation card, in both orientations.

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

// What the store holds before the listen. Track 7 holds a value that is not a
// count and track 8 a negative one: both must still show as a (faded) star.
const SEEDED: Record<string, unknown> = {
  '1': 1,
  '2': 4,
  '3': 2,
  '4': 3,
  '5': 5,
  '6': 9,
  '7': 'many',
  '8': -2,
  '11': 3,
};

// The picture of each star after the listen of track 2, in track order.
const PICTURES = [
  'YellowStar1',
  'BlueStar5',
  'GreenStar2',
  'YellowStar3',
  'BlueStar5',
  'GreenStar5',
  'FadedStar',
  'FadedStar',
  'FadedStar',
  'FadedStar',
  'BlueStar3',
];

async function playedShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const audio = window.__audios[window.__audios.length - 1];
    return audio && audio.duration > 0 ? audio.currentTime / audio.duration : 0;
  });
}

/** The base name of the picture each star shows, read from the image the page loaded. */
async function starPictures(page: Page): Promise<string[]> {
  const stars = page.getByTestId('stars').getByRole('button');
  await expect(stars).toHaveCount(11);
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="stars"] img')).every(
      (img) => (img as HTMLImageElement).complete,
    ),
  );
  return stars.evaluateAll((buttons) =>
    buttons.map((button) => {
      const img = button.querySelector('img');
      // A picture that failed to load has no natural size: report it as such.
      if (!img || img.naturalWidth === 0) return `not loaded: ${img?.src ?? 'no image'}`;
      return /\/(\w+)\.[0-9a-f]+\.(png|webp)$/.exec(new URL(img.src).pathname)?.[1] ?? img.src;
    }),
  );
}

async function box(locator: Locator): Promise<{ top: number; bottom: number; left: number; right: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

/**
 * Stars above the label, the label and the information button clear of the
 * bars below. All boxes are read in one go, in the same frame, and the check
 * is repeated until it holds: right after a change of the viewport the app may
 * not have drawn the new orientation yet, and boxes read one after another
 * could mix the old layout with the new.
 */
async function expectNothingCovered(page: Page, where: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const box = (element: Element | null | undefined) => {
            if (!element) throw new Error('not laid out');
            return element.getBoundingClientRect();
          };
          const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
          const stars = box(byTestId('stars'));
          const label = box(byTestId('star-label'));
          const info = box(document.querySelector('[aria-label="How to earn stars"]'));
          const bottomBar = box(document.querySelector('[role="tab"][aria-label="Home"]'));
          const floating = document.querySelector('[role="toolbar"][aria-label="Now playing"]');
          const limit = floating ? box(floating).top : bottomBar.top;
          const faults: string[] = [];
          if (stars.bottom > label.top) faults.push(`stars above the label (${stars.bottom} > ${label.top})`);
          if (label.bottom > limit) faults.push(`label above the bars (${label.bottom} > ${limit})`);
          if (info.bottom > limit + 1) faults.push(`information button above the bars (${info.bottom} > ${limit + 1})`);
          if (!(label.left > 0)) faults.push(`label inset from the left (${label.left})`);
          return faults;
        }),
      { message: where },
    )
    .toEqual([]);
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await saveScreenshot(page, name);
}

/** Screenshots and the accessibility check in both orientations; ends in portrait. */
/**
 * Turns the page and waits until the app has drawn the new orientation: the
 * stars' area is half the width in landscape and nine tenths in portrait.
 * setViewportSize returns before the app's next render, and a tap or a
 * measurement in between meets the layout of the old orientation.
 */
async function turnTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(
    (share) => {
      const area = document.querySelector('[data-testid="stars"]')?.parentElement?.getBoundingClientRect();
      // Hidden under the explanation card: nothing of it to wait for.
      if (!area || area.width === 0) return true;
      return Math.abs(area.width - share * window.innerWidth) < 1;
    },
    size.width > size.height ? 0.5 : 0.9,
  );
}

async function inBothOrientations(
  page: Page,
  name: string,
  check: (where: string) => Promise<void> = async () => {},
): Promise<void> {
  for (const [orientation, size] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const) {
    await turnTo(page, size);
    const where = `${name} (${orientation})`;
    await check(where);
    await expectNoSeriousA11yViolations(page, where);
    await screenshot(page, `${name}-${orientation}`);
  }
  await turnTo(page, PORTRAIT);
}

// What is reported is looked at here: the reports as a grown-up turned them on.
test.beforeEach(({ context }) => reportsAlreadyOn(context));

test('the stars follow the listen counters, name their tracks and explain themselves', async ({ page, request }) => {
  test.setTimeout(180_000);
  await watchAudio(page);
  // The run's earlier scenarios earn stars too: only this one's events count here.
  const earlier = (await analytics(request)).length;
  await page.goto('/');
  await page.evaluate((seeded) => {
    for (const [key, value] of Object.entries(seeded)) window.localStorage.setItem(key, JSON.stringify(value));
    window.localStorage.setItem('hideTrackWarning', 'true');
  }, SEEDED);
  await finishIntroduction(page);

  // Play "Get Relaxed" to just short of the counted share, then pause it.
  await page.getByTestId('track-list').getByRole('button', { name: 'Get Relaxed' }).click();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await expect(play).toBeVisible({ timeout: 30_000 });
  await play.click();
  await expect.poll(() => playedShare(page), { timeout: 20_000 }).toBeGreaterThan(0);
  const slider = page.getByRole('slider', { name: 'Position' });
  const track = (await slider.boundingBox())!;
  await page.mouse.click(track.x + track.width * 0.56, track.y + track.height / 2);
  await expect.poll(() => playedShare(page)).toBeGreaterThan(0.5);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  expect(await playedShare(page)).toBeLessThan(0.6);
  expect(await storedSetting(page, '2')).toBe(4);

  // On the Progress tab the floating player carries the sound past 60 %:
  // the counter rises, the open page keeps the star it read.
  await page.getByRole('tab', { name: 'Progress' }).click();
  const bar = page.getByRole('toolbar', { name: 'Now playing' });
  await expect(bar).toBeVisible();
  const getRelaxed = page.getByRole('button', { name: /^Get Relaxed, / });
  await expect(getRelaxed).toHaveAccessibleName('Get Relaxed, 4 of 5 listens');
  await bar.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => storedSetting(page, '2'), { timeout: 30_000 }).toBe(5);
  expect((await starPictures(page))[1]).toBe('BlueStar4');
  await expect(getRelaxed).toHaveAccessibleName('Get Relaxed, 4 of 5 listens');
  await expect
    .poll(async () =>
      (await analytics(request))
        .slice(earlier)
        .filter((e) => e.name === 'star_gained')
        .map((e) => e.params),
    )
    .toEqual([{ track: 'GetRelaxed' }]);

  // The floating player must not cover the label, a star or the information button.
  await page.getByTestId('star-0').click();
  await expect(page.getByTestId('star-label')).toHaveText('Mindfulness In 3 Minutes');
  await inBothOrientations(page, 'progress-floating-player', (where) => expectNothingCovered(page, where));
  await page.getByTestId('star-label').click();
  await expect(page.getByTestId('star-label')).toHaveCount(0);

  // At the next opening of the page the fifth listen shows.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Progress' }).click();
  expect(await starPictures(page)).toEqual(PICTURES);
  await expect(getRelaxed).toHaveAccessibleName('Get Relaxed, 5 listens, star earned');
  await expect(page.getByRole('button', { name: /^Calm Your Mind, / })).toHaveAccessibleName(
    'Calm Your Mind, 3 of 5 listens',
  );
  await expect(page.getByRole('button', { name: /^Skill Up, / })).toHaveAccessibleName('Skill Up, not listened yet');
  await bar.getByRole('button', { name: 'Close player' }).click();
  await expect(bar).toHaveCount(0);

  // The name label: shown, hidden by a second tap, moved by a tap on another star, hidden elsewhere.
  const label = page.getByTestId('star-label');
  await expect(label).toHaveCount(0);
  await page.getByTestId('star-3').click();
  await expect(label).toHaveText('Calm Your Mind');
  await page.getByTestId('star-3').click();
  await expect(label).toHaveCount(0);
  await page.getByTestId('star-3').click();
  await page.getByTestId('star-5').click();
  await expect(label).toHaveText('Stress Buster');
  await inBothOrientations(page, 'progress', (where) => expectNothingCovered(page, where));
  const empty = await box(page.getByTestId('progress-screen'));
  await page.mouse.click(empty.left + 10, empty.top + 10);
  await expect(label).toHaveCount(0);
  // The empty space between two stars is the body too.
  await page.getByTestId('star-5').click();
  await expect(label).toHaveText('Stress Buster');
  const [first, second] = [await box(page.getByTestId('star-0')), await box(page.getByTestId('star-1'))];
  expect(second.left, 'a gap between the first two stars').toBeGreaterThan(first.right + 4);
  await page.mouse.click((first.right + second.left) / 2, (first.top + first.bottom) / 2);
  await expect(label).toHaveCount(0);

  // The explanation on yellow; its close returns to the same stars with no label.
  await page.getByTestId('star-5').click();
  await expect(label).toHaveText('Stress Buster');
  await page.getByRole('button', { name: 'How to earn stars' }).click();
  const card = page.getByTestId('progress-warning');
  await expect(
    card.getByText('Listen to each track a minimum of 5 times to gain the maximum benefit and a star.'),
  ).toBeVisible();
  await expect(card).toHaveCSS('background-color', 'rgb(254, 216, 106)');
  await expect(card.getByRole('heading', { name: 'Progress' })).toBeVisible();
  await inBothOrientations(page, 'progress-explanation', async (where) => {
    await expect(card.getByRole('button', { name: 'Close' }), where).toBeInViewport();
  });
  await card.getByRole('button', { name: 'Close' }).click();
  await expect(card).toHaveCount(0);
  expect(await starPictures(page)).toEqual(PICTURES);
  await expect(label).toHaveCount(0);

  // The browser's back and Escape close it as its close button does, back to the stars.
  for (const close of [browserBack, (p: Page) => p.keyboard.press('Escape')]) {
    await page.getByRole('button', { name: 'How to earn stars' }).click();
    await expect(card).toBeVisible();
    await close(page);
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId('progress-screen')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Progress', selected: true })).toBeVisible();
  }
});
