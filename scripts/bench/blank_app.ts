// The yardsticks of the web figures: a blank Expo app of the same versions, one
// screen on native-stack, built offline into a folder of its own. It uses the
// project's own installed packages (so exactly the lockfile's versions). Three
// forms:
//  - plain: draws its screen as soon as it runs (the first-paint yardstick);
//  - waiting: the same 500 ms start-up wait as ours, its clock started by a
//    module imported before everything else (as app/start/start_clock.ts), so that
//    both apps load inside the same kind of wait;
//  - firebase: the plain form that also imports the Firebase packages at start.
// Every form registers a service worker made the same way as ours, for the
// warm starts, and marks its first screen as the app does.
import fs from 'node:fs';
import path from 'node:path';
import { writeServiceWorker } from '../service_worker';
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
  'react-native-screens',
  'react-native-safe-area-context',
];
const FIREBASE_PACKAGES = [
  '@react-native-firebase/app',
  '@react-native-firebase/auth',
  '@react-native-firebase/firestore',
  '@react-native-firebase/analytics',
];

const START_CLOCK = `export const startedAt = Date.now();\n`;

const APP = `__CLOCK__
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
__FIREBASE__
const WAIT_MS = __WAIT__;
const Stack = createNativeStackNavigator();
function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank</Text>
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
        if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js').catch(() => undefined);
      }, 0),
    );
  }, [shown]);
  return shown ? <App /> : null;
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
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  await exportWeb(dir, out);
  writeServiceWorker(out);
  return out;
}
