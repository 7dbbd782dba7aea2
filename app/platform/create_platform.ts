import type { BuildConfig } from '../config';
import { localServicesUrl } from '../config';
import { laterTurn } from '../start/first_screen';
import { deferredCloud, type CloudForms } from './deferred_cloud';
import type { PlatformServices } from './index';

// Picks each service's form once, at start-up. The cloud (Firebase, or the
// local services where no project is configured) is not reached before the
// first screen is drawn: on a slow link its requests would share the line
// with what the screen shows. Firebase is a split import; a build without a
// Firebase project does not bundle it at all (metro.config.js).

/** The cloud clients, their module loaded on first use once its turn after the first screen has come. */
export function cloudAfterFirstScreen(load: () => Promise<CloudForms>): CloudForms {
  return deferredCloud(load, laterTurn('cloud'));
}

/* eslint-disable @typescript-eslint/no-require-imports -- each form loads only once the real platform is built, never beside the test fakes */
export function createPlatform(config: BuildConfig): PlatformServices {
  const settings = (require('./settings_async_storage') as typeof import('./settings_async_storage'))
    .asyncStorageSettings;
  const firebase = config.firebase;
  const cloud = firebase
    ? cloudAfterFirstScreen(async () => (await import('./firebase_cloud')).createFirebaseCloud(firebase))
    : cloudAfterFirstScreen(async () =>
        (require('./local_cloud') as typeof import('./local_cloud')).createLocalCloud(
          localServicesUrl(),
          (require('./local_sign_in') as typeof import('./local_sign_in')).localSignIn,
          settings,
        ),
      );
  return {
    settings,
    ...cloud,
    device: (require('./device_info') as typeof import('./device_info')).deviceInfo,
    createAudioEngine: (require('./audio_engine') as typeof import('./audio_engine')).createAudioEngine,
    files: (require('./documents_directory') as typeof import('./documents_directory')).documentsDirectory,
    downloader: (require('./downloader') as typeof import('./downloader')).downloader,
    freeSpace: (require('./free_space') as typeof import('./free_space')).freeSpace,
    connectivity: (require('./connectivity') as typeof import('./connectivity')).connectivity,
    // The toast library is not part of the first screen: it comes with the screens.
    toast: (require('../start/later_toasts') as typeof import('../start/later_toasts')).laterToaster,
    calls: (require('./audio_route') as typeof import('./audio_route')).callStateStream,
    audioRoute: (require('./audio_route') as typeof import('./audio_route')).audioRoute,
    links: (require('./links') as typeof import('./links')).links,
    systemUi: (require('./system_ui') as typeof import('./system_ui')).systemUi,
    browserDatabases: (require('./indexed_db') as typeof import('./indexed_db')).browserDatabases,
    locks: (require('./locks') as typeof import('./locks')).locks,
  };
}
