// The web app keeps its own files through a service worker written at build
// time (sw.js beside index.html), so that it opens with no connection. A
// development server has no such file: only a production build registers it.
import { log } from '../log';
import type { KeepAppForOffline } from './types';

export function keepAppForOffline(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    log.warn('offline-app', 'the service worker could not be registered', error);
  });
}

keepAppForOffline satisfies KeepAppForOffline;
