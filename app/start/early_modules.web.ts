// The web's largest libraries, evaluated ahead of the app a step at a time
// (index.ts runs each step in a task of its own), so that on a slow phone no
// one task holds the page for long while the app's code is first evaluated.
// Each step is what the first screen takes from one library; the app's own
// modules find them evaluated. The paths are the ones the app's imports
// of react-native resolve to on the web.
import type { Steps } from './first_screen';

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated step by step, not when this file is */
export const earlySteps: Steps = [
  () => {
    require('react-dom/client');
    require('react-native-web/dist/exports/StyleSheet');
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => {
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/ScrollView');
    require('react-native-web/dist/exports/Image');
  },
  () => require('@react-navigation/native'),
  () => require('../navigation/stack_navigator'),
  () => {
    require('expo');
    require('expo-asset');
    require('react-native-safe-area-context');
  },
];
