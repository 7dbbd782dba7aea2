/*
 * Tours the app once, from the introduction to the contact form, and inspects the controls at each
 * stop. The inspection runs inside the page, where computed styles can be read, and returns plain
 * lists of faults with counts. Those lists are then expected to be empty, and a screenshot is kept
 * under the name of the stop. Playback is started midway and left running, so that later stops
 * include the floating player.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenshot, swipePager, watchAudio } from './helpers';

// Forced colours (a high-contrast theme): every control on each screen keeps
// an outline and draws its icon in one of the system's colours, never in a
// colour of ours that the system's background may swallow.

test.use({ forcedColors: 'active' });

/**
 * Three lists of faults, each entry naming its control, and two counts that show how much was
 * looked at.
 */
interface ControlReport {
  unoutlined: string[];
  iconsOutOfPalette: string[];
  iconsInvisible: string[];
  icons: number;
  controls: number;
}

async function controlsReport(page: Page): Promise<ControlReport> {
  // The helpers are declared inside the callback because it runs in the browser, out of reach of
  // functions in this module.
  return page.evaluate(() => {
    const systemColours = [
      'Canvas',
      'CanvasText',
      'LinkText',
      'VisitedText',
      'ActiveText',
      'ButtonFace',
      'ButtonText',
      'ButtonBorder',
      'Field',
      'FieldText',
      'Highlight',
      'HighlightText',
      'SelectedItem',
      'SelectedItemText',
      'Mark',
      'MarkText',
      'GrayText',
      'AccentColor',
      'AccentColorText',
    ];
    // The probe turns a colour's name into the `rgb(...)` text that computed styles use, so an
    // icon's paint can be compared as a string. It has to be in the document for its style to be
    // computed.
    const probe = document.createElement('div');
    document.body.appendChild(probe);
    const palette = new Set(
      systemColours.map((name) => {
        // A name the browser does not know is ignored and the former colour stays, which adds
        // nothing new to the set.
        probe.style.color = name;
        return getComputedStyle(probe).color;
      }),
    );
    probe.remove();
    const describe = (el: Element) =>
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30)}"`;
    // Finds what lies behind an element: the first ancestor, itself included, whose background is
    // not fully transparent.
    const groundOf = (el: Element): string => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const bg = getComputedStyle(a).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return getComputedStyle(document.body).backgroundColor;
    };
    // Being partly on screen is enough; boxes without size, hidden ones and those scrolled out of
    // the window are left out.
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return (
        r.width > 0 &&
        r.height > 0 &&
        s.visibility !== 'hidden' &&
        r.bottom > 0 &&
        r.top < innerHeight &&
        r.right > 0 &&
        r.left < innerWidth
      );
    };
    const report: ControlReport = { unoutlined: [], iconsOutOfPalette: [], iconsInvisible: [], icons: 0, controls: 0 };
    const controls = document.querySelectorAll(
      'button, [role="button"], [role="tab"], [role="link"], a[href], [role="slider"], input, textarea',
    );
    for (const control of Array.from(controls)) {
      // `closest` also looks at the control itself, so a hidden control is skipped as well as one
      // in a hidden part.
      if (!shown(control) || control.closest('[aria-hidden="true"]')) continue;
      report.controls += 1;
      const s = getComputedStyle(control);
      const outlined = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0;
      // All four sides must have a width: a line under a field alone does not count as an outline.
      const bordered = ['Top', 'Right', 'Bottom', 'Left'].every(
        (side) => parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
      );
      if (!outlined && !bordered) report.unoutlined.push(describe(control));
      for (const shape of Array.from(control.querySelectorAll('svg path, svg circle'))) {
        const css = getComputedStyle(shape);
        // A filled shape is judged by its fill, a line drawing by its stroke. One with neither
        // draws nothing and is not counted.
        const paint = css.fill !== 'none' ? css.fill : css.stroke;
        if (paint === 'none') continue;
        report.icons += 1;
        if (!palette.has(paint)) report.iconsOutOfPalette.push(`${describe(control)}: ${paint}`);
        // An icon can be in the palette and still vanish: `Canvas` on a `Canvas` ground passes the
        // check above and fails here.
        if (paint === groundOf(shape)) report.iconsInvisible.push(`${describe(control)}: ${paint} on ${paint}`);
      }
    }
    return report;
  });
}

async function expectVisibleControls(page: Page, where: string): Promise<void> {
  // Pictures still loading could leave the screenshot half drawn.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  const report = await controlsReport(page);
  // Soft checks let the tour go on, so one run lists the faults of all stops. The counts differ
  // from screen to screen and are blanked out of the comparison.
  expect.soft({ ...report, icons: undefined, controls: undefined }, where).toEqual({
    unoutlined: [],
    iconsOutOfPalette: [],
    iconsInvisible: [],
    icons: undefined,
    controls: undefined,
  });
  // Empty lists prove nothing if no control was found, so at least one is required; the
  // introduction is exempt.
  if (where !== 'intro') expect.soft(report.controls, `${where}: controls found`).toBeGreaterThan(0);
  await screenshot(page, `forced-colors-${where}`);
}

test('in forced colours every control is outlined and its icon drawn in a system colour', async ({ page }) => {
  test.setTimeout(180_000);
  await watchAudio(page);
  // Asked before the app is opened: if the emulation were not active, the checks after it would
  // mean nothing.
  const matches = await page.evaluate(() => matchMedia('(forced-colors: active)').matches);
  expect(matches).toBe(true);
  await page.goto('/');
  await expect(page.getByTestId('introduction-pager')).toBeVisible();
  await expectVisibleControls(page, 'intro');
  await swipePager(page, 'introduction-pager', 5);
  // More than one button may carry this name, and a click on several matches would fail, so the
  // last is taken.
  await page.getByRole('button', { name: 'Get Started' }).last().click();
  const list = page.getByTestId('track-list');
  await expect(list).toBeVisible();
  await expectVisibleControls(page, 'home');

  await list.getByRole('button', { name: 'Get Relaxed' }).click();
  await expect(page.getByTestId('safety-pager')).toBeVisible();
  await swipePager(page, 'safety-pager', 4);
  await page.getByRole('button', { name: 'Continue' }).click();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await expect(play).toBeVisible({ timeout: 30_000 });
  await play.click();
  // Waits for "Pause", so the player is inspected while it plays.
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expectVisibleControls(page, 'player');

  await page.getByRole('tab', { name: 'Home' }).click();
  // The bar shows because the track was never paused, which makes this stop differ from the first
  // visit to Home.
  await expect(page.getByRole('toolbar', { name: 'Now playing' })).toBeVisible();
  await expectVisibleControls(page, 'home-playing');
  await page.getByRole('tab', { name: 'Progress' }).click();
  await expect(page.getByTestId('star-10')).toBeVisible();
  await expectVisibleControls(page, 'progress');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-menu')).toBeVisible();
  await expectVisibleControls(page, 'settings');
  await page.getByRole('button', { name: 'My Downloads', exact: true }).click();
  await expect(page.getByTestId('downloads-summary')).toBeVisible();
  await expectVisibleControls(page, 'downloads');
  // From My Downloads the tab leads back to the menu, where "Contact Us" can be pressed.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  await expectVisibleControls(page, 'contact');
});
