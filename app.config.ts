import plist from '@expo/plist';
import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';
import defaults from './config/defaults.json';
import packageJson from './package.json';
import { firebaseConfigured as firebaseSwitch } from './config/firebase_switch';
import { withReleaseSigning } from './plugins/release_signing';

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

/**
 * A store build: asked for explicitly, by EAS's production or preview profile
 * (a release build for testers, which must play as well: it is built against a
 * test Firebase project, held to the same guards), or by Xcode's Release
 * configuration.
 */
export function isRelease(env: BuildEnv): boolean {
  return (
    /^(1|true)$/i.test(env.CALMORA_RELEASE ?? '') ||
    env.EAS_BUILD_PROFILE === 'production' ||
    env.EAS_BUILD_PROFILE === 'preview' ||
    env.CONFIGURATION === 'Release'
  );
}

/** Built by EAS or Xcode, which only build phones; a release asked for by CALMORA_RELEASE may be the web build. */
function isPhoneBuild(env: BuildEnv): boolean {
  return Boolean(env.EAS_BUILD_PROFILE || env.EAS_BUILD_PLATFORM || env.CONFIGURATION);
}

/** An outside address from the environment; only web addresses are opened from the app. */
function webAddressEnv(env: BuildEnv, name: string, fallback: string): string {
  const raw = env[name];
  if (!raw) return fallback;
  if (!/^https?:\/\/[^\s]+$/i.test(raw)) throw new Error(`${name} is not an http(s) address`);
  return raw;
}

function isLoopback(host: string): boolean {
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    host === '::' ||
    /^(127|0)\.\d+\.\d+\.\d+$/.test(host)
  );
}

/** Private and link-local ranges, and names that only a local network resolves. */
function isPrivate(host: string): boolean {
  const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  return (
    /^f[cd][0-9a-f]{2}:/.test(host) ||
    /^fe[89ab][0-9a-f]:/.test(host) ||
    /\.(local|internal|lan|home\.arpa)$/.test(host)
  );
}

/** The WHATWG parser writes an IPv4-mapped IPv6 address in hex (::ffff:7f00:1); read it back as IPv4. */
function plainHost(hostname: string): string {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (!mapped) return host;
  const [hi, lo] = [parseInt(mapped[1], 16), parseInt(mapped[2], 16)];
  return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
}

/** Why a phone in a listener's hands could not use this address, or null when it can. */
function unreachableReason(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'is not an absolute address';
  }
  const host = plainHost(parsed.hostname);
  if (isLoopback(host)) return 'points at this computer';
  if (isPrivate(host)) return 'points at a private network';
  if (parsed.protocol !== 'https:') return 'is not HTTPS';
  return null;
}

/** An address or e-mail at a domain reserved for examples: a placeholder nobody can own. */
const PLACEHOLDER = /(^|[^a-z0-9-])example\.(org|com|net)(?![a-z0-9-])/i;

function firebaseRefusals(env: BuildEnv): string[] {
  const phoneFiles = ['CALMORA_FIREBASE_ANDROID_SERVICES_FILE', 'CALMORA_FIREBASE_IOS_SERVICES_FILE'];
  if (!firebaseSwitch(env)) {
    return [
      `Firebase is not configured, so every address would point at the local services: set ${phoneFiles.join(' and ')} ` +
        '(phones) or CALMORA_FIREBASE_WEB_CONFIG (the web build)',
    ];
  }
  // Half a phone configuration turns Firebase on in the app with no native SDK set up behind it.
  if (!isPhoneBuild(env) && !phoneFiles.some((name) => env[name])) return [];
  return phoneFiles
    .filter((name) => !env[name])
    .map((name) => `${name} is not set: a phone build needs both Firebase service files`);
}

function addressRefusals(env: BuildEnv, socialLinks: Record<string, string>): string[] {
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
    ...Object.entries(socialLinks).map(([site, url]): [string, string, string] => [
      `CALMORA_${site.toUpperCase()}_URL`,
      url,
      `the makers' ${site} page`,
    ]),
  ];
  // Unused with Firebase, but a value set for a release must still be one a phone can reach.
  if (env.CALMORA_LOCAL_SERVICES_URL)
    checks.push(['CALMORA_LOCAL_SERVICES_URL', env.CALMORA_LOCAL_SERVICES_URL, 'the local services']);
  return checks.flatMap(([variable, value, what]) => {
    if (PLACEHOLDER.test(value)) return [`${variable} is still a placeholder (${value}): set it to ${what}`];
    const reason = unreachableReason(value);
    return reason ? [`${variable} ${reason} (${value}): set it to the HTTPS address of ${what}`] : [];
  });
}

