import { Platform } from 'react-native';
import { createStore } from './store';

// Process-wide settings variables, loaded from the settings store at start-up.
export interface Globals {
  hideTrackWarning: boolean;
  isFirstTime: boolean;
  /** 0..5 */
  currentIndexCard: number;
  disableDeletePopup: boolean;
  isIOS: boolean;
  /** True while the track tab shows the player instead of the list. */
  isPlayerPage: boolean;
  /** Whether the clean-up of earlier local copies has run in this process. */
  isAudioDeletedForNewRelease: boolean;
}

export const initialGlobals: Readonly<Globals> = Object.freeze({
  hideTrackWarning: false,
  isFirstTime: true,
  currentIndexCard: 0,
  disableDeletePopup: false,
  // From the platform, not the store: a failed read must not lose the iOS back arrows.
  isIOS: Platform.OS === 'ios',
  isPlayerPage: false,
  isAudioDeletedForNewRelease: false,
});

export const globals = createStore<Globals>(initialGlobals);

/** For tests: back to the values before start-up read the store. */
export function resetGlobals(): void {
  globals.set(initialGlobals);
}
