/*
 * Closes the app and hides or shows the system bars on phones, with the navigation bar and the
 * exit limited to Android.
 */
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { BackHandler, Platform } from 'react-native';
import type { SystemUi } from './types';
import { log } from '../log';

export const systemUi = {
  exitApp() {
    // iOS apps never close themselves; only Android has a system back to honour.
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
  setSystemBarsHidden(hidden) {
    setStatusBarHidden(hidden, 'fade');
    if (Platform.OS === 'android') {
      // Not awaited, since the caller gets no promise: a rejection is logged with the state asked
      // for.
      NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible').catch((error: unknown) => {
        log.failure('system-ui', 'navigation bar visibility not changed', error, { hidden });
      });
    }
  },
} satisfies SystemUi;
