/*
 * Browser tests of how the app starts: a six-page carousel on the first run, one rotating card on
 * later starts, and the track list at once when the stored settings lead there. Settings in
 * localStorage link the app and the tests: the tests poll them after a press, because the app
 * writes them in its own time, or fill them through seedSettings, which must be called before the
 * first goto. Documents and analytics events are read from the local services instead, with user
 * documents picked out by the device id found in the settings.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { reportsAlreadyOn, analytics, documents, screenshot, storedSetting, swipePager } from './helpers';

// What is reported is looked at here: the reports as a grown-up turned them on.
test.beforeEach(({ context }) => reportsAlreadyOn(context));

test('first run: the carousel, "Get Started", the device registered, then one rotating card per start', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByText('Increase Wellbeing & Mental Strength')).toBeVisible();
  // The button is absent from the whole document, not just out of view, until the last page is
  // reached; the same is checked again on the fourth page.
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
  await screenshot(page, 'intro-carousel-portrait');
  await expectNoSeriousA11yViolations(page, 'introduction carousel, portrait');

  await swipePager(page, 'introduction-pager', 3);
  await expect(page.getByText('Strengthen Your Focus & Concentration')).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);

  await swipePager(page, 'introduction-pager', 5);
  const getStarted = page.getByRole('button', { name: 'Get Started' }).last();
  await expect(getStarted).toBeInViewport();
  await screenshot(page, 'intro-carousel-last-portrait');
  await page.setViewportSize({ width: 844, height: 390 });
  // The pager's position is in pixels, so a turn leaves it in the wrong place. With a pager as
  // wide as the screen, the last page starts at 5 × 390 = 1950 in portrait and 5 × 844 = 4220 in
  // landscape. The same goes for the turn back below.
  await swipePager(page, 'introduction-pager', 5);
  await screenshot(page, 'intro-carousel-last-landscape');
  await expectNoSeriousA11yViolations(page, 'introduction carousel, landscape');
  await page.setViewportSize({ width: 390, height: 844 });
  await swipePager(page, 'introduction-pager', 5);

  await page.getByRole('button', { name: 'Get Started' }).last().click();
  await expect.poll(() => storedSetting(page, 'isFirstTime')).toBe(false);
  // The first run counts as having shown card 0, so the next start is due card 1; that is why the
  // list of later starts begins there.
  await expect.poll(() => storedSetting(page, 'currentIndexCard')).toBe(1);
  const deviceId = await expect.poll(() => storedSetting(page, 'deviceId')).toEqual(expect.any(String));
  void deviceId;
  // The poll above only waits for a string to appear, so the value itself is read here.
  const id = (await storedSetting(page, 'deviceId')) as string;
  // Filtered by this device's id, as the store may hold users of other tests. The exact match also
  // means that nothing besides device_id is sent.
  await expect
    .poll(async () => (await documents(request, 'users')).filter((d) => d.id === id))
    .toEqual([{ id, data: { device_id: id } }]);

  // Later starts: one card each, in rotation.
  const cards: [number, string][] = [
    [1, 'Olympic Sports Mind Coaching Techniques'],
    [2, 'Trusted by Doctors & Nurses in the NHS'],
    [3, 'Strengthen Your Focus & Concentration'],
    [4, 'Fall Asleep Easily & Sleep Soundly'],
    [5, 'Play Better & Achieve Your Goals'],
    [0, 'Increase Wellbeing & Mental Strength'],
  ];
  // Each a new start, at the app's own address (a reload would stay on the screen in view).
  for (const [index, title] of cards) {
    // The number in each row is the stored index that this start should find, left there by the
    // round before.
    await page.goto('/');
    await expect(page.getByText(title)).toBeVisible();
    // No active dot means that a single card is shown and not the carousel.
    await expect(page.getByTestId('dot-active')).toHaveCount(0);
    if (index === 2) {
      await screenshot(page, 'intro-card-portrait');
      await expectNoSeriousA11yViolations(page, 'introduction card, portrait');
      await page.setViewportSize({ width: 844, height: 390 });
      await screenshot(page, 'intro-card-landscape');
      await expectNoSeriousA11yViolations(page, 'introduction card, landscape');
      await page.setViewportSize({ width: 390, height: 844 });
    }
    await page.getByRole('button', { name: 'Get Started' }).click();
    // The index moves on by one and wraps after the sixth card: 2 becomes 3, and 5 becomes 0. The
    // last row then finds 0 and leaves 1.
    await expect.poll(() => storedSetting(page, 'currentIndexCard')).toBe(index === 5 ? 0 : index + 1);
  }
  // The local sign-in keeps its user in a store of its own, not in the settings store.
  expect(await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.includes('auth')))).toEqual([]);
  // IndexedDB answers through events, so the reading is wrapped in a promise that evaluate can
  // wait for. A missing uid resolves to undefined and fails the string check that follows.
  const keptUid = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('calmora-local-services');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('signIn').objectStore('signIn').get('uid');
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
  );
  expect(keptUid).toEqual(expect.any(String));
  // Only the first run registers.
  expect((await documents(request, 'users')).filter((d) => d.id === id)).toHaveLength(1);
  const screens = (await analytics(request)).filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name);
  // Other screens and any order are accepted; only these two have to be among the reported views.
  expect(screens).toEqual(expect.arrayContaining(['/', '/home']));
});

test('with the local services out of reach the app still opens and moves on; failures are logged once each', async ({
  page,
}) => {
  // Console warnings and uncaught page errors share this list; the "page error" prefix keeps them
  // apart for the checks at the end. Both listeners are attached before the first load, so early
  // lines are not lost.
  const warnings: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text());
  });
  page.on('pageerror', (error) => warnings.push(`page error: ${error.message}`));
  // Aborting the requests acts as a refused connection for the local services, while the app's own
  // files still load.
  await page.route('**/local/**', (route) => route.abort('connectionrefused'));

  await page.goto('/');
  await swipePager(page, 'introduction-pager', 5);
  await page.getByRole('button', { name: 'Get Started' }).last().click();
  await expect.poll(() => storedSetting(page, 'isFirstTime')).toBe(false);
  await expect(page.getByText('Calmora Teens').first()).toBeVisible();
  // The sign-in is tried at "Get Started", for the registration's write; its failure is one line of its own.
  await expect.poll(() => warnings.filter((w) => w.startsWith('[auth] anonymous sign-in failed')).length).toBe(1);
  await expect.poll(() => warnings.filter((w) => w.startsWith('[registration]')).length).toBe(1);
  expect(warnings.filter((w) => w.startsWith('page error'))).toEqual([]);
  // No device identifier goes into a log line.
  const deviceId = (await storedSetting(page, 'deviceId')) as string;
  // Without a real string here, the search below would look for the wrong text and pass without
  // proving anything.
  expect(deviceId).toEqual(expect.any(String));
  expect(warnings.filter((w) => w.includes(deviceId))).toEqual([]);
});

test('the carousel by keyboard alone: the arrow keys reach "Get Started", each page announced', async ({ page }) => {
  await page.goto('/');
  const pager = page.getByRole('region', { name: 'Introduction' });
  await expect(pager).toBeVisible();
  // A sideways overscroll on the first page must not become the browser's back gesture.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none');
  // The pager keeps its overscroll to itself, while the document has the effect switched off
  // altogether.
  expect(await pager.evaluate((el) => getComputedStyle(el).overscrollBehaviorX)).toBe('contain');
  // Nor does the browser's back button leave the app here.
  await page.evaluate(() => window.history.back());
  // When nothing is supposed to happen there is no event to wait for, so a short fixed pause gives
  // a wrong navigation time to show itself.
  await page.waitForTimeout(300);
  await expect(pager).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  await page.keyboard.press('Tab');
  await expect(pager).toBeFocused();
  // The left arrow on the first page has nowhere to go and must stay on page 1; End then jumps
  // from page 2 straight to page 6.
  for (const [press, announced] of [
    ['ArrowLeft', 'Page 1 of 6'],
    ['ArrowRight', 'Page 2 of 6'],
    ['End', 'Page 6 of 6'],
  ]) {
    await page.keyboard.press(press);
    // Attached is enough, because an announcement for screen readers need not be visible on the
    // screen.
    await expect(page.getByText(announced)).toBeAttached();
  }
  const getStarted = page.getByRole('button', { name: 'Get Started' }).last();
  await expect(getStarted).toBeInViewport();
  // The next tab stop is the button in view: the copies on the pages out of view have none.
  await page.keyboard.press('Tab');
  await expect(getStarted).toBeFocused();
  // Moving the focus to the button must not have scrolled the pager to another page.
  await expect(page.getByText('Page 6 of 6')).toBeAttached();
  await page.keyboard.press('Enter');
  await expect.poll(() => storedSetting(page, 'isFirstTime')).toBe(false);
});

/** Puts values into the settings store before the app's first start, once. */
async function seedSettings(page: import('@playwright/test').Page, raw: Record<string, string>): Promise<void> {
  // An init script runs at each page load. The mark in sessionStorage outlasts a reload in the
  // same tab, so the values go in once and what the app writes later is not overwritten.
  await page.addInitScript((values) => {
    if (window.sessionStorage.getItem('seeded')) return;
    window.sessionStorage.setItem('seeded', 'yes');
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, raw);
}

// The cards run from 0 to 5, so 7 lies above the range and -1 below it. Both fall back to card 0,
// and the button then stores 1 as the next index.
for (const stored of ['7', '-1']) {
  test(`a stored card index of ${stored} shows the first card, and "Get Started" goes on`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await seedSettings(page, { isFirstTime: 'false', currentIndexCard: stored });
    await page.goto('/');
    await expect(page.getByText('Increase Wellbeing & Mental Strength')).toBeVisible();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect.poll(() => storedSetting(page, 'currentIndexCard')).toBe(1);
    expect(errors).toEqual([]);
  });
}

