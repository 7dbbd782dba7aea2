// The yardstick of the web figures: a blank Expo app of the same versions, one
// screen on native-stack, built offline into a temporary folder. It uses the
// project's own installed packages (so exactly the lockfile's versions), and
// in its Firebase form imports the same Firebase packages at start.
import fs from 'node:fs';
import path from 'node:path';
import { exportWeb } from '../web_bundle';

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

const APP = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
__FIREBASE__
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
registerRootComponent(App);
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

/** Builds the blank app into `dir/dist`; returns that folder. */
export async function buildBlankApp(root: string, dir: string, opts: { firebase: boolean }): Promise<string> {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const names = opts.firebase ? [...PACKAGES, ...FIREBASE_PACKAGES] : PACKAGES;
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank', private: true, main: 'index.js', dependencies: lockedVersions(root, names) },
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
  fs.writeFileSync(path.join(dir, 'index.js'), APP.replace('__FIREBASE__', opts.firebase ? FIREBASE_START : ''));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  await exportWeb(dir, out);
  return out;
}
