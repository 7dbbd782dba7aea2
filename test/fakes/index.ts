/*
 * Builds one connected set of fakes and presents it in two shapes: by concrete class for the test
 * to steer and inspect, and as the platform services the app calls. Both shapes point at the same
 * objects, so a knob turned on one side is felt on the other. Installing also resets state kept in
 * app modules, which would otherwise carry over from one test to the next.
 */
import { resetGlobals } from '../../app/globals';
import { installPlatform, type PlatformServices } from '../../app/platform';
import { resetPlayback } from '../../app/playback/player_globals';
import { usageReports } from '../../app/reports/usage_reports';
import { forgetSignIn } from '../../app/start/auth_service';
import { FakeAudio, FakeAudioRoute } from './audio';
import { FakeAnalytics, FakeAnalyticsControl, FakeAuth, FakeDocuments } from './cloud';
import { FakeDownloader, FakeFiles, FakeFreeSpace } from './files';
import {
  FakeBrowserDatabases,
  FakeCalls,
  FakeConnectivity,
  FakeDevice,
  FakeLinks,
  FakeLocks,
  FakeSystemUi,
  FakeToast,
} from './misc';
import { FakeSettings } from './settings';

export * from './audio';
export * from './cloud';
export * from './files';
export * from './misc';
export * from './settings';

export interface Fakes {
  settings: FakeSettings;
  auth: FakeAuth;
  documents: FakeDocuments;
  analytics: FakeAnalytics;
  analyticsControl: FakeAnalyticsControl;
  device: FakeDevice;
  /**
   * A factory, not an engine: failStarts and holdStarts are copied into each engine as it is
   * created, so changing them later leaves existing engines as they were.
   */
  audio: FakeAudio;
  files: FakeFiles;
  downloader: FakeDownloader;
  freeSpace: FakeFreeSpace;
  connectivity: FakeConnectivity;
  toast: FakeToast;
  calls: FakeCalls;
  audioRoute: FakeAudioRoute;
  links: FakeLinks;
  systemUi: FakeSystemUi;
  browserDatabases: FakeBrowserDatabases;
  locks: FakeLocks;
}

/** Fresh fakes for every service, installed as the app's platform; shared state reset too. */
export function installFakes(): Fakes {
  const fakes = createFakes();
  installPlatform(fakeServices(fakes));
  // The usage reports as a grown-up would have turned them on, so a test sees what would be sent;
  // the switch's own tests turn them off.
  usageReports.set({ on: true });
  // Set on the field, not through setCollectionEnabled(), so this line records nothing in `calls`.
  // While it is false, installationId() answers null.
  fakes.analyticsControl.enabled = true;
  forgetSignIn();
  resetGlobals();
  resetPlayback();
  return fakes;
}

/** Fresh fakes for every service, not installed. */
export function createFakes(): Fakes {
  // Made first because the downloader writes into this same instance: after complete('10.mp3'),
  // files.size('10.mp3') gives 1000. With two instances a finished download would never show up in
  // `files`.
  const files = new FakeFiles();
  return {
    settings: new FakeSettings(),
    auth: new FakeAuth(),
    documents: new FakeDocuments(),
    analytics: new FakeAnalytics(),
    analyticsControl: new FakeAnalyticsControl(),
    device: new FakeDevice(),
    audio: new FakeAudio(),
    files,
    downloader: new FakeDownloader(files),
    freeSpace: new FakeFreeSpace(),
    connectivity: new FakeConnectivity(),
    toast: new FakeToast(),
    calls: new FakeCalls(),
    audioRoute: new FakeAudioRoute(),
    links: new FakeLinks(),
    systemUi: new FakeSystemUi(),
    browserDatabases: new FakeBrowserDatabases(),
    locks: new FakeLocks(),
  };
}

/** The fakes as the app's platform services. */
export function fakeServices(fakes: Fakes): PlatformServices {
  // Names shift here: the service `analytics` is the control, while the event recorder is reached
  // only through createAnalyticsClient. createClient and create can be passed bare because they
  // are arrow properties and keep their `this`; ordinary methods would lose it.
  return {
    settings: fakes.settings,
    auth: fakes.auth,
    documents: fakes.documents,
    createAnalyticsClient: fakes.analytics.createClient,
    analytics: fakes.analyticsControl,
    device: fakes.device,
    createAudioEngine: fakes.audio.create,
    files: fakes.files,
    downloader: fakes.downloader,
    freeSpace: fakes.freeSpace,
    connectivity: fakes.connectivity,
    toast: fakes.toast,
    calls: fakes.calls,
    audioRoute: fakes.audioRoute,
    links: fakes.links,
    systemUi: fakes.systemUi,
    browserDatabases: fakes.browserDatabases,
    locks: fakes.locks,
  };
}
