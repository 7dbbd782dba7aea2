import { expect, test } from '@playwright/test';
import { analytics, documents, screenshot, storedSetting, swipePager } from './helpers';

test('first run: the carousel, "Get Started", the device registered, then one rotating card per start', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByText('Increase Wellbeing & Mental Strength')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
  await screenshot(page, 'intro-carousel-portrait');

  await swipePager(page, 'introduction-pager', 3);
  await expect(page.getByText('Strengthen Your Focus & Concentration')).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);

  await swipePager(page, 'introduction-pager', 5);
  const getStarted = page.getByRole('button', { name: 'Get Started' }).last();
  await expect(getStarted).toBeInViewport();
  await screenshot(page, 'intro-carousel-last-portrait');
  await page.setViewportSize({ width: 844, height: 390 });
  await swipePager(page, 'introduction-pager', 5);
  await screenshot(page, 'intro-carousel-last-landscape');
  await page.setViewportSize({ width: 390, height: 844 });
  await swipePager(page, 'introduction-pager', 5);

  await page.getByRole('button', { name: 'Get Started' }).last().click();
  await expect.poll(() => storedSetting(page, 'isFirstTime')).toBe(false);
  await expect.poll(() => storedSetting(page, 'currentIndexCard')).toBe(1);
  const deviceId = await expect.poll(() => storedSetting(page, 'deviceId')).toEqual(expect.any(String));
  void deviceId;
  const id = (await storedSetting(page, 'deviceId')) as string;
  await expect.poll(async () => (await documents(request, 'users')).filter((d) => d.id === id)).toEqual([
    { id, data: { device_id: id } },
  ]);

  // Later starts: one card each, in rotation.
  const cards: [number, string][] = [
    [1, 'Olympic Sports Mind Coaching Techniques'],
    [2, 'Trusted by Doctors & Nurses in the NHS'],
    [3, 'Strengthen Your Focus & Concentration'],
    [4, 'Fall Asleep Easily & Sleep Soundly'],
    [5, 'Play Better & Achieve Your Goals'],
    [0, 'Increase Wellbeing & Mental Strength'],
  ];
  for (const [index, title] of cards) {
    await page.reload();
    await expect(page.getByText(title)).toBeVisible();
    await expect(page.getByTestId('dot-active')).toHaveCount(0);
    if (index === 2) {
      await screenshot(page, 'intro-card-portrait');
      await page.setViewportSize({ width: 844, height: 390 });
      await screenshot(page, 'intro-card-landscape');
      await page.setViewportSize({ width: 390, height: 844 });
    }
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect.poll(() => storedSetting(page, 'currentIndexCard')).toBe(index === 5 ? 0 : index + 1);
  }
  // Only the first run registers.
  expect((await documents(request, 'users')).filter((d) => d.id === id)).toHaveLength(1);
  const screens = (await analytics(request)).filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name);
  expect(screens).toEqual(expect.arrayContaining(['/', '/home']));
});

test('with the local services out of reach the app still opens and moves on; failures are logged once each', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text());
  });
  page.on('pageerror', (error) => warnings.push(`page error: ${error.message}`));
  await page.route('**/local/**', (route) => route.abort('connectionrefused'));

  await page.goto('/');
  await swipePager(page, 'introduction-pager', 5);
  await page.getByRole('button', { name: 'Get Started' }).last().click();
  await expect.poll(() => storedSetting(page, 'isFirstTime')).toBe(false);
  await expect(page.getByText('Calmora Teens').first()).toBeVisible();
  await expect.poll(() => warnings.filter((w) => w.includes('anonymous sign-in failed')).length).toBe(1);
  await expect.poll(() => warnings.filter((w) => w.startsWith('registration:')).length).toBe(1);
  expect(warnings.filter((w) => w.startsWith('page error'))).toEqual([]);
  // No device identifier goes into a log line.
  const deviceId = (await storedSetting(page, 'deviceId')) as string;
  expect(deviceId).toEqual(expect.any(String));
  expect(warnings.filter((w) => w.includes(deviceId))).toEqual([]);
});