/** Firebase Storage's bucket names: the project id, then its default bucket's domain. */
const BUCKET_FORM = /^[a-z0-9][a-z0-9-]{4,28}[a-z0-9]\.(appspot\.com|firebasestorage\.app)$/;
/** Firebase Storage's download tokens are UUIDs. */
const TOKEN_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * With the bucket or a token left at the local services' default, every
 * address points at an object no cloud holds: nothing would ever download.
 */
function mediaRefusals(env: BuildEnv): string[] {
  const refusals: string[] = [];
  const bucket = env.CALMORA_STORAGE_BUCKET || defaults.storageBucket;
  if (bucket === defaults.storageBucket) {
    refusals.push(`CALMORA_STORAGE_BUCKET is the local services' bucket (${bucket}): set it to the project's bucket`);
  } else if (!BUCKET_FORM.test(bucket)) {
    refusals.push(
      `CALMORA_STORAGE_BUCKET is not a Firebase Storage bucket (${bucket}): PROJECT.appspot.com or PROJECT.firebasestorage.app`,
    );
  }
  const tokens = jsonEnv<Record<string, unknown>>(env, 'CALMORA_MEDIA_TOKENS', {});
  for (const name of Object.keys(tokens).filter((key) => !(key in defaults.audioObjects))) {
    refusals.push(`CALMORA_MEDIA_TOKENS names "${name}", which is not one of the tracks' objects`);
  }
  for (const [name, localToken] of Object.entries(defaults.audioObjects)) {
    const token = tokens[name];
    if (token === undefined || token === localToken) {
      refusals.push(`CALMORA_MEDIA_TOKENS leaves "${name}" at its local token: set the download token of every track`);
    } else if (typeof token !== 'string' || !TOKEN_FORM.test(token)) {
      refusals.push(`CALMORA_MEDIA_TOKENS has no download token of Firebase Storage's form for "${name}"`);
    }
  }
  return refusals;
}

/** A value a console never hands out: a word used for stand-ins, or an all-zero number. */
const PLACEHOLDER_VALUE = /placeholder|example|sample|dummy|fake|changeme|your[-_]|xxxx|(^|:)0+(:|$)/i;
const PROJECT_FORM = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
const API_KEY_FORM = /^AIza[0-9A-Za-z_-]{35}$/;
const appIdForm = (platform: 'android' | 'ios') => new RegExp(`^1:[1-9]\\d{5,}:${platform}:[0-9a-f]{8,}$`);

function checkServiceValues(
  variable: string,
  values: { project?: unknown; apiKey?: unknown; appId?: unknown; appName?: unknown },
  platform: 'android' | 'ios',
  expectedName: string,
): string[] {
  const bad = (what: string, value: unknown, form: RegExp) =>
    typeof value !== 'string' || !form.test(value) || PLACEHOLDER_VALUE.test(value)
      ? [
          `${variable} names ${what} of a placeholder form (${String(value)}): download the file from the project's console`,
        ]
      : [];
  const refusals = [
    ...bad('a project', values.project, PROJECT_FORM),
    ...bad('an API key', values.apiKey, API_KEY_FORM),
    ...bad('an app id', values.appId, appIdForm(platform)),
  ];
  if (values.appName !== expectedName) {
    const what = platform === 'android' ? 'package name' : 'bundle id';
    refusals.push(`${variable} is for the ${what} ${String(values.appName)}, not this app's ${expectedName}`);
  }
  return refusals;
}

/**
 * The Firebase service files must describe the project the app talks to: a
 * file that is missing, unreadable or a stand-in builds an app whose sign-in,
 * documents and reports all fail, and one for another app id is refused by
 * Firebase at the first call.
 */
