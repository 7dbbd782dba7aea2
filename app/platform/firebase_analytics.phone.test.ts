/*
 * Drives the usage reports switch end to end on a phone and checks the order in which the native
 * analytics SDK is told things. The switch's functions go through the platform installed before
 * each test to the control from createFirebaseCloud, then to the mocked SDK, whose functions
 * append to the shared `calls`. The tests compare that whole array, so an extra, lacking or
 * misplaced call fails them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fakeServices, installFakes } from '../../test/fakes';
import { AnalyticsService } from '../reports/analytics_service';
import { applyUsageReports, loadUsageReports, setUsageReports } from '../reports/usage_reports';
import { installPlatform } from './index';

// The native SDK on a phone, as React Native Firebase hands it to the app: every call is noted,
// so the test sees exactly what the SDK was told and when.
const calls: string[] = [];
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({}),
  setConsent: async (_a: unknown, consent: Record<string, boolean>) =>
    void calls.push(`consent ${JSON.stringify(consent)}`),
  setAnalyticsCollectionEnabled: async (_a: unknown, on: boolean) => void calls.push(`collection ${on}`),
  resetAnalyticsData: async () => void calls.push('reset'),
  getAppInstanceId: async () => 'native-app-instance',
  logEvent: async (_a: unknown, name: string) => void calls.push(`event ${name}`),
  logScreenView: async (_a: unknown, p: { screen_name: string }) => void calls.push(`screen ${p.screen_name}`),
}));
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [{}], initializeApp: async () => ({}) }));
jest.mock('@react-native-firebase/auth', () => ({ getAuth: () => ({ currentUser: null }) }));
jest.mock('@react-native-firebase/firestore', () => ({}));

/**
 * Compared as text, so the keys must stand in the order of DENIED_AD_SIGNALS; reordering them
 * there fails the tests too.
 */
const DENIED = '{"ad_storage":false,"ad_user_data":false,"ad_personalization":false,"analytics_storage":true}';

beforeEach(() => {
  // Emptied in place, because the mocked functions hold on to this same array.
  calls.length = 0;
  const fakes = installFakes();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the mocks above are in place
  const { createFirebaseCloud } = require('./firebase_cloud') as typeof import('./firebase_cloud');
  // `web: null` is enough here: the config is read only when Platform.OS is 'web'. Returning the
  // promise makes Jest wait until the platform is installed.
  return createFirebaseCloud({ web: null }).then((cloud) =>
    installPlatform({
      ...fakeServices(fakes),
      analytics: cloud.analytics,
      createAnalyticsClient: cloud.createAnalyticsClient,
    }),
  );
});

describe('the native analytics SDK and the usage reports switch', () => {
  it('is built to stay off from the first launch (firebase.json)', () => {
    const json = JSON.parse(fs.readFileSync(path.join(__dirname, '../../firebase.json'), 'utf8'));
    expect(json['react-native'].analytics_auto_collection_enabled).toBe(false);
    // An absent key passes too. Set to true, it would switch analytics off for good, and
    // setAnalyticsCollectionEnabled could not turn it on at run time.
    expect(json['react-native'].analytics_collection_deactivated).not.toBe(true);
  });

  it('stays disabled until the switch, is enabled with it (consent first), and disabled and reset with it', async () => {
    await loadUsageReports();
    await applyUsageReports();
    await new AnalyticsService().logStarGained({ trackName: 'GetRelaxed' });
    // No event stands here although a star was logged, and the SDK is told "off" even on a first
    // start.
    expect(calls).toEqual(['collection false', 'reset']);

    calls.length = 0;
    await setUsageReports(true);
    await new AnalyticsService().logStarGained({ trackName: 'GetRelaxed' });
    expect(calls).toEqual([`consent ${DENIED}`, 'collection true', 'event star_gained']);

    calls.length = 0;
    await setUsageReports(false);
    await new AnalyticsService().logStarGained({ trackName: 'GetRelaxed' });
    expect(calls).toEqual(['collection false', 'reset']);
  });

  it('a later start with the reports on enables it again', async () => {
    await setUsageReports(true);
    // Cleared after the switch, so what follows comes from loading and applying alone.
    calls.length = 0;
    await loadUsageReports();
    await applyUsageReports();
    expect(calls).toEqual([`consent ${DENIED}`, 'collection true']);
  });
});
