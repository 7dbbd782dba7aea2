import { Platform } from 'react-native';
import { loadUsageReports } from '../reports/usage_reports';
import { globals } from '../globals';
import { validCardIndex } from './introduction';
import { getSettingsStore, WrongTypeError, type SettingKey, type SettingsStore } from '../settings';
import { log } from '../log';
import { platform } from '../platform';

/** Time after which the root is built, whatever the settings store has answered by then. */
export const STARTUP_DELAY_MS = 500;

/** The keys start-up reads, in the order it reads them. */
const STARTUP_KEYS = [
  'isLoggedIn',
  'hideTrackWarning',
  'isFirstTime',
  'disableDeletePopup',
  'currentIndexCard',
] as const satisfies readonly SettingKey[];

/**
 * Loads the stored settings into the process-wide variables, sets isIOS, reads
 * the usage reports' switch, and completes with isLoggedIn exactly as read. It
 * does not sign in: an account is made only when something must be written
 * (auth_service.ts), so a start that writes nothing creates none.
 */
export async function setVariablesOnStartup(): Promise<boolean | undefined> {
  const store = await getSettingsStore();
  let values;
  try {
    values = {
      isLoggedIn: await store.get('isLoggedIn'),
      hideTrackWarning: await store.get('hideTrackWarning'),
      isFirstTime: await store.get('isFirstTime'),
      disableDeletePopup: await store.get('disableDeletePopup'),
      currentIndexCard: await store.get('currentIndexCard'),
    };
  } catch (error) {
    // This start goes on as after a failed read; without the bad values the next one reads the rest.
    if (error instanceof WrongTypeError) await removeWrongTypedKeys(store);
    throw error;
  }
  globals.set({
    hideTrackWarning: values.hideTrackWarning ?? false,
    isFirstTime: values.isFirstTime ?? true,
    disableDeletePopup: values.disableDeletePopup ?? false,
    currentIndexCard: validCardIndex(values.currentIndexCard),
    isIOS: Platform.OS === 'ios',
  });
  await loadUsageReports();
  void finishRemoval(store);
  return values.isLoggedIn;
}

/**
 * What "Remove everything" left to this start: the browser databases the page held open then.
 * Nothing of the cloud is loaded yet, so nothing holds them now.
 */
async function finishRemoval(store: SettingsStore): Promise<void> {
  try {
    const raw = await store.get('databasesToRemove');
    if (raw === undefined) return;
    const names = (JSON.parse(raw) as unknown[]).filter((n): n is string => typeof n === 'string');
    const held = await platform().browserDatabases.remove(names);
    if (held.length) await store.set('databasesToRemove', JSON.stringify(held));
    else await store.remove('databasesToRemove');
  } catch (error) {
    log.warn('startup', 'removing what the last removal left failed', error);
  }
}

async function removeWrongTypedKeys(store: SettingsStore): Promise<void> {
  for (const key of STARTUP_KEYS) {
    try {
      if (await store.removeIfWrongType(key))
        log.warn('startup', 'removed a stored value of the wrong type', undefined, { key });
    } catch (error) {
      log.warn('startup', 'removing a stored value failed', error, { key });
    }
  }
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
    (error: unknown) => log.warn('startup', 'reading the stored settings failed', error),
  );
  setTimeout(() => build(isLoggedIn), delayMs);
}
