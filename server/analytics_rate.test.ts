// A session's usage reports through the app's own client against services with a low write
// limit: those answered 429 wait out Retry-After and go again, so every one arrives, in order.
import { createLocalCloud } from '../app/platform/local_cloud';
import type { SettingsBackend, SignInStore } from '../app/platform/types';
import { startFixture, type Fixture } from './testing';

jest.setTimeout(40_000);

let fx: Fixture;

beforeEach(async () => {
  // 2 KB a second, 8 KB at once: about seven reports, then two a second.
  fx = await startFixture({ WRITE_RATE_LIMIT: '2048' });
});

afterEach(async () => {
  await fx.close();
});

const nowhere: SignInStore & SettingsBackend = {
  read: async () => null,
  write: async () => undefined,
  clear: async () => undefined,
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

it('stores every report of a session sent faster than the write limit, in order', async () => {
  const cloud = createLocalCloud(fx.server.url.replace(/\/$/, ''), nowhere, nowhere);
  const names = Array.from({ length: 16 }, (_, i) => `session_${i}`);
  for (const name of names) {
    // A new client for each report, as the app makes them.
    await cloud.createAnalyticsClient().logEvent(name, { track: 'GetRelaxed' });
  }
  const deadline = Date.now() + 30_000;
  let stored: string[] = [];
  while (stored.length < names.length && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const events = (await (await fetch(new URL('/local/analytics', fx.server.url))).json()) as { name: string }[];
    stored = events.map((e) => e.name);
  }
  expect(stored).toEqual(names);
});
