import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { numberInWords } from '../app/reports/parental_gate';
import { spawnServices, type ChildServices } from '../server/testing';
import { exportWeb } from '../scripts/web_bundle';
import { listenToTheEnd, settledScreenshot, storedSetting, watchAudio } from './helpers';

// The web build with a Firebase project, started from the config the Firebase console gives (no
// databaseURL). Every address outside this machine is answered by a stub here, through the
// browser's routing, and recorded: with the reports off nothing goes to Google's analytics or
// installation hosts; with them on, every analytics request says that advertising is denied.

const CONSOLE_CONFIG = {
  apiKey: 'stub-api-key',
  authDomain: 'calmora-stub.firebaseapp.com',
  projectId: 'calmora-stub',
  storageBucket: 'calmora-stub.appspot.com',
  messagingSenderId: '123456789',
  appId: '1:123456789:web:abcdef',
  measurementId: 'G-STUB12345',
};

const ANALYTICS_HOST = /(^|\.)google-analytics\.com$/;
const INSTALLATIONS_HOST = 'firebaseinstallations.googleapis.com';

let services: ChildServices;
let dataDir: string;
let webDir: string;

test.beforeAll(async () => {
  test.setTimeout(300_000);
  const root = path.join(__dirname, '..');
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-firebase-web-'));
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-firebase-data-'));
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('CALMORA_FIREBASE_')),
  ) as NodeJS.ProcessEnv;
  await exportWeb(
    root,
    webDir,
    { ...env, CALMORA_FIREBASE_WEB_CONFIG: JSON.stringify(CONSOLE_CONFIG) },
    {
      sourceMaps: false,
    },
  );
  services = await spawnServices({ WEB_DIR: webDir, LOCAL_DATA_DIR: dataDir });
});

test.afterAll(async () => {
  await services?.kill();
  for (const dir of [webDir, dataDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/** An unsigned token of the shape Firebase Auth reads (it checks the expiry, not the signature). */
function stubIdToken(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return [
    part({ alg: 'RS256', typ: 'JWT' }),
    part({
      iss: `https://securetoken.google.com/${CONSOLE_CONFIG.projectId}`,
      aud: CONSOLE_CONFIG.projectId,
      sub: uid,
      user_id: uid,
      iat: now,
      exp: now + 3600,
      auth_time: now,
      firebase: { sign_in_provider: 'anonymous', identities: {} },
    }),
    'stub-signature',
  ].join('.');
}

interface Outside {
  host: string;
  path: string;
  query: URLSearchParams;
  method: string;
  body: string | null;
}

/** Answers every outside address with a stub of Google's service there, and records the request. */
async function stubTheOutside(context: BrowserContext): Promise<Outside[]> {
  const seen: Outside[] = [];
  const json = (route: Route, body: object) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  await context.route(
    // Only the network: the app's own blob: and data: addresses (its download worker) stay its own.
    (url) => /^https?:$/.test(url.protocol) && url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      seen.push({
        host: url.hostname,
        path: url.pathname,
        query: url.searchParams,
        method: request.method(),
        body: request.postData(),
      });
      if (url.hostname === 'identitytoolkit.googleapis.com' && url.pathname.endsWith('accounts:signUp')) {
        return json(route, {
          kind: 'identitytoolkit#SignupNewUserResponse',
          idToken: stubIdToken('stub-uid'),
          refreshToken: 'stub-refresh',
          expiresIn: '3600',
          localId: 'stub-uid',
        });
      }
      if (url.hostname === 'identitytoolkit.googleapis.com' && url.pathname.endsWith('accounts:lookup')) {
        return json(route, { users: [{ localId: 'stub-uid', lastLoginAt: String(Date.now()) }] });
      }
      if (url.hostname === INSTALLATIONS_HOST && request.method() === 'POST') {
        return json(route, {
          name: `projects/${CONSOLE_CONFIG.projectId}/installations/stubFid`,
          fid: 'cStubFid0000000000000',
          refreshToken: 'stub-installation-refresh',
          authToken: { token: 'stub-installation-token', expiresIn: '604800s' },
        });
      }
      if (url.hostname === INSTALLATIONS_HOST) return json(route, {});
      // Firestore's REST form: no document is there yet, and every write is taken.
      const now = new Date().toISOString();
      if (url.hostname === 'firestore.googleapis.com' && url.pathname.endsWith(':batchGet')) {
        const asked = (JSON.parse(request.postData() ?? '{}') as { documents?: string[] }).documents ?? [];
        return json(
          route,
          asked.map((name) => ({ missing: name, readTime: now })),
        );
      }
      if (url.hostname === 'firestore.googleapis.com' && url.pathname.endsWith(':commit')) {
        return json(route, { writeResults: [{ updateTime: now }], commitTime: now });
      }
      // The analytics collector and anything else: taken, with nothing to say.
      return route.fulfill({ status: 204, body: '' });
    },
  );
  return seen;
}

async function openFromSettings(page: Page, row: string): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: row, exact: true }).click();
}

const databases = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? '').sort());