function serviceFileRefusals(env: BuildEnv, androidPackage: string, iosBundleId: string): string[] {
  const read = (variable: string): string | string[] => {
    const file = env[variable];
    if (!file) return [];
    try {
      return fs.readFileSync(path.resolve(file), 'utf8');
    } catch (error) {
      return [`${variable} cannot be read (${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)})`];
    }
  };
  const refusals: string[] = [];
  const androidVariable = 'CALMORA_FIREBASE_ANDROID_SERVICES_FILE';
  const androidText = read(androidVariable);
  if (Array.isArray(androidText)) refusals.push(...androidText);
  else {
    try {
      const json = JSON.parse(androidText) as {
        project_info?: { project_id?: unknown };
        client?: {
          client_info?: { mobilesdk_app_id?: unknown; android_client_info?: { package_name?: unknown } };
          api_key?: { current_key?: unknown }[];
        }[];
      };
      const client =
        json.client?.find((c) => c.client_info?.android_client_info?.package_name === androidPackage) ??
        json.client?.[0];
      refusals.push(
        ...checkServiceValues(
          androidVariable,
          {
            project: json.project_info?.project_id,
            apiKey: client?.api_key?.[0]?.current_key,
            appId: client?.client_info?.mobilesdk_app_id,
            appName: client?.client_info?.android_client_info?.package_name,
          },
          'android',
          androidPackage,
        ),
      );
    } catch {
      refusals.push(`${androidVariable} is not a google-services.json (not JSON)`);
    }
  }
  const iosVariable = 'CALMORA_FIREBASE_IOS_SERVICES_FILE';
  const iosText = read(iosVariable);
  if (Array.isArray(iosText)) refusals.push(...iosText);
  else {
    let info: Record<string, unknown> | null = null;
    try {
      info = plist.parse(iosText) as Record<string, unknown>;
    } catch {
      refusals.push(`${iosVariable} is not a GoogleService-Info.plist (not a property list)`);
    }
    if (info) {
      refusals.push(
        ...checkServiceValues(
          iosVariable,
          { project: info.PROJECT_ID, apiKey: info.API_KEY, appId: info.GOOGLE_APP_ID, appName: info.BUNDLE_ID },
          'ios',
          iosBundleId,
        ),
      );
    }
  }
  return refusals;
}

// Generic over the table, so a value added to it is covered without a change here.
function publisherRefusals(publisher: Record<string, string>): string[] {
  const mayStayEmpty = new Set<string>(defaults.publisherInRelease.mayStayEmpty);
  return Object.entries(publisher).flatMap(([key, value]) => {
    const variable = `CALMORA_PUBLISHER "${key}"`;
    if (!value.trim()) return mayStayEmpty.has(key) ? [] : [`${variable} is empty: set it in CALMORA_PUBLISHER`];
    if (PLACEHOLDER.test(value)) return [`${variable} is still a placeholder (${value}): set it in CALMORA_PUBLISHER`];
    const reason = key.endsWith('Url') ? unreachableReason(value) : null;
    return reason ? [`${variable} ${reason} (${value}): set it in CALMORA_PUBLISHER`] : [];
  });
}

/**
 * The reasons a store build must not be made: without Firebase, or with an
 * address a listener's phone cannot reach, every listener would be left
 * without tracks, video or registration (and Android refuses plain HTTP in a
 * release anyway); a placeholder would put an invented name or address in
 * front of them. Each reason names the variable to set.
 */
export function releaseRefusals(env: BuildEnv): string[] {
  return [
    ...firebaseRefusals(env),
    ...serviceFileRefusals(env, androidPackage(env), iosBundleId(env)),
    ...mediaRefusals(env),
    ...addressRefusals(env, socialLinkValues(env)),
    ...publisherRefusals(publisherValues(env)),
  ];
}

const androidPackage = (env: BuildEnv): string => env.CALMORA_ANDROID_PACKAGE ?? 'com.calmora.teens';
const iosBundleId = (env: BuildEnv): string => env.CALMORA_IOS_BUNDLE_ID ?? 'com.calmora.teens';

function socialLinkValues(env: BuildEnv): Record<string, string> {
  return {
    facebook: webAddressEnv(env, 'CALMORA_FACEBOOK_URL', defaults.socialLinks.facebook),
    instagram: webAddressEnv(env, 'CALMORA_INSTAGRAM_URL', defaults.socialLinks.instagram),
    twitter: webAddressEnv(env, 'CALMORA_TWITTER_URL', defaults.socialLinks.twitter),
  };
}

/**
 * The version is kept in package.json only; the stores' build numbers follow
 * from it (major × 1,000,000 + minor × 1,000 + patch), so every store upload
 * needs a higher version there, and both stores always show the same one.
 */
