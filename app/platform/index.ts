import type {
  AnalyticsClient,
  AnalyticsControl,
  AudioEngineFactory,
  BrowserDatabases,
  AudioRoute,
  AuthClient,
  CallStateStream,
  Connectivity,
  DeviceInfo,
  DocumentsClient,
  DocumentsDirectory,
  Downloader,
  FreeSpace,
  Links,
  Locks,
  SettingsBackend,
  SystemUi,
  Toaster,
} from './types';

// The one place where the app reaches its outside services. main() installs
// the real forms, chosen once from the build-time config; tests install fakes.
export interface PlatformServices {
  settings: SettingsBackend;
  auth: AuthClient;
  documents: DocumentsClient;
  /** A new client per report; the analytics service makes one each time. */
  createAnalyticsClient: () => AnalyticsClient;
  analytics: AnalyticsControl;
  device: DeviceInfo;
  createAudioEngine: AudioEngineFactory;
  files: DocumentsDirectory;
  downloader: Downloader;
  freeSpace: FreeSpace;
  connectivity: Connectivity;
  toast: Toaster;
  calls: CallStateStream;
  /** Headphones out and the ringing of a call. */
  audioRoute: AudioRoute;
  links: Links;
  systemUi: SystemUi;
  browserDatabases: BrowserDatabases;
  /** Exclusive use of what every tab of the web app shares (the settings store). */
  locks: Locks;
}

let services: PlatformServices | null = null;

export function installPlatform(next: PlatformServices): void {
  services = next;
}

export function platform(): PlatformServices {
  if (!services) throw new Error('platform services used before main() installed them');
  return services;
}