test('one wrong-typed stored value costs one start only', async ({ page }) => {
  // The values are raw JSON text, as the settings store keeps them: 'true' reads as a boolean,
  // whereas '"yes"' with its inner quotes reads as a string, the wrong type for this key.
  await seedSettings(page, {
    isLoggedIn: 'true',
    isFirstTime: 'false',
    currentIndexCard: '3',
    disableDeletePopup: '"yes"',
  });
  // The start that finds it goes on as after a failed read: a first run.
  await page.goto('/');
  // The first card appears although index 3 is stored, which shows that this start used none of
  // the stored values.
  await expect(page.getByText('Increase Wellbeing & Mental Strength')).toBeVisible();
  // The faulty key alone is removed, and storedSetting gives undefined for a key that is not
  // there.
  await expect.poll(() => storedSetting(page, 'disableDeletePopup')).toBeUndefined();
  // The next starts read the rest as stored.
  for (let round = 2; round <= 3; round += 1) {
    await page.reload();
    await expect(page.getByTestId('track-list')).toBeVisible();
    // These starts go straight to the track list without showing a card, so the index stays at 3
    // instead of moving on.
    expect(await storedSetting(page, 'currentIndexCard')).toBe(3);
  }
});

test('a later start: the home shell waits drawn out of sight and out of reach, and "Get Started" shows that one', async ({
  page,
}) => {
  await seedSettings(page, { isFirstTime: 'false', currentIndexCard: '2' });
  await page.goto('/');
  const getStarted = page.getByRole('button', { name: 'Get Started' });
  await expect(getStarted).toBeVisible();
  const shell = page.getByTestId('home-shell');
  // Drawn, yet nothing of it can be seen, reached by Tab or heard.
  await expect(shell).toHaveCount(1);
  await expect(shell).toBeHidden();
  // A role lookup passes over elements hidden from assistive technology, so a count of zero shows
  // that the tab cannot be heard either.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // Marks this very element. A shell built anew after the button is pressed would lack the
  // attribute, so finding it again below proves that the one drawn ahead was shown.
  await shell.evaluate((element) => element.setAttribute('data-drawn-ahead', 'yes'));

  await page.keyboard.press('Tab');
  await expect(getStarted).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(shell).toHaveAttribute('data-drawn-ahead', 'yes');
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
  await expect(page).toHaveTitle(/Home/);
});
