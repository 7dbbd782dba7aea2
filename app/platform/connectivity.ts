import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { localServicesUrl } from '../config';
import type { Connectivity } from './types';

// Connectivity over NetInfo, its reachability check pointed at our own server
// (which answers 204) rather than a third party. One NetInfo listener serves
// the whole app: the first subscriber hears the current state, later ones
// only the changes.
const CHECK_INTERVAL_MS = 10_000;

let configured = false;
function configure(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: `${localServicesUrl()}/local/ping`,
    reachabilityTest: async (response) => response.status === 204,
    reachabilityLongTimeout: CHECK_INTERVAL_MS,
    reachabilityShortTimeout: CHECK_INTERVAL_MS,
    reachabilityRequestTimeout: 5_000,
  });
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
