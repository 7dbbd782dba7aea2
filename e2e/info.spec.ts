/*
 * Browser tests that open the information pages by dispatching a navigation action from inside the
 * app, compare what they show with lists kept here, and follow their links. The tests that watch
 * outside traffic call catchOutsideRequests before the app loads; the array it returns goes on
 * filling while the test runs, and pressLink and the closing checks read that same array.
 * openFromSettings has to run before pushRoute, because it is the one that waits for the
 * navigation object on window. lookAtEverySize resizes and scrolls the page as it goes, then
 * leaves the viewport at 390 by 844.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import defaults from '../config/defaults.json';
import { expectNoSeriousA11yViolations } from './a11y';
import { screenshot as saveScreenshot, swipePager } from './helpers';

// The information and legal pages reached from settings: their headings, one
// link each (caught here, so nothing leaves the machine), the e-mail
// addresses that do nothing, and the legal texts on their own card.

const p = defaults.publisher;

// Written out here rather than imported, so that a change to the texts shows.
const FAQ_QUESTIONS = [
  'Why listen to Calmora for Teens?',
  'How does this work?',
  'How long is each track and how often should I listen?',
  'When should I listen?',
  'Does it matter if I fall asleep whilst listening?',
  'How will I feel after listening?',
  'Is this safe?',
  'Is success guaranteed?',
  'What Does the Evidence Say?',
  'Who created the audio tracks & music?',
];
/**
 * Order counts in both lists, since they are compared with toEqual. The agreements page joins them
 * after its own title, 1 + 4 + 6 = 11 headings, while the card expects the same ten without that
 * title.
 */
const TERMS = ['Terms And Conditions', 'Permitted Use Of This App', 'Liability', 'Data Collection And Use'];
const PRIVACY = [
  'Privacy Policy',
  'Information we collect from you',
  'Confidentiality and security',
  'Where we store your data',
  'Changes to our privacy policy',
  'Contact, updates, queries, comments and complaints',
];
/**
 * Portrait and landscape are one screen turned round; the small size is the narrowest, where a
 * long word or button is likeliest to run over.
 */
const sizes = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'small', width: 320, height: 568 },
] as const;

/** Every request for an address outside the local services, answered here with an empty page. */
async function catchOutsideRequests(context: BrowserContext): Promise<string[]> {
  // Returned while still empty and filled by the handler later, so callers must keep this very
  // array rather than a copy.
  const outside: string[] = [];
  // Set on the context, not on the page, so that the new tab a link opens is caught as well. Only
  // the host name is compared, so local services may use any port.
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    async (route) => {
      outside.push(route.request().url());
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>outside</title>' });
    },
  );
  return outside;
}

/** Through the introduction to the settings tab, then the page as the settings menu opens it. */
async function openFromSettings(page: Page, route: string, pageIndex: number): Promise<void> {
  await page.goto('/?bench');
  await swipePager(page, 'introduction-pager', 5);
  const getStarted = page.getByRole('button', { name: 'Get Started' }).last();
  // The swipe is done when the scroll position holds; this also makes sure the button about to be
  // pressed is the one on screen.
  await expect(getStarted).toBeInViewport();
  await getStarted.click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  // The bench object may be there before its navigation entry, or not at all yet. The empty object
  // stands in for a missing one, because "in" on undefined would throw instead of letting the wait
  // go on.
  await page.waitForFunction(
    () => 'navigation' in ((window as unknown as { __calmoraBench?: object }).__calmoraBench ?? {}),
  );
  await page.evaluate(
    ([name, index]) => {
      const bench = (window as unknown as { __calmoraBench: { navigation: { dispatch(action: object): void } } })
        .__calmoraBench;
      // A push leaves the settings tab underneath, which is why the Settings item can still be
      // checked as selected afterwards.
      bench.navigation.dispatch({ type: 'PUSH', payload: { name, params: { pageIndex: index, openPlayer: false } } });
    },
    [route, pageIndex] as const,
  );
}

/**
 * Sends no params and does not wait for the bench object, so it works only once openFromSettings
 * has returned.
 */
async function pushRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    const bench = (window as unknown as { __calmoraBench: { navigation: { dispatch(action: object): void } } })
      .__calmoraBench;
    bench.navigation.dispatch({ type: 'PUSH', payload: { name: route } });
  }, name);
}

async function headings(area: Locator): Promise<string[]> {
  // Reads the headings at once, in document order and without retrying. Callers therefore first
  // wait for the page's title or for the card to be visible; otherwise a half-drawn page would
  // give a short list.
  return (await area.getByRole('heading').allTextContents()).map((t) => t.trim());
}

