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

/** An outside address from the environment; only web addresses are opened from the app. */
function webAddressEnv(name: string, fallback: string): string {
  const raw = env[name];
  if (!raw) return fallback;
  if (!/^https?:\/\/[^\s]+$/i.test(raw)) throw new Error(`${name} is not an http(s) address`);
  return raw;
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
      socialLinks: {
        facebook: webAddressEnv('CALMORA_FACEBOOK_URL', defaults.socialLinks.facebook),
        instagram: webAddressEnv('CALMORA_INSTAGRAM_URL', defaults.socialLinks.instagram),
        twitter: webAddressEnv('CALMORA_TWITTER_URL', defaults.socialLinks.twitter),
      },
      // Plain values only: Expo's config loader turns a null here into {}.
      firebaseEnabled: firebaseConfigured,
      firebaseWebConfig: firebaseWeb ? JSON.stringify(firebaseWeb) : '',
    },
  },
};

export default config;
