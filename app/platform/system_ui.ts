import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { BackHandler, Platform } from 'react-native';
import type { SystemUi } from './types';

export const systemUi = {
  exitApp() {
    // iOS apps never close themselves; only Android has a system back to honour.
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
  setSystemBarsHidden(hidden) {
    setStatusBarHidden(hidden, 'fade');
    if (Platform.OS === 'android') {
      NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible').catch((error: unknown) => {
        console.warn(`system ui: navigation bar visibility not changed: ${String(error)}`);
      });
    }
  },
} satisfies SystemUi;
