import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FakeLocks, fakeServices, installFakes, type Fakes } from '../test/fakes';
import { remoteObjectName } from './catalogue';
import type { PlatformServices } from './platform';

// The start-up wiring, each start a fresh process (a fresh module registry)
// over the same stored settings and files, as after a restart of the app.
// React and its test renderer stay one copy across the starts, as the
// renderer a process draws with.
function mockOnce(name: string): unknown {
  // Read before this file's own statements run (the renderer's import comes first).
  const shared = ((globalThis as { mockShared?: Map<string, unknown> }).mockShared ??= new Map());
  if (!shared.has(name)) shared.set(name, jest.requireActual(name));
  return shared.get(name);
}
jest.mock('react', () => mockOnce('react'));
jest.mock('react/jsx-runtime', () => mockOnce('react/jsx-runtime'));
jest.mock('react-test-renderer', () => mockOnce('react-test-renderer'));
jest.mock('scheduler', () => mockOnce('scheduler'));

let mockRoot: ComponentType | null = null;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => (mockRoot = component),
}));

// The phone measures the safe area natively; here the library's own stand-in does.
jest.mock(
  'react-native-safe-area-context',
  () => (jest.requireActual('react-native-safe-area-context/jest/mock') as { default: object }).default,
);

/** When the screens' bundle was asked for, by the number of the start. */
const mockBundleFetches: number[] = [];
let mockStart = 0;
jest.mock('./navigation/screens_bundle', () => ({
  fetchScreensBundle: () => {
    mockBundleFetches.push(mockStart);
    return Promise.resolve(
      (jest.requireActual('./navigation/screens') as typeof import('./navigation/screens')).screens,
    );
  },
}));

const MB = 1_000_000;

interface Started {
  /** What start-up has done so far. */
  seen(): {
    firstScreen: boolean;
    cloudLoads: number;
    signIns: number;
    bundleFetches: number;
    connectionChecked: boolean;
    messagesSent: number;
    fetches: string[];
  };
  screen: ReturnType<typeof import('@testing-library/react-native').render>;
  toast(message: string): void;
  /** One of this start's own modules. */
  load<T>(path: string): T;
  /** Runs the clock on by `ms` a frame at a time, so that what each render schedules runs too. */
  advance(ms: number): Promise<void>;
}

let fakes: Fakes;
let connectionChecks = 0;
let cloudLoads = 0;

/* eslint-disable @typescript-eslint/no-require-imports -- each start requires the app afresh, after the registry's reset */
/** Starts the app in a fresh process on the fakes, with the toasts and the cloud wired as on a device. */
function startApp(): Started {
  mockStart += 1;
  mockRoot = null;
  jest.resetModules();
  const { cloudAfterFirstScreen } =
    require('./platform/create_platform') as typeof import('./platform/create_platform');
  const { laterToaster } = require('./start/later_toasts') as typeof import('./start/later_toasts');
  const firstScreen = require('./start/first_screen') as typeof import('./start/first_screen');
  const services: PlatformServices = {
    ...fakeServices(fakes),
    // A closed app's locks go with it.
    locks: new FakeLocks(),
    toast: laterToaster,
    ...cloudAfterFirstScreen(async () => {
      cloudLoads += 1;
      return {
        auth: fakes.auth,
        documents: fakes.documents,
        createAnalyticsClient: fakes.analytics.createClient,
        analytics: fakes.analyticsControl,
      };
    }),
  };
  (require('./main') as typeof import('./main')).main(services);
  const Root = mockRoot as ComponentType | null;
  if (!Root) throw new Error('main() registered no root');
  const screen = render(<Root />);
  const thisStart = mockStart;
  return {
    seen: () => ({
      firstScreen: firstScreen.isFirstScreenDrawn(),
      cloudLoads,
      signIns: fakes.auth.calls,
      bundleFetches: mockBundleFetches.filter((start) => start === thisStart).length,
      connectionChecked: connectionChecks > 0,
      messagesSent: fakes.documents.collections.messages.size,
      fetches: [...fakes.downloader.started],
    }),
    screen,
    toast: (message) => services.toast.show(message),
    load: <T,>(path: string) => require(path) as T,
    advance: async (ms) => {
      for (let left = ms; left > 0; left -= 16) await act(() => jest.advanceTimersByTimeAsync(Math.min(16, left)));
    },
  };
}

