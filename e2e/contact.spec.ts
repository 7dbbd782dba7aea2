/*
 * Drives the Contact Us form in a real browser and compares three places: what the page shows,
 * what the device still holds in its outbox setting, and what has arrived in the "messages"
 * documents. The small helpers act on the page or read one of those places, and the tests chain
 * them: introduction first, then the form, then a submit, a toast and the stored result. Writes
 * land some time after the toast, so arrivals are polled for. The messages are told apart by email
 * address, so each one sent uses its own.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { documents, finishIntroduction, screenshot, storedSetting } from './helpers';

const EMPTY = 'Text fields cannot be empty';
const BAD_EMAIL = 'You have not entered your email correctly';
/**
 * The space before the newline matters: expectToast takes out only the newline, which leaves
 * "sent, thank you" to look for.
 */
const SENT = 'Your message was successfully sent, \nthank you';
const WILL_SEND = 'Your message will be sent when the connection is back, \nthank you';
const NOT_KEPT = 'Your message could not be sent. Please try again.';

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
/** Typical heights of a phone's keyboard, upright and on its side. */
const KEYBOARD = { portrait: 336, landscape: 200 };

/**
 * As a phone does with its keyboard up: the app's view shrinks to what is
 * left above it, while the window (and so every size derived from it) stays.
 */
async function showKeyboard(page: Page, height: number | null): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test, so the height is
  // handed over as an argument.
  await page.evaluate((h) => {
    // The former style goes first, so that a second call replaces the keyboard instead of adding
    // one, and null just takes it away.
    document.getElementById('keyboard-area')?.remove();
    if (h === null) return;
    const style = document.createElement('style');
    style.id = 'keyboard-area';
    // With the upright keyboard of 336 px in a window of 844 px, a root that fills the window
    // keeps 508 px; on its side, 390 - 200 leaves 190 px.
    style.textContent = `#root { height: calc(100% - ${h}px) !important; }`;
    document.head.append(style);
  }, height);
}

/**
 * Needs the tab bar on screen, so finishIntroduction has to come before it.
 */
async function openContact(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
}

/**
 * `fill` replaces what a field holds, and an empty string clears it, so calls do not depend on
 * what was typed before. It returns after the click; the outcome is for the caller to wait for.
 */
async function submit(page: Page, email: string, message: string): Promise<void> {
  await page.getByLabel('Your Email').fill(email);
  await page.getByLabel('Your Message').fill(message);
  await page.getByRole('button', { name: 'Submit' }).click();
}

async function expectToast(page: Page, text: string): Promise<void> {
  // Toasts stay in the page after they slide away: the one wanted is the one on screen.
  await expect(page.getByRole('alert').filter({ hasText: text.replace('\n', '') })).toBeInViewport();
}

async function expectFieldsEmpty(page: Page): Promise<void> {
  await expect(page.getByLabel('Your Email')).toHaveValue('');
  await expect(page.getByLabel('Your Message')).toHaveValue('');
}

/**
 * Reads the whole collection and filters here, so messages left by the other tests do not disturb
 * a count.
 */
async function messagesFrom(request: APIRequestContext, email: string) {
  return (await documents(request, 'messages')).filter((d) => d.data.email === email);
}

/**
 * The setting holds the list as JSON text. One that was never written reads as an empty list, the
 * same as an outbox that has been emptied.
 */
async function outbox(page: Page): Promise<unknown[]> {
  return JSON.parse(((await storedSetting(page, 'messageOutbox')) as string | undefined) ?? '[]') as unknown[];
}