/** Nothing of the page reaches past the right edge of the screen. */
async function expectNothingCut(area: Locator, where: string): Promise<void> {
  const cut = await area.evaluate((root) => {
    const width = window.innerWidth;
    // Only shown elements that hold text and have no child elements are measured, so a cut is
    // reported for the text itself and not again for its wrappers. One pixel of tolerance absorbs
    // rounding: at a width of 320 a right edge of 321 passes and 321.5 fails. Text wider than its
    // own box counts as cut even when the box is on screen.
    return Array.from(root.querySelectorAll<HTMLElement>('div[dir], span, h1, h2, h3, a, button'))
      .filter((el) => el.offsetParent !== null && el.textContent && el.children.length === 0)
      .filter((el) => el.getBoundingClientRect().right > width + 1 || el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent!.slice(0, 40));
  });
  // Comparing the list of texts, not a yes or no, makes a failure name the words that were cut.
  expect(cut, where).toEqual([]);
}

/** Scrolls the page's text to its start or its end. */
async function scrollText(area: Locator, to: 'top' | 'bottom'): Promise<void> {
  await area.evaluate((root, where) => {
    const scrollers = Array.from(root.querySelectorAll<HTMLElement>('div')).filter(
      (el) => el.scrollHeight > el.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
    );
    // The browser limits scrollTop to what can be scrolled: with a scrollHeight of 2000 and a
    // clientHeight of 800, asking for 2000 lands on 1200.
    for (const el of scrollers) el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
  }, to);
}

