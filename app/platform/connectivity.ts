import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';
import { buildConfig, firebaseConfigured, localServicesUrl } from '../config';
import type { Connectivity } from './types';
import { log } from '../log';

// Connectivity over NetInfo. One NetInfo listener serves the whole app: the
// first subscriber hears the current state, later ones only the changes.
/** How often the connection is checked while the app is open. */
export const CHECK_INTERVAL_MS = 10_000;

export interface ReachabilityCheck {
  url: string;
  status: number;
}

/**
 * Where NetInfo checks that a link really reaches the internet. Without Firebase
 * the local services are the app's whole world, so they are asked (they answer
 * 204). With Firebase a phone asks a configured HTTPS address that answers 204:
 * the local services' default is localhost, which on a phone is the phone itself.
 * A web page asks its own origin, the one host that answers it without CORS.
 */
export function reachabilityCheck(opts: {
  firebase: boolean;
  web: boolean;
  localServicesUrl: string;
  reachabilityUrl: string;
}): ReachabilityCheck {
  if (!opts.firebase) return { url: `${opts.localServicesUrl}/local/ping`, status: 204 };
  if (opts.web) return { url: '/', status: 200 };
  return { url: opts.reachabilityUrl, status: 204 };
}

/**
 * Whether an answer means the link works. The web's own origin may answer a HEAD of "/" with
 * any success: a static host gives 200, the local services (which also serve a Firebase web
 * build) 204.
 */
export function answers(check: ReachabilityCheck, status: number): boolean {
  return check.url === '/' ? status >= 200 && status < 300 : status === check.status;
}

let configured = false;
function configure(): void {
  if (configured) return;
  configured = true;
  const check = reachabilityCheck({
    firebase: firebaseConfigured,
    web: Platform.OS === 'web',
    localServicesUrl: firebaseConfigured ? '' : localServicesUrl(),
    reachabilityUrl: buildConfig.reachabilityUrl,
  });
  NetInfo.configure({
    reachabilityUrl: check.url,
    reachabilityTest: async (response) => answers(check, response.status),
    reachabilityLongTimeout: CHECK_INTERVAL_MS,
    reachabilityShortTimeout: CHECK_INTERVAL_MS,
    reachabilityRequestTimeout: 5_000,
  });
  followBrowserEvents();
}

// NetInfo's web form listens only to navigator.connection's "change" where the browser has
// one, and newer Chromium builds fire none when the link goes down or comes back: a track
// opened offline then fetched in vain with no toast. The window's online and offline events
// reach NetInfo through a refresh, which updates what fetch() answers and tells listeners.
function followBrowserEvents(): void {
  /* eslint-disable no-restricted-globals -- web only, behind a check that the global exists */
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !('navigator' in window)) return;
  if (!('connection' in window.navigator)) return; // NetInfo follows the events itself then
  const refresh = () => {
    NetInfo.refresh().catch((error: unknown) => log.failure('connectivity.refresh', 'refresh failed', error));
  };
  window.addEventListener('online', refresh);
  window.addEventListener('offline', refresh);
  /* eslint-enable no-restricted-globals */
}

/** Connected, disconnected, or null for a passing state that is not known yet. */
export function connectedOf(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean | null {
  if (state.isConnected === false || state.isInternetReachable === false) return false;
  if (state.isConnected === null || state.isInternetReachable === null) return null;
  return true;
}

const listeners = new Set<(connected: boolean) => void>();
let listening = false;
let last: boolean | null = null;

function onState(state: NetInfoState): void {
  const connected = connectedOf(state);
  if (connected === null || connected === last) return;
  last = connected;
  for (const listener of [...listeners]) listener(connected);
}

export const connectivity = {
  async isConnected() {
    configure();
    const state = await NetInfo.fetch();
    // A link that is up but not checked yet counts as working; the fetch will tell.
    return state.isConnected === true && state.isInternetReachable !== false;
  },
  subscribe(listener) {
    configure();
    listeners.add(listener);
    if (!listening) {
      listening = true;
      NetInfo.addEventListener(onState);
    }
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies Connectivity;
