import type { ExpoConfig } from 'expo/config';
import defaults from './config/defaults.json';
import { firebaseConfigured as firebaseSwitch } from './config/firebase_switch';

// Every build-time value comes from here. With nothing set, the build talks to
// the local services that `npm start` runs; see README for the variables.
export type BuildEnv = Record<string, string | undefined>;

function jsonEnv<T>(env: BuildEnv, name: string, fallback: T): T {
  const raw = env[name];
  if (!raw) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    throw new Error(`${name} is not valid JSON`);
  }
}

const FONT_FILES = [
  './node_modules/@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.ttf',
  './node_modules/@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf',
];

// The names, addresses and e-mails of the information and legal screens (README:
// "Before a release"). A partial override keeps the other defaults; an unknown
// name, a link that is not https or a malformed e-mail stops the build, so a
// typo cannot ship.
function publisherValues(env: BuildEnv): Record<string, string> {
  const { '//': _note, ...base } = defaults.publisher;
  const override = jsonEnv<Record<string, unknown>>(env, 'CALMORA_PUBLISHER', {});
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

/** A store build: asked for explicitly, by EAS's production profile, or by Xcode's Release configuration. */
export function isRelease(env: BuildEnv): boolean {
  return (
    /^(1|true)$/i.test(env.CALMORA_RELEASE ?? '') ||
    env.EAS_BUILD_PROFILE === 'production' ||
    env.CONFIGURATION === 'Release'
  );
}

/** An outside address from the environment; only web addresses are opened from the app. */
function webAddressEnv(env: BuildEnv, name: string, fallback: string): string {
  const raw = env[name];
  if (!raw) return fallback;
  if (!/^https?:\/\/[^\s]+$/i.test(raw)) throw new Error(`${name} is not an http(s) address`);
  return raw;
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' || host.endsWith('.localhost') || host === '::1' || host === '0.0.0.0' || /^127\./.test(host)
  );
}

/** Why a phone in a listener's hands could not use this address, or null when it can. */
function unreachableReason(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'is not an absolute address';
  }
  if (isLoopback(parsed.hostname)) return 'points at this computer';
  if (parsed.protocol !== 'https:') return 'is not HTTPS';
  return null;
}

/**
 * The reasons a release with Firebase configured must not be built: an address
 * that still points at the local services would leave every listener without
 * tracks or video (and Android refuses plain HTTP in a release anyway).
 */
export function releaseRefusals(env: BuildEnv): string[] {
  const localDefault = `http://localhost:${defaults.port}`;
  const localServices = env.CALMORA_LOCAL_SERVICES_URL || localDefault;
  const video = env.CALMORA_VIDEO_URL || defaults.videoPath;
  const checks: [variable: string, value: string, what: string][] = [
    [
      'CALMORA_STORAGE_BASE_URL',
      env.CALMORA_STORAGE_BASE_URL || localDefault,
      'the cloud file store holding the tracks',
    ],
    // A path is served by the local services.
    [
      'CALMORA_VIDEO_URL',
      /^[a-z]+:\/\//i.test(video) ? video : `${localServices}${video}`,
      "the breathing video's HLS playlist",
    ],
    [
      'CALMORA_REACHABILITY_URL',
      env.CALMORA_REACHABILITY_URL || defaults.reachabilityUrl,
      'an address that answers 204 for the connection check',
    ],
  ];
  // Unused with Firebase, but a value set for a release must still be one a phone can reach.
  if (env.CALMORA_LOCAL_SERVICES_URL)
    checks.push(['CALMORA_LOCAL_SERVICES_URL', env.CALMORA_LOCAL_SERVICES_URL, 'the local services']);
  return checks.flatMap(([variable, value, what]) => {
    const reason = unreachableReason(value);
    return reason ? [`${variable} ${reason} (${value}): set it to the HTTPS address of ${what}`] : [];
  });
}

export function appConfig(env: BuildEnv): ExpoConfig {
  const firebaseWeb = jsonEnv<Record<string, string> | null>(env, 'CALMORA_FIREBASE_WEB_CONFIG', null);
  const androidServices = env.CALMORA_FIREBASE_ANDROID_SERVICES_FILE;
  const iosServices = env.CALMORA_FIREBASE_IOS_SERVICES_FILE;
  const firebaseConfigured = firebaseSwitch(env);

  if (firebaseConfigured && isRelease(env)) {
    const refusals = releaseRefusals(env);
    if (refusals.length > 0) {
      throw new Error(`Refusing to build a release with Firebase configured:\n  - ${refusals.join('\n  - ')}`);
    }
  }

  const plugins: ExpoConfig['plugins'] = [
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true }],
    // expo-video must come after expo-audio, or it empties iOS UIBackgroundModes.
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    'expo-asset',
    // Embedded at build time, so the very first frame is already drawn in DM Sans.
    ['expo-font', { fonts: FONT_FILES }],
    'expo-status-bar',
    ['expo-splash-screen', { image: './assets/app/splash.png', imageWidth: 200, backgroundColor: '#FCF3F2' }],
    // The Firebase pods are autolinked whether or not a project is configured,
    // and they only build as static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ];
  if (androidServices && iosServices) {
    plugins.push(['@react-native-firebase/app', { ios: { disableSPM: true } }], '@react-native-firebase/auth', [
      '@react-native-firebase/analytics',
      { ios: { withoutAdIdSupport: true } },
    ]);
  }

  return {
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
      // Nothing a child's listening needs goes into a cloud backup.
      allowBackup: false,
      // What a library would add and a children's app must not ask for.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.VIBRATE',
        'com.google.android.gms.permission.AD_ID',
        'android.permission.ACCESS_ADSERVICES_AD_ID',
        'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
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
        audioTokens: { ...defaults.audioObjects, ...jsonEnv<Record<string, string>>(env, 'CALMORA_MEDIA_TOKENS', {}) },
        videoUrl: env.CALMORA_VIDEO_URL || defaults.videoPath,
        reachabilityUrl: env.CALMORA_REACHABILITY_URL || defaults.reachabilityUrl,
        defaultPort: defaults.port,
        socialLinks: {
          facebook: webAddressEnv(env, 'CALMORA_FACEBOOK_URL', defaults.socialLinks.facebook),
          instagram: webAddressEnv(env, 'CALMORA_INSTAGRAM_URL', defaults.socialLinks.instagram),
          twitter: webAddressEnv(env, 'CALMORA_TWITTER_URL', defaults.socialLinks.twitter),
        },
        // Plain values only: Expo's config loader turns a null here into {}.
        firebaseEnabled: firebaseConfigured,
        firebaseWebConfig: firebaseWeb ? JSON.stringify(firebaseWeb) : '',
        publisher: publisherValues(env),
      },
    },
  };
}

export default (): ExpoConfig => appConfig(process.env);
