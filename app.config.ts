import type { ExpoConfig } from 'expo/config';
import defaults from './config/defaults.json';

// Every build-time value comes from here. With nothing set, the build talks to
// the local services that `npm start` runs; see README for the variables.
const env = process.env;

function jsonEnv<T>(name: string, fallback: T): T {
  const raw = env[name];
  if (!raw) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    throw new Error(`${name} is not valid JSON`);
  }
}

// The names, addresses and e-mails of the information and legal screens (README:
// "Before a release"). A partial override keeps the other defaults; an unknown
// name, a link that is not https or a malformed e-mail stops the build, so a
// typo cannot ship.
function publisherValues(): Record<string, string> {
  const { '//': _note, ...base } = defaults.publisher;
  const override = jsonEnv<Record<string, unknown>>('CALMORA_PUBLISHER', {});
  for (const [key, value] of Object.entries(override)) {
    if (!(key in base)) throw new Error(`CALMORA_PUBLISHER: unknown value "${key}"`);
    if (typeof value !== 'string') throw new Error(`CALMORA_PUBLISHER: "${key}" must be text`);
    if (key.endsWith('Url') && !/^https:\/\/[^\s/]+\.[^\s/]+(\/\S*)?$/.test(value)) {
      throw new Error(`CALMORA_PUBLISHER: "${key}" must be an https address`);
    }
    if (key.endsWith('Email') && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) {
      throw new Error(`CALMORA_PUBLISHER: "${key}" must be an e-mail address`);
    }
  }
  return { ...base, ...(override as Record<string, string>) };
}

const firebaseWeb = jsonEnv<Record<string, string> | null>('CALMORA_FIREBASE_WEB_CONFIG', null);
const androidServices = env.CALMORA_FIREBASE_ANDROID_SERVICES_FILE;
const iosServices = env.CALMORA_FIREBASE_IOS_SERVICES_FILE;
const firebaseConfigured = Boolean(firebaseWeb || androidServices || iosServices);

const plugins: ExpoConfig['plugins'] = [
  ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true }],
  // expo-video must come after expo-audio, or it empties iOS UIBackgroundModes.
  ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
  'expo-asset',
  'expo-font',
  'expo-status-bar',
  ['expo-splash-screen', { image: './assets/app/splash.png', imageWidth: 200, backgroundColor: '#FCF3F2' }],
];
if (androidServices && iosServices) {
  plugins.push(
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/auth',
    ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  );
}

const config: ExpoConfig = {
  name: 'Calmora Teens',
  slug: 'calmora-teens',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/app/icon.png',
  ios: {
    bundleIdentifier: env.CALMORA_IOS_BUNDLE_ID ?? 'com.calmora.teens',
    supportsTablet: true,
    ...(iosServices ? { googleServicesFile: iosServices } : {}),
    infoPlist: { UIBackgroundModes: ['audio'] },
  },
  android: {
    package: env.CALMORA_ANDROID_PACKAGE ?? 'com.calmora.teens',
    adaptiveIcon: { foregroundImage: './assets/app/adaptive-icon.png', backgroundColor: '#FCF3F2' },
    ...(androidServices ? { googleServicesFile: androidServices } : {}),
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'com.google.android.gms.permission.AD_ID',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { favicon: './assets/app/favicon.png', output: 'single', bundler: 'metro' },
  plugins,
  extra: {
    calmora: {
      // Empty means: the address the web app was served from, or
      // http://localhost:<port> on a phone build.
      localServicesUrl: env.CALMORA_LOCAL_SERVICES_URL ?? '',
      storageBaseUrl: env.CALMORA_STORAGE_BASE_URL ?? '',
      storageBucket: env.CALMORA_STORAGE_BUCKET ?? defaults.storageBucket,
      // A partial override keeps the other objects' tokens, as the local services do.
      audioTokens: { ...defaults.audioObjects, ...jsonEnv<Record<string, string>>('CALMORA_MEDIA_TOKENS', {}) },
      videoUrl: env.CALMORA_VIDEO_URL ?? defaults.videoPath,
      defaultPort: defaults.port,
      // Plain values only: Expo's config loader turns a null here into {}.
      firebaseEnabled: firebaseConfigured,
      firebaseWebConfig: firebaseWeb ? JSON.stringify(firebaseWeb) : '',
      publisher: publisherValues(),
    },
  },
};

export default config;
