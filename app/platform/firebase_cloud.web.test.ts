/*
 * Checks how createFirebaseCloud starts Firebase on the web: which options reach initializeApp,
 * and what happens when it rejects. The Firebase modules are mocked, and the module under test is
 * required after that. The initializeApp mock refuses options without a databaseURL, so a
 * successful start shows that webAppOptions filled it in.
 */
import { captureLogEachTest } from '../../test/log';

// The web start of Firebase, from the config the Firebase console gives.
const mockInitializeApp = jest.fn(async (options: Record<string, string>) => {
  if (!options.databaseURL) throw new Error("Missing or invalid FirebaseOptions property 'databaseURL'.");
  return {};
});
// An empty app list makes each createFirebaseCloud call go through initializeApp; with an app
// present it would skip the start.
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => [],
  initializeApp: (options: Record<string, string>) => mockInitializeApp(options),
}));
// Empty modules suffice, since their functions are called only inside the returned clients'
// methods, which no test here uses.
jest.mock('@react-native-firebase/auth', () => ({}));
jest.mock('@react-native-firebase/firestore', () => ({}));
jest.mock('firebase/app', () => ({}));
jest.mock('firebase/installations', () => ({}));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the mocks above
const { createFirebaseCloud, webAppOptions } = require('./firebase_cloud') as typeof import('./firebase_cloud');

const consoleConfig = {
  apiKey: 'k',
  authDomain: 'calmora.firebaseapp.com',
  projectId: 'calmora',
  storageBucket: 'calmora.appspot.com',
  messagingSenderId: '1',
  appId: '1:1:web:1',
  measurementId: 'G-1',
};

const logged = captureLogEachTest();
// mockClear forgets the recorded calls but keeps the implementation, and with it the databaseURL
// check.
beforeEach(() => mockInitializeApp.mockClear());

describe('Firebase on the web', () => {
  it("starts from the console's config, which has no databaseURL: the project's default stands in", async () => {
    await createFirebaseCloud({ web: consoleConfig });
    expect(mockInitializeApp).toHaveBeenCalledWith({
      ...consoleConfig,
      databaseURL: 'https://calmora-default-rtdb.firebaseio.com',
    });
    // An address already in the config is kept, not replaced by one built from projectId.
    expect(webAppOptions({ ...consoleConfig, databaseURL: 'https://own.example' }).databaseURL).toBe(
      'https://own.example',
    );
  });

  it('a start that fails rejects the cloud and is logged once, as any cloud failure', async () => {
    // One rejection for each of the two starts below. Both call log.failure, yet a single line is
    // expected, so the repeat has to be dropped by the log.
    mockInitializeApp.mockRejectedValueOnce(new Error('app/invalid-api-key'));
    mockInitializeApp.mockRejectedValueOnce(new Error('app/invalid-api-key'));
    await expect(createFirebaseCloud({ web: consoleConfig })).rejects.toThrow('app/invalid-api-key');
    await expect(createFirebaseCloud({ web: consoleConfig })).rejects.toThrow('app/invalid-api-key');
    expect(logged.lines).toEqual([expect.objectContaining({ kind: 'cloud-start', message: 'Firebase did not start' })]);
  });
});