test('Firebase on the web: nothing to Google Analytics while off; on, every request denies advertising; removed after', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const outside = await stubTheOutside(context);
  const warnings: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning' || msg.type() === 'error') warnings.push(msg.text());
  });
  await watchAudio(page);
  const origin = `http://127.0.0.1:${services.port}`;

  // The first run: no sign-in before "Get Started", which writes the users document.
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('introduction-pager')).toBeVisible();
  await page.waitForTimeout(2000);
  expect(outside).toEqual([]);
  await page.getByTestId('introduction-pager').evaluate((el) => void (el.scrollLeft = 5 * el.clientWidth));
  await page.getByRole('button', { name: 'Get Started' }).last().click();
  await expect.poll(() => outside.some((r) => r.path.endsWith('accounts:signUp'))).toBe(true);

  // A listen, Need Help, a message: still nothing to analytics or installations.
  await listenToTheEnd(page, 'Get Relaxed', { first: true });
  await openFromSettings(page, 'Need Help Now?');
  await openFromSettings(page, 'Contact Us');
  await page.getByLabel('Your Email').fill('firebase@example.com');
  await page.getByLabel('Your Message').fill('Hello through the stubs');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.waitForTimeout(2000);
  const offHosts = [...new Set(outside.map((r) => r.host))];
  expect(offHosts.filter((host) => ANALYTICS_HOST.test(host) || host === INSTALLATIONS_HOST)).toEqual([]);
  // The console's config started Firebase: no start failure was logged.
  expect(warnings.filter((w) => /databaseURL|cloud.*(did not|could not) start/i.test(w))).toEqual([]);

  // Past the grown-up's check, the reports go, each saying advertising is denied.
  await openFromSettings(page, 'Help us improve Calmora');
  await page.getByRole('switch', { name: 'Send usage reports to the makers' }).click();
  const prompt = (await page.getByText(/^Ask a grown-up to type this number in digits: /).textContent()) ?? '';
  const words = prompt.replace(/^.*digits: /, '').trim();
  const number = Array.from({ length: 1000 }, (_, n) => n).find((n) => numberInWords(n) === words);
  await page.getByLabel('The number in digits').fill(String(number));
  await page.getByRole('button', { name: 'Turn reports on' }).click();
  await expect(page.getByRole('switch', { name: 'Send usage reports to the makers' })).toBeChecked();
  await page.getByRole('button', { name: 'Back' }).click();
  await listenToTheEnd(page, 'Take Time Out', { first: false });
  await openFromSettings(page, 'Need Help Now?');
  await page.getByRole('tab', { name: 'Home' }).click();

  const collected = () => outside.filter((r) => ANALYTICS_HOST.test(r.host));
  await expect
    .poll(() => collected().map((r) => r.query.get('en')), { timeout: 20_000 })
    .toContain('track_listening_completed');
  expect(collected().length).toBeGreaterThan(5);
  // Each says that ads may not be personalised (npa) and, in consent mode's fields, that nothing
  // may be stored or used for advertising: ad storage, ad user data and ad personalisation denied.
  for (const r of collected()) {
    const signals = ['npa', 'gcs', 'gcd'].map((key) => r.query.get(key));
    expect([r.query.get('en'), ...signals]).toEqual([r.query.get('en'), '1', 'G101', '11p1t1p1p5']);
  }
  const screens = collected()
    .filter((r) => r.query.get('en') === 'screen_view')
    .map((r) => r.query.get('ep.screen_name'));
  expect(screens).not.toContain('NeedHelpNowPage');
  expect(screens).not.toContain('UsageReportsPage');
  const analyticsIds = JSON.parse((await storedSetting(page, 'analyticsIds')) as string) as string[];
  expect(analyticsIds).toEqual([collected()[0].query.get('cid')]);
  await settledScreenshot(page, 'firebase-reports-on', 250);

  // Remove everything, asking the makers: what Firebase kept in the browser goes too.
  // The reports' client registers no Firebase installation: Google holds no installation of this browser.
  expect(outside.filter((r) => r.host === INSTALLATIONS_HOST)).toEqual([]);
  expect(await databases(page)).not.toContain('firebase-installations-database');
  await openFromSettings(page, 'Agreements');
  await page.getByRole('button', { name: 'For parents: What Calmora keeps and sends' }).click();
  await page.getByRole('button', { name: 'Remove everything from this phone' }).click();
  await expect(page.getByTestId('remove-dialog')).toContainText('what Google Firebase keeps in this browser');
  await page.getByTestId('remove-dialog').getByRole('button', { name: 'Remove everything' }).click();
  await expect(page.getByTestId('removed-result')).toHaveText(/has reached them/, { timeout: 30_000 });
  await settledScreenshot(page, 'firebase-removed-result', 250);
  // The request went first, under the account and with the analytics id the device had.
  const request = outside.find((r) => r.path.endsWith(':commit') && r.body?.includes('deletion_requests/stub-uid'));
  expect(request?.body).toContain('"account_ids"');
  expect(request?.body).toContain('"stub-uid"');
  expect(request?.body).toContain(JSON.stringify(analyticsIds[0]));

  // Done, and the next start: the databases the page held open go before anything else, and
  // nothing but the app's own offline files is left (a start that writes nothing loads no cloud).
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('introduction-pager')).toBeVisible();
  const toTheNextStart = outside.length;
  await page.reload();
  await expect(page.getByTestId('introduction-pager')).toBeVisible();
  await expect.poll(() => databases(page)).toEqual([]);
  await page.waitForTimeout(2000);
  expect(await databases(page)).toEqual([]);
  expect(await page.evaluate(() => ({ ...window.localStorage }))).toEqual({});
  expect(outside.slice(toTheNextStart)).toEqual([]);
});