test('the checks, a message sent, and two sent offline that arrive once after a restart', async ({
  page,
  context,
  request,
}) => {
  await finishIntroduction(page);
  await openContact(page);
  // The id may be stored a moment after the form opens. It is kept here to be compared with the
  // `device_id` of the message sent below.
  await expect.poll(() => storedSetting(page, 'deviceId')).toEqual(expect.any(String));
  const deviceId = await storedSetting(page, 'deviceId');

  for (const [size, keyboard, name] of [
    [PORTRAIT, null, 'portrait'],
    [LANDSCAPE, null, 'landscape'],
    [PORTRAIT, KEYBOARD.portrait, 'portrait-keyboard'],
    [LANDSCAPE, KEYBOARD.landscape, 'landscape-keyboard'],
  ] as const) {
    await page.setViewportSize(size);
    await showKeyboard(page, keyboard);
    await page.getByLabel('Your Message').focus();
    // With the keyboard up, the message and "Submit" can still be scrolled to.
    await page.getByLabel('Your Message').scrollIntoViewIfNeeded();
    // Any visible part of the message field will do, as it may be taller than the strip above the
    // keyboard; "Submit" has to be visible as a whole, hence the ratio of 1.
    await expect(page.getByLabel('Your Message')).toBeInViewport();
    await page.getByRole('button', { name: 'Submit' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: 'Submit' })).toBeInViewport({ ratio: 1 });
    await screenshot(page, `contact-${name}`);
    await expectNoSeriousA11yViolations(page, `contact form, ${name}`);
  }
  // Back to a plain upright phone, since the steps below are not about the keyboard.
  await showKeyboard(page, null);
  await page.setViewportSize(PORTRAIT);

  for (const [email, message, toast] of [
    ['', '', EMPTY],
    ['', 'hello', EMPTY],
    ['sam@example.com', '', EMPTY],
    ['sam@localhost', 'hello', BAD_EMAIL],
    ['Sam@example.com', 'hello', BAD_EMAIL],
  ] as const) {
    await submit(page, email, message);
    await expectToast(page, toast);
    // A refused message must leave both fields as typed, so that the user can correct them.
    await expect(page.getByLabel('Your Email')).toHaveValue(email);
    await expect(page.getByLabel('Your Message')).toHaveValue(message);
  }
  await screenshot(page, 'contact-toast-bad-email');

  // Taken before the submit, as a lower bound for `created`; the check below allows one second for
  // clocks that differ a little.
  const before = Date.now();
  // The spaces around the text are deliberate: the stored message must still have them.
  await submit(page, 'online@example.com', ' Hello there ');
  await expectToast(page, SENT);
  await expectFieldsEmpty(page);
  await screenshot(page, 'contact-sent');
  await expectNoSeriousA11yViolations(page, 'contact form, sent toast');
  await expect.poll(() => messagesFrom(request, 'online@example.com')).toHaveLength(1);
  const [sent] = await messagesFrom(request, 'online@example.com');
  // The exact list of keys fails on an extra field as well as on a lacking one, which
  // toMatchObject below would let pass.
  expect(Object.keys(sent.data).sort()).toEqual(['account_id', 'created', 'device_id', 'email', 'message']);
  expect(sent.data).toMatchObject({ device_id: deviceId, message: ' Hello there ' });
  expect(Date.parse(String(sent.data.created))).toBeGreaterThanOrEqual(before - 1000);
  await expect.poll(() => outbox(page)).toEqual([]);

  // Offline: still confirmed and cleared, kept on the device, and nothing reaches the cloud.
  await context.setOffline(true);
  await submit(page, 'offline-1@example.com', 'first while offline');
  await expectToast(page, WILL_SEND);
  await expectFieldsEmpty(page);
  await submit(page, 'offline-2@example.com', 'second while offline');
  await expectToast(page, WILL_SEND);
  await expectFieldsEmpty(page);
  // Two entries show that the second message did not overwrite the first.
  expect(await outbox(page)).toHaveLength(2);
  // Closed while still offline, so this page has no chance to send; only what the device stored
  // can bring the messages across.
  await page.close();

  // Noted before the connection returns: a `created` from the time of typing would be earlier than
  // this, if by more than the second allowed.
  const backOnline = Date.now();
  await context.setOffline(false);
  // A new page in the same context shares its storage, so it finds the outbox that the closed page
  // left behind.
  const again = await context.newPage();
  await again.goto('/');
  for (const email of ['offline-1@example.com', 'offline-2@example.com']) {
    await expect.poll(() => messagesFrom(request, email)).toHaveLength(1);
    const [doc] = await messagesFrom(request, email);
    expect(Object.keys(doc.data).sort()).toEqual(['account_id', 'created', 'device_id', 'email', 'message']);
    // The time of the write, set by the server, not the time it was typed.
    expect(Date.parse(String(doc.data.created))).toBeGreaterThanOrEqual(backOnline - 1000);
  }
  await expect.poll(() => outbox(again)).toEqual([]);
  // Nothing is sent twice, however often it was tried.
  for (const email of ['online@example.com', 'offline-1@example.com', 'offline-2@example.com']) {
    expect(await messagesFrom(request, email)).toHaveLength(1);
  }
});

test('back online with the page left open, a waiting message goes without a restart', async ({
  page,
  context,
  request,
}) => {
  await finishIntroduction(page);
  await openContact(page);
  await context.setOffline(true);
  await submit(page, 'later@example.com', 'sent when the connection returns');
  await expectToast(page, WILL_SEND);
  await expectFieldsEmpty(page);
  expect(await outbox(page)).toHaveLength(1);
  // The `request` fixture is separate from the browser's context, so it can still read while the
  // page is offline.
  expect(await messagesFrom(request, 'later@example.com')).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => messagesFrom(request, 'later@example.com')).toHaveLength(1);
  await expect.poll(() => outbox(page)).toEqual([]);
  // The form is still open, so the message went out from the same page, without a reload.
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
});

test('a full storage: the toast says so and the text stays; a long paste is cut and counted', async ({
  page,
  request,
}) => {
  await finishIntroduction(page);
  await openContact(page);
  await expect(
    page.getByText(
      "Don't put your full name or home address in your message. If you are under 13, ask a parent or carer first.",
    ),
  ).toBeVisible();

  // A paste past the cap keeps its first 5,000 characters and says it was cut.
  await page.getByLabel('Your Message').fill('x'.repeat(5200));
  // Of the 5,200 characters the last 200 are dropped.
  await expect(page.getByLabel('Your Message')).toHaveValue('x'.repeat(5000));
  await expect(page.getByTestId('contact-count')).toHaveText(
    'Your message was cut to 5,000 characters, the most it can hold. 5,000 of 5,000 characters',
  );
  await page.getByTestId('contact-count').scrollIntoViewIfNeeded();
  await screenshot(page, 'contact-cut-portrait');
  // Turning the screen lays the form out anew, so the counter is scrolled to again before the
  // picture.
  await page.setViewportSize(LANDSCAPE);
  await page.getByTestId('contact-count').scrollIntoViewIfNeeded();
  await screenshot(page, 'contact-cut-landscape');
  await page.setViewportSize(PORTRAIT);

  // The browser's storage is full: nothing can be kept, so nothing is said to be sent.
  await page.evaluate(() => {
    // Replaced on the prototype, this reaches local and session storage alike. It comes after the
    // introduction, whose settings still had to be stored, and lasts until the page is loaded
    // again.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await submit(page, 'full@example.com', 'kept in the fields');
  await expectToast(page, NOT_KEPT);
  await expect(page.getByLabel('Your Email')).toHaveValue('full@example.com');
  await expect(page.getByLabel('Your Message')).toHaveValue('kept in the fields');
  await screenshot(page, 'contact-storage-full');
  // An absence cannot be polled for: the pause gives a message sent by mistake time to arrive
  // before the check.
  await page.waitForTimeout(500);
  expect(await messagesFrom(request, 'full@example.com')).toEqual([]);
});
