import { Platform } from 'react-native';
import { Auth } from './auth_service';
import { globals } from './globals';
import { startOutbox } from './outbox';
import { getSettingsStore } from './settings';

/** Time after which the root is built, whatever the settings store has answered by then. */
export const STARTUP_DELAY_MS = 500;

/**
 * Loads the stored settings into the process-wide variables, sets isIOS, starts
 * the sign-in, and completes with isLoggedIn exactly as read.
 */
export async function setVariablesOnStartup(): Promise<boolean | undefined> {
  const store = await getSettingsStore();
  const isLoggedIn = await store.get('isLoggedIn');
  const hideTrackWarning = await store.get('hideTrackWarning');
  const isFirstTime = await store.get('isFirstTime');
  const disableDeletePopup = await store.get('disableDeletePopup');
  const currentIndexCard = await store.get('currentIndexCard');
  globals.set({
    hideTrackWarning: hideTrackWarning ?? false,
    isFirstTime: isFirstTime ?? true,
    disableDeletePopup: disableDeletePopup ?? false,
    currentIndexCard: currentIndexCard ?? 0,
    isIOS: Platform.OS === 'ios',
  });
  void new Auth().signIn();
  // Contact messages left waiting by an earlier run go now.
  startOutbox();
  return isLoggedIn;
}

/**
 * Starts loading and, after the delay, hands the value that has arrived by
 * then (or undefined) to `build`, exactly once. A later answer is not used.
 */
export function raceStartup(
  load: () => Promise<boolean | undefined>,
  build: (isLoggedIn: boolean | undefined) => void,
  delayMs = STARTUP_DELAY_MS,
): void {
  let isLoggedIn: boolean | undefined;
  load().then(
    (value) => {
      isLoggedIn = value;
    },
    (error: unknown) => console.warn(`startup: reading the stored settings failed: ${String(error)}`),
  );
  setTimeout(() => build(isLoggedIn), delayMs);
}