export function storeVersions(version: string): { version: string; buildNumber: string; versionCode: number } {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 999 || Number(parts[3]) > 999 || Number(parts[1]) > 2099) {
    throw new Error(`package.json version "${version}" must be major.minor.patch, minor and patch at most 999`);
  }
  const code = Number(parts[1]) * 1_000_000 + Number(parts[2]) * 1_000 + Number(parts[3]);
  return { version, buildNumber: String(code), versionCode: code };
}

type PrivacyManifest = NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>;

/**
 * The required-reason APIs the app's own code calls, each with Apple's reason
 * code: the free disk space before "Keep all tracks" fetches (E174.1: to check
 * there is room to write files), the settings store's user defaults (CA92.1:
 * read and written by the app itself only), the local copies' file dates
 * (C617.1: files inside the app's container). The pods bring manifests of
 * their own, which Xcode merges at pod install.
 */
export const REQUIRED_API_REASONS = {
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
} as const;

/**
 * Apple's data type for every field of the cloud documents, the same table
 * that draws the parents' page (server/collections.ts; a test holds the two
 * together); null for a field that says nothing about a person. Usage reports
 * (the analytics events, sent only when a grown-up turned them on) are product
 * interaction. Nothing is used for tracking.
 */
export const COLLECTED_DATA_TYPES = {
  device_id: 'NSPrivacyCollectedDataTypeDeviceID',
  account_id: 'NSPrivacyCollectedDataTypeUserID',
  account_ids: 'NSPrivacyCollectedDataTypeUserID',
  email: 'NSPrivacyCollectedDataTypeEmailAddress',
  message: 'NSPrivacyCollectedDataTypeCustomerSupport',
  analytics_ids: 'NSPrivacyCollectedDataTypeProductInteraction',
  created: null,
} as const;
const USAGE_DATA = 'NSPrivacyCollectedDataTypeProductInteraction';

function privacyManifest(): PrivacyManifest {
  const types = new Set<string>([...Object.values(COLLECTED_DATA_TYPES).filter((t) => t !== null), USAGE_DATA]);
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyAccessedAPITypes: Object.entries(REQUIRED_API_REASONS).map(([type, reasons]) => ({
      NSPrivacyAccessedAPIType: type,
      NSPrivacyAccessedAPITypeReasons: [...reasons],
    })),
    NSPrivacyCollectedDataTypes: [...types].map((type) => ({
      NSPrivacyCollectedDataType: type,
      // A message and its e-mail name someone; the device and account codes travel with them.
      // Usage reports carry neither.
      NSPrivacyCollectedDataTypeLinked: type !== USAGE_DATA,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: [
        type === USAGE_DATA
          ? 'NSPrivacyCollectedDataTypePurposeAnalytics'
          : 'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ],
    })),
  };
}

export function appConfig(env: BuildEnv): ExpoConfig {
  const firebaseWeb = jsonEnv<Record<string, string> | null>(env, 'CALMORA_FIREBASE_WEB_CONFIG', null);
  const androidServices = env.CALMORA_FIREBASE_ANDROID_SERVICES_FILE;
  const iosServices = env.CALMORA_FIREBASE_IOS_SERVICES_FILE;
  const firebaseConfigured = firebaseSwitch(env);

  if (isRelease(env)) {
    const refusals = releaseRefusals(env);
    if (refusals.length > 0) throw new Error(`Refusing to build a release:\n  - ${refusals.join('\n  - ')}`);
  }
  const versions = storeVersions(packageJson.version);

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
    version: versions.version,
    orientation: 'default',
    icon: './assets/app/icon.png',
    ios: {
      bundleIdentifier: iosBundleId(env),
      buildNumber: versions.buildNumber,
      supportsTablet: true,
      ...(iosServices ? { googleServicesFile: iosServices } : {}),
      // Only the platform's own encryption (HTTPS): no export compliance documents.
      infoPlist: { UIBackgroundModes: ['audio'], ITSAppUsesNonExemptEncryption: false },
      privacyManifests: privacyManifest(),
    },
    android: {
      package: androidPackage(env),
      versionCode: versions.versionCode,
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
        socialLinks: socialLinkValues(env),
        // Plain values only: Expo's config loader turns a null here into {}.
        firebaseEnabled: firebaseConfigured,
        firebaseWebConfig: firebaseWeb ? JSON.stringify(firebaseWeb) : '',
        publisher: publisherValues(env),
      },
    },
  };
}

export default (): ExpoConfig => withReleaseSigning(appConfig(process.env));
