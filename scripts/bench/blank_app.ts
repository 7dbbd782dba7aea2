// The yardsticks of the web figures: a blank Expo app of the same versions, one
// screen on native-stack, built offline into a folder of its own. It uses the
// project's own installed packages (so exactly the lockfile's versions). Three
// forms:
//  - plain: draws its screen as soon as it runs (the JavaScript yardstick);
//  - waiting: the same 500 ms start-up wait as ours, counted from the
//    navigation by a module imported before everything else (as
//    app/start/start_clock.web.ts), its tree built during the wait;
//  - firebase: the plain form that also imports the Firebase packages at start.
// Every form draws the app's first picture in its bold font with a control to
// tap, serves the app's own index.html (the same splash, the same files named
// early), registers a service worker made the same way as ours, for the warm
// starts, and marks its first screen as the app does.
import fs from 'node:fs';
import path from 'node:path';
import { finishWebBuild } from '../service_worker';
import { exportWeb } from '../web_bundle';

export type BlankForm = 'plain' | 'waiting' | 'firebase';

const PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@expo-google-fonts/dm-sans',
  'react-native-screens',
  'react-native-safe-area-context',
];
const FIREBASE_PACKAGES = [
  '@react-native-firebase/app',
  '@react-native-firebase/auth',
  '@react-native-firebase/firestore',
  '@react-native-firebase/analytics',
];

// The app's clock on the web: the wait counts from the navigation, as the
// page's own splash is what a child sees from then.
const START_CLOCK = `export const startedAt =
  typeof performance !== 'undefined' && performance.timeOrigin > 0 ? performance.timeOrigin : Date.now();
`;

// What makes a first screen usable, for the blank as for the app: its picture
// (the app's own first picture, at the same size), its bold font (the same
// file, loaded the same way, beside the regular one) and a control that
// answers a tap. The waiting
// form builds its tree during the wait, out of sight, as the app does, and
// shows it when the wait ends.
const APP = `__CLOCK__
import { registerRootComponent } from 'expo';
import { Asset } from 'expo-asset';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { useEffect, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
__FIREBASE__
const WAIT_MS = __WAIT__;
const BOLD = 'DMSans_700Bold';
if (typeof FontFace === 'function' && typeof document !== 'undefined') {
  for (const [family, source] of [[BOLD, DMSans_700Bold], ['DMSans_400Regular', DMSans_400Regular]]) {
    const face = new FontFace(family, 'url(' + JSON.stringify(Asset.fromModule(source).uri) + ')');
    document.fonts.add(face);
    face.load().catch(() => undefined);
  }
}
const Stack = createNativeStackNavigator();
function Blank() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FCF3F2' }}>
      <Text style={{ fontFamily: BOLD, fontSize: 31, color: '#182751' }}>Blank</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Tap" onPress={() => setTaps(taps + 1)}>
        <Text style={{ fontFamily: BOLD, fontSize: 19, padding: 12 }}>{taps ? 'Tapped ' + taps : 'Tap'}</Text>
      </Pressable>
      <Image source={require('./assets/web/images/introduction/1.webp')} resizeMode="contain" style={{ width: 351, height: 293 }} />
    </View>
  );
}
function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Blank" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
function Root() {
  const [shown, setShown] = useState(WAIT_MS === 0);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), Math.max(0, WAIT_MS - (Date.now() - startedAt)));
    return () => clearTimeout(timer);
  }, [shown]);
  useEffect(() => {
    if (!shown) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark('calmora:first-screen');
        document.getElementById('splash')?.remove();
        if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js').catch(() => undefined);
      }, 0),
    );
  }, [shown]);
  return (
    <View style={{ flex: 1, opacity: shown ? 1 : 0 }} pointerEvents={shown ? 'auto' : 'none'}>
      <App />
    </View>
  );
}
registerRootComponent(Root);
`;

const FIREBASE_START = `import { getApp } from '@react-native-firebase/app';
import '@react-native-firebase/auth';
import '@react-native-firebase/firestore';
import '@react-native-firebase/analytics';
try { getApp(); } catch { /* no project configured: the code is still loaded */ }
`;

/** The version of each package as the project's lockfile installed it. */
function lockedVersions(root: string, names: string[]): Record<string, string> {
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  return Object.fromEntries(
    names.map((name) => {
      const version = lock.packages[`node_modules/${name}`]?.version;
      if (!version) throw new Error(`${name} is not in the lockfile`);
      return [name, version];
    }),
  );
}

/** The blank app's entry file for a form. */
export function blankAppSource(form: BlankForm): string {
  const waiting = form === 'waiting';
  return APP.replace(
    '__CLOCK__',
    waiting
      ? "// First, as the app's own start-up clock.\nimport { startedAt } from './start_clock';"
      : 'const startedAt = Date.now();',
  )
    .replace('__FIREBASE__', form === 'firebase' ? FIREBASE_START : '')
    .replace('__WAIT__', waiting ? '500' : '0');
}

/** Builds the blank app into `dir/dist` with its service worker; returns that folder. */
export async function buildBlankApp(root: string, dir: string, form: BlankForm): Promise<string> {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const names = form === 'firebase' ? [...PACKAGES, ...FIREBASE_PACKAGES] : PACKAGES;
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: `blank-${form}`, private: true, main: 'index.js', dependencies: lockedVersions(root, names) },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(path.join(dir, 'start_clock.js'), START_CLOCK);
  fs.writeFileSync(path.join(dir, 'index.js'), blankAppSource(form));
  // The app's own first picture, and its page with the same splash drawn before any script.
  const picture = path.join('assets', 'web', 'images', 'introduction', '1.webp');
  fs.mkdirSync(path.join(dir, path.dirname(picture)), { recursive: true });
  fs.copyFileSync(path.join(root, picture), path.join(dir, picture));
  fs.mkdirSync(path.join(dir, 'public'));
  fs.copyFileSync(path.join(root, 'public', 'index.html'), path.join(dir, 'public', 'index.html'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  await exportWeb(dir, out);
  // The same files named early in its page as in the app's.
  finishWebBuild(out);
  return out;
}