// Each start evaluates the app afresh, the screens' bundle with it.
jest.setTimeout(60_000);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  fakes = installFakes();
  connectionChecks = 0;
  cloudLoads = 0;
  const isConnected = fakes.connectivity.isConnected.bind(fakes.connectivity);
  fakes.connectivity.isConnected = () => {
    connectionChecks += 1;
    return isConnected();
  };
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // The process ends: nothing of it runs on into the next start (the renderer unmounts it).
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const waitingMessage = { id: 'waiting1', device_id: 'dev-7', email: 'a@example.com', message: 'left from before' };

describe('start-up wiring', () => {
  it('first run: what waits for the first screen comes after it, all of it, and the toast layer with it', async () => {
    fakes.settings.seed({ deviceId: 'dev-7', messageOutbox: JSON.stringify([waitingMessage]) });
    const app = startApp();
    // A toast asked for before there is a layer to show it in.
    app.toast('Asked for early');
    await app.advance(480);
    expect(app.seen()).toMatchObject({
      firstScreen: false,
      cloudLoads: 0,
      signIns: 0, // asked for at once, but it waits for the cloud
      bundleFetches: 0, // the six pages come first on the first run
      connectionChecked: false,
      messagesSent: 0,
    });
    expect(app.screen.queryByText('Asked for early')).toBeNull();

    await app.advance(300);
    expect(app.seen()).toMatchObject({
      firstScreen: true,
      cloudLoads: 1,
      signIns: 1,
      bundleFetches: 1,
      connectionChecked: true,
      messagesSent: 1, // the outbox went on with what an earlier run left
    });
    expect(app.screen.getByText('Increase Wellbeing \n& Mental Strength')).toBeTruthy();
    expect(app.screen.getByText('Asked for early')).toBeTruthy();
  });

  it('a later start fetches the home shell\u2019s code during the wait, the rest still after the first screen', async () => {
    fakes.settings.seed({ isFirstTime: false, currentIndexCard: 2 });
    const app = startApp();
    await app.advance(200);
    expect(app.seen()).toMatchObject({ firstScreen: false, bundleFetches: 1, cloudLoads: 0, connectionChecked: false });
    await app.advance(600);
    expect(app.seen()).toMatchObject({ firstScreen: true, bundleFetches: 1, cloudLoads: 1, connectionChecked: true });
    expect(app.screen.getByText('Trusted by \nDoctors & Nurses \nin the NHS')).toBeTruthy();
  });

  it('"Keep all tracks" left unfinished goes on after a restart, once the first screen is up', async () => {
    for (const object of Object.values(remoteObjectName)) fakes.downloader.remoteSizes.set(object, 2 * MB);
    for (const id of [1, 2, 3, 4, 8, 9, 10, 11]) fakes.files.files.set(`${id}.mp3`, 2 * MB);
    const before = startApp();
    await before.advance(800);
    void before.load<typeof import('./copies/keep_all_tracks')>('./copies/keep_all_tracks').startKeepingAll();
    await before.advance(100);
    expect(before.seen().fetches).toEqual(['5.mp3', '6.mp3']);
    fakes.downloader.complete('5.mp3', 2 * MB);
    await before.advance(100);
    expect(before.seen().fetches).toEqual(['5.mp3', '6.mp3', '7.mp3']);

    // Closed with 6 and 7 under way; the files that landed stay.
    fakes.downloader.pending.splice(0);
    fakes.downloader.started.splice(0);
    const after = startApp();
    await after.advance(480);
    expect(after.seen()).toMatchObject({ firstScreen: false, fetches: [] });
    await after.advance(500);
    expect(after.seen()).toMatchObject({ firstScreen: true, fetches: ['6.mp3', '7.mp3'] });
  });
});