/** Every size: the accessibility check, the cut check and a screenshot once the pictures are in. */
async function lookAtEverySize(page: Page, area: Locator, name: string): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    // Layout follows a resize a little later, so the checks wait until the area is as wide as the
    // new viewport. This holds only for an area that fills the whole width.
    await expect.poll(() => area.evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(size.width);
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    await expectNoSeriousA11yViolations(page, `${name}, ${size.name}`);
    await expectNothingCut(area, `${name}, ${size.name}`);
    // The previous size ended scrolled to the bottom, so the start has to be set again before its
    // picture.
    await scrollText(area, 'top');
    await saveScreenshot(page, `info-${name}-${size.name}-top`);
    await scrollText(area, 'bottom');
    await saveScreenshot(page, `info-${name}-${size.name}-end`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Presses a link (or focuses it and presses Enter) and sees exactly its one address requested, in a new tab. */
async function pressLink(
  page: Page,
  outside: string[],
  area: Locator,
  link: { text: string; url: string; keyboard?: boolean },
): Promise<void> {
  const { text, url } = link;
  // Listening starts before the press and is awaited after it; a tab that opened before the
  // listener was there would be missed.
  const tab = page.context().waitForEvent('page');
  const target = area.getByRole('link', { name: text, exact: true });
  if (link.keyboard) {
    await target.focus();
    await page.keyboard.press('Enter');
  } else {
    await target.click();
  }
  const opened = await tab;
  // The request may come after the tab, hence the poll. The array must be empty before the press,
  // so one array serves a single call of this function.
  await expect.poll(() => outside).toEqual([url]);
  // The app's own page must not have gone to the link's host; only the new tab may.
  expect(page.url()).not.toContain(new URL(url).hostname);
  await opened.close();
}

/**
 * The number in the area's test id is one above pageIndex, as with 3 and info-Page4. The first
 * heading doubles as the expected level 1 title, and one entry has its link pressed by keyboard.
 */
const screens = [
  {
    name: 'about',
    route: 'AboutUsPage',
    pageIndex: 3,
    area: 'info-Page4',
    headings: ['About Us'],
    link: { text: 'makers.example.org', url: p.makersWebsiteUrl },
  },
  {
    name: 'faq',
    route: 'FAQsPage',
    pageIndex: 4,
    area: 'info-Page5',
    headings: ['FAQs', ...FAQ_QUESTIONS],
    link: { text: 'You can see all our research by clicking here', url: p.foundationResearchUrl },
  },
  {
    name: 'need-help',
    route: 'NeedHelpNowPage',
    pageIndex: 8,
    area: 'info-Page9',
    headings: ['Need Help Now?'],
    link: { text: 'Childline', url: p.childlineUrl, keyboard: true },
  },
  {
    name: 'agreements',
    route: 'AgreementsPage',
    pageIndex: 7,
    area: 'info-Page8',
    headings: ['Agreements', ...TERMS, ...PRIVACY],
    link: { text: 'ico.org.uk/make-a-complaint', url: p.icoConcernsUrl },
  },
] as const;

for (const screen of screens) {
  test(`${screen.name}: its headings in order, and one link opens exactly its one address`, async ({
    page,
    context,
  }) => {
    const outside = await catchOutsideRequests(context);
    await openFromSettings(page, screen.route, screen.pageIndex);
    const area = page.getByTestId(screen.area);
    // This check retries until the title is there, which makes the single reading of the headings
    // on the next line dependable.
    await expect(area.getByRole('heading', { level: 1 })).toHaveText(screen.headings[0]);
    expect(await headings(area)).toEqual(screen.headings);
    // The Settings item stays selected under a page reached from settings.
    await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible();

    if (screen.name === 'agreements') {
      // An e-mail address is only shown: a tap opens nothing and leaves the page where it is.
      const address = area.getByText(p.publisherEmail, { exact: true }).first();
      await address.scrollIntoViewIfNeeded();
      await address.click();
      await area.getByText(p.contactEmail, { exact: true }).click();
      expect(page.context().pages()).toHaveLength(1);
      expect(new URL(page.url()).hostname).toBe('127.0.0.1');
    }
    await pressLink(page, outside, area, screen.link);
    // Looked at again once the tab is closed, since the poll inside pressLink stops at the first
    // match and would not see a second request that came later.
    expect(outside).toEqual([screen.link.url]);

    await lookAtEverySize(page, area, screen.name);
  });
}

test('need help: each number is a button of its own, 44 px high, that opens the dialler or the messages app', async ({
  page,
}) => {
  await openFromSettings(page, 'NeedHelpNowPage', 8);
  const area = page.getByTestId('info-Page9');
  // What the app hands to the system's handler, in order.
  await page.evaluate(() => {
    (window as unknown as { __handed: string[] }).__handed = [];
    // Replaces the method that scripts call on an anchor, so the address is noted and no dialler
    // is asked for. A real mouse click does not pass through it, and a page load would undo it, so
    // it is set after the page has opened.
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      (window as unknown as { __handed: string[] }).__handed.push(this.href);
    };
  });
  // Button name and expected address; the spaces of the spoken form are gone from the address, so
  // 0808 808 8000 becomes tel:08088088000.
  const numbers = [
    ['Text YoungMinds Textline, YM to 85258', 'sms:85258?body=YM'],
    ['Call Childline, 0800 1111', 'tel:08001111'],
    ['Call Samaritans, 116 123', 'tel:116123'],
    ['Call 999, the emergency services', 'tel:999'],
    ['Call the NHS, 111', 'tel:111'],
    ['Call Lifeline, 0808 808 8000', 'tel:08088088000'],
  ];
  for (const [name] of numbers) {
    const button = area.getByRole('button', { name, exact: true });
    await button.scrollIntoViewIfNeeded();
    const b = (await button.boundingBox())!;
    // Soft checks let the loop go on, so one run reports the buttons that are too small together.
    expect.soft(b.height, name).toBeGreaterThanOrEqual(44);
    expect.soft(b.width, name).toBeGreaterThanOrEqual(44);
    await button.click();
  }
  // The keyboard presses one too.
  await area.getByRole('button', { name: 'Call Childline, 0800 1111', exact: true }).focus();
  await page.keyboard.press('Enter');
  // Seven entries in order: the six clicks of the loop, then Childline once more from the Enter
  // key.
  expect(await page.evaluate(() => (window as unknown as { __handed: string[] }).__handed)).toEqual([
    ...numbers.map(([, href]) => href),
    'tel:08001111',
  ]);
  // No number is left as a link inside a sentence.
  for (const digits of ['85258', '0800 1111', '116 123', '999', '111', '0808 808 8000'])
    await expect(area.getByRole('link', { name: new RegExp(digits) })).toHaveCount(0);
  expect(page.context().pages()).toHaveLength(1);
  await expect(area.getByRole('heading', { level: 1 })).toHaveText('Need Help Now?');
});

test('the terms on their own card close by the cross and by "Continue"', async ({ page, context }) => {
  const outside = await catchOutsideRequests(context);
  await openFromSettings(page, 'AgreementsPage', 7);
  const agreements = page.getByTestId('info-Page8');
  const offer = agreements.getByRole('button', { name: 'Read the terms and privacy policy on their own' });
  const card = page.getByTestId('terms-and-condition');

  for (const control of ['Close', 'Continue']) {
    // The first time by the keyboard.
    if (control === 'Close') {
      await offer.focus();
      await page.keyboard.press('Enter');
    } else {
      await offer.click();
    }
    await expect(card).toBeVisible();
    expect(await headings(card)).toEqual([...TERMS, ...PRIVACY]);
    // The sizes are looked at in the first round only; the second opens the same card and would
    // just overwrite the same pictures.
    if (control === 'Close') await lookAtEverySize(page, card, 'terms-and-condition');
    await card.getByRole('button', { name: control }).click();
    // A count of zero asks for the card to be gone from the document, not merely hidden.
    await expect(card).toHaveCount(0);
    await expect(agreements.getByRole('heading', { name: 'Agreements' })).toBeVisible();
  }
  expect(outside).toEqual([]);
});

test('the iOS forms of the legal cards at every size', async ({ page }) => {
  await openFromSettings(page, 'AgreementsPage', 7);
  for (const [route, id, shown] of [
    ['Terms_And_Condition_Ios_Screen', 'terms-and-condition-ios', TERMS],
    ['Privacy_Policy_Ios_Screen', 'privacy-policy-ios', PRIVACY],
  ] as const) {
    await pushRoute(page, route);
    const card = page.getByTestId(id);
    await expect(card).toBeVisible();
    expect(await headings(card)).toEqual(shown);
    await lookAtEverySize(page, card, id);
    // Closes this card before the next one is pushed, so the two never lie on top of each other.
    await card.getByRole('button', { name: 'Continue' }).click();
    await expect(card).toHaveCount(0);
  }
});
