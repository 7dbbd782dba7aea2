import plist from '@expo/plist';
import fs from 'node:fs';
import path from 'node:path';
import defaults from '../../config/defaults.json';
import { gradleBlock, UPLOAD_KEY_PROPERTIES } from '../../plugins/release_signing';

// What a phone build must look like, checked on the files that `expo prebuild`
// generates and on the phone bundles' source maps. Each check returns the
// problems it found, as sentences a maker can act on; none means sound.

/**
 * Every permission the Android app may ask for once the manifests are merged.
 * Libraries fetched from Maven at build time (Firebase's SDKs, media3) add
 * theirs later; the blocked list below is what keeps the known ones out.
 */
export const EXPECTED_ANDROID_PERMISSIONS = [
  'android.permission.INTERNET', // tracks, video, the cloud
  'android.permission.ACCESS_NETWORK_STATE', // the connection check, Firebase
  'android.permission.ACCESS_WIFI_STATE', // the connection check (NetInfo)
  'android.permission.WAKE_LOCK', // Firebase sends its queue with the screen off
  'android.permission.MODIFY_AUDIO_SETTINGS', // the audio session
  'android.permission.FOREGROUND_SERVICE', // playback with the screen locked
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
] as const;

/** Permissions a children's app must not ask for: each must be removed in the app's manifest. */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

/**
 * The children's settings for Firebase Analytics in firebase.json, all off. The first keeps the
 * native SDK from collecting from the first launch until the usage reports' switch turns it on
 * (React Native Firebase writes it as firebase_analytics_collection_enabled in the Android
 * manifest and FIREBASE_ANALYTICS_COLLECTION_ENABLED in Info.plist).
 */
export const FIREBASE_CHILDREN_SETTINGS = [
  'analytics_auto_collection_enabled',
  'google_analytics_adid_collection_enabled',
  'google_analytics_ssaid_collection_enabled',
  'analytics_idfv_collection_enabled',
  'google_analytics_automatic_screen_reporting_enabled',
  'analytics_default_allow_ad_personalization_signals',
  'analytics_default_allow_ad_storage',
  'analytics_default_allow_ad_user_data',
  'google_analytics_registration_with_ad_network_enabled',
] as const;

export const EMBEDDED_FONTS = ['DMSans_400Regular.ttf', 'DMSans_700Bold.ttf'] as const;

interface PermissionEntry {
  name: string;
  removed: boolean;
}

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(tag);
  return match ? match[1] : null;
}

export function manifestPermissions(xml: string): PermissionEntry[] {
  const entries: PermissionEntry[] = [];
  for (const match of xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const name = attribute(match[1], 'android:name');
    if (name) entries.push({ name, removed: attribute(match[1], 'tools:node') === 'remove' });
  }
  return entries;
}

function difference(a: Iterable<string>, b: Iterable<string>): string[] {
  const other = new Set(b);
  return [...new Set(a)].filter((x) => !other.has(x)).sort();
}

/**
 * The app's generated manifest, together with the manifests of the autolinked
 * libraries that the build will merge into it.
 */
export function checkAndroidManifest(appManifest: string, libraryManifests: Record<string, string>): string[] {
  const problems: string[] = [];
  const own = manifestPermissions(appManifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const requested = new Set<string>();
  const from = new Map<string, string>();
  for (const [source, xml] of [['the app', appManifest] as const, ...Object.entries(libraryManifests)]) {
    for (const p of manifestPermissions(xml)) {
      if (p.removed || removed.has(p.name)) continue;
      requested.add(p.name);
      if (!from.has(p.name)) from.set(p.name, source);
    }
  }
  for (const name of difference(requested, EXPECTED_ANDROID_PERMISSIONS)) {
    problems.push(`Android asks for ${name} (from ${from.get(name)}), which is not in the expected set`);
  }
  for (const name of difference(EXPECTED_ANDROID_PERMISSIONS, requested)) {
    problems.push(`Android no longer asks for ${name}: update the expected set if that is meant`);
  }
  for (const name of difference(BLOCKED_ANDROID_PERMISSIONS, removed)) {
    problems.push(`Android's manifest does not remove ${name}: add it to android.blockedPermissions`);
  }
  // The same rules by kind, for what a library fetched at build time could add.
  for (const name of requested) {
    if (/AD_ID|ADSERVICES|RECORD_AUDIO|SYSTEM_ALERT_WINDOW|EXTERNAL_STORAGE|READ_MEDIA_/.test(name)) {
      problems.push(`Android asks for ${name}, which a children's app must not`);
    }
  }

  const services = [...appManifest.matchAll(/<service\b([^>]*)>/g)].map((m) => m[1]);
  if (!services.some((s) => attribute(s, 'android:foregroundServiceType') === 'mediaPlayback')) {
    problems.push(
      'Android has no foreground service of type mediaPlayback: playback would stop with the screen locked',
    );
  }
  const application = /<application\b([^>]*)>/.exec(appManifest);
  if (!application || attribute(application[1], 'android:allowBackup') !== 'false') {
    problems.push('Android allows a cloud backup of the app (allowBackup is not false)');
  }
  // The debug manifest may allow plain HTTP (the development server); the main one, merged into a release, must not.
  for (const [source, xml] of [['the app', appManifest] as const, ...Object.entries(libraryManifests)]) {
    for (const tag of xml.matchAll(/<application\b([^>]*)>/g)) {
      if (attribute(tag[1], 'android:usesCleartextTraffic') === 'true') {
        problems.push(
          `Android allows plain HTTP in a release (usesCleartextTraffic in the main manifest of ${source})`,
        );
      }
    }
  }
  return problems;
}

/** The build phase expo-dev-launcher adds, which deletes its local-network keys from every build but Debug. */
export const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

/**
 * `pbxproj`: the iOS project, whose build phases may strip the development
 * client's local-network keys from a release (they find the development server).
 */
export function checkInfoPlist(xml: string, pbxproj = ''): string[] {
  const problems: string[] = [];
  const info = plist.parse(xml) as Record<string, unknown>;
  const modes = info.UIBackgroundModes;
  if (!Array.isArray(modes) || modes.length !== 1 || modes[0] !== 'audio') {
    problems.push(`iOS UIBackgroundModes is ${JSON.stringify(modes)}, not exactly ["audio"]`);
  }
  // The app asks iOS for nothing: no microphone, no tracking, no other usage string.
  const strippedForRelease = (key: string) =>
    key === 'NSLocalNetworkUsageDescription' &&
    String(info[key]).includes('Expo Dev Launcher') &&
    pbxproj.includes(DEV_LAUNCHER_STRIP_PHASE);
  for (const key of Object.keys(info).filter((k) => /UsageDescription$/.test(k) && !strippedForRelease(k))) {
    problems.push(`iOS Info.plist has ${key}, a permission the app never asks for`);
  }
  // iOS has one Info.plist for every configuration. Local networking is what the
  // development server needs and reaches no outside address; anything wider lets
  // a release load plain HTTP.
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  for (const key of Object.keys(ats).filter((k) => k.startsWith('NSAllowsArbitraryLoads') && ats[k] !== false)) {
    problems.push(`iOS allows plain HTTP in a release (NSAppTransportSecurity ${key})`);
  }
  const exceptions = Object.keys((ats.NSExceptionDomains ?? {}) as Record<string, unknown>);
  if (exceptions.length) {
    problems.push(`iOS has App Transport Security exceptions for ${exceptions.join(', ')}`);
  }
  // Unset, App Store Connect asks about export compliance at every upload; the app uses only the platform's HTTPS.
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    problems.push('iOS Info.plist does not set ITSAppUsesNonExemptEncryption to false');
  }
  const fonts = Array.isArray(info.UIAppFonts) ? info.UIAppFonts : [];
  for (const font of difference(EMBEDDED_FONTS, fonts.map(String))) {
    problems.push(`iOS does not embed ${font}: the first frames would use the system font`);
  }
  return problems;
}

export function checkAndroidFonts(fontFiles: string[]): string[] {
  return difference(EMBEDDED_FONTS, fontFiles).map(
    (f) => `Android does not embed ${f}: the first frames would use the system font`,
  );
}

export function checkPodfile(podfile: string, propertiesJson: string, firebase: boolean): string[] {
  const problems: string[] = [];
  const properties = JSON.parse(propertiesJson) as Record<string, unknown>;
  if (
    properties['ios.useFrameworks'] !== 'static' ||
    !/use_frameworks!.*podfile_properties\['ios\.useFrameworks'\]/.test(podfile)
  ) {
    problems.push('the iOS Podfile does not use static frameworks: pod install fails on the Firebase pods');
  }
  if (firebase) {
    if (!/^\$RNFirebaseDisableSPM\s*=\s*true/m.test(podfile)) {
      problems.push('the iOS Podfile lets Firebase use Swift packages, which refuse static frameworks');
    }
    if (!/^\$RNFirebaseAnalyticsWithoutAdIdSupport\s*=\s*true/m.test(podfile)) {
      problems.push('the iOS Podfile builds Firebase Analytics with advertising-identifier support');
    }
  }
  return problems;
}

export interface AutolinkedModule {
  packageName: string;
  /** Android: the Kotlin module classes; iOS: the Swift module classes. */
  classes: string[];
  /** iOS only: the pods. */
  pods?: string[];
}

export const AUDIO_ROUTE_PACKAGE = 'audio-route';

export function checkAudioRouteLinked(platform: 'android' | 'ios', modules: AutolinkedModule[]): string[] {
  const found = modules.find((m) => m.packageName === AUDIO_ROUTE_PACKAGE);
  if (!found) return [`the audio-route module is not autolinked on ${platform}`];
  const problems: string[] = [];
  if (!found.classes.some((c) => /CalmoraAudioRouteModule$/.test(c))) {
    problems.push(`the audio-route module on ${platform} registers no CalmoraAudioRouteModule`);
  }
  if (platform === 'ios' && !(found.pods ?? []).includes('CalmoraAudioRoute')) {
    problems.push('the audio-route module has no CalmoraAudioRoute pod on ios');
  }
  return problems;
}

export function checkFirebaseJson(text: string): string[] {
  const settings = (JSON.parse(text) as { 'react-native'?: Record<string, unknown> })['react-native'] ?? {};
  return FIREBASE_CHILDREN_SETTINGS.filter((key) => settings[key] !== false).map(
    (key) => `firebase.json does not set react-native.${key} to false`,
  );
}

const WEB_ONLY: [RegExp, string][] = [
  [/(^|\/)node_modules\/hls\.js\//, 'hls.js'],
  [/(^|\/)node_modules\/(firebase|@firebase\/[^/]+)\//, 'the Firebase web SDK'],
  [/(^|\/)node_modules\/react-native-web\//, 'react-native-web'],
  [/(^|\/)node_modules\/react-dom\//, 'react-dom'],
  [/\.web\.[cm]?[jt]sx?$/, 'a web form'],
];

/** What a store bundle carries that a bundle for the local services must not: the cloud's phone form. */
export const FIREBASE_PHONE_SOURCES = [
  'app/platform/firebase_cloud.ts',
  'node_modules/@react-native-firebase/app/',
  'node_modules/@react-native-firebase/auth/',
  'node_modules/@react-native-firebase/firestore/',
  'node_modules/@react-native-firebase/analytics/',
] as const;

/** The sources listed in a phone bundle's source map, of the plain bundle or of the store bundle (with Firebase). */
export function checkPhoneBundle(platform: 'android' | 'ios', sources: string[], firebase = false): string[] {
  const name = firebase ? `store ${platform}` : platform;
  const problems: string[] = [];
  for (const source of sources) {
    const hit = WEB_ONLY.find(([pattern]) => pattern.test(source));
    if (hit) problems.push(`the ${name} bundle contains ${hit[1]}: ${source}`);
  }
  // A bundle without the app's own phone forms would pass the above for the wrong reason.
  for (const needed of ['app/platform/audio_route.ts', 'modules/audio-route/index.ts']) {
    if (!sources.some((s) => s.endsWith(needed))) problems.push(`the ${name} bundle lacks ${needed}`);
  }
  for (const part of FIREBASE_PHONE_SOURCES) {
    const found = sources.some((s) => s.includes(part) || s.endsWith(part));
    if (firebase && !found) problems.push(`the ${name} bundle lacks ${part}: it would run without the cloud`);
    if (!firebase && found) problems.push(`the ${name} bundle carries ${part} with no Firebase project`);
  }
  return problems;
}

export interface ModuleConfig {
  apple?: { modules?: string[] };
  android?: { modules?: string[] };
}

export interface SourceFile {
  file: string;
  text: string;
}

/**
 * The native module's classes as its expo-module.config.json names them must
 * be declared in its Swift and Kotlin sources, and both must register the name
 * the JavaScript side asks for: autolinking reads only the config, so a rename
 * on one side shows first as a failed device build.
 */
export function checkModuleSources(config: ModuleConfig, sources: SourceFile[], jsName: string): string[] {
  const problems: string[] = [];
  const swift = sources.filter((s) => s.file.endsWith('.swift'));
  const kotlin = sources.filter((s) => s.file.endsWith('.kt'));
  for (const name of config.apple?.modules ?? []) {
    if (!swift.some((s) => new RegExp(`\\bclass\\s+${name}\\s*:\\s*Module\\b`).test(s.text))) {
      problems.push(`expo-module.config.json names the iOS class ${name}, which no Swift source declares`);
    }
  }
  for (const qualified of config.android?.modules ?? []) {
    const dot = qualified.lastIndexOf('.');
    const [pkg, name] = [qualified.slice(0, dot), qualified.slice(dot + 1)];
    const declared = kotlin.some(
      (s) =>
        new RegExp(`^package\\s+${pkg.replace(/\./g, '\\.')}\\s*$`, 'm').test(s.text) &&
        new RegExp(`\\bclass\\s+${name}\\s*:\\s*Module\\(\\)`).test(s.text),
    );
    if (!declared)
      problems.push(`expo-module.config.json names the Android class ${qualified}, which no Kotlin source declares`);
  }
  for (const source of [...swift, ...kotlin]) {
    const registered = /\bName\("([^"]+)"\)/.exec(source.text)?.[1];
    if (registered !== jsName) {
      problems.push(
        `${source.file} registers the module as ${JSON.stringify(registered ?? null)}, but JavaScript asks for "${jsName}"`,
      );
    }
  }
  if (!swift.length || !kotlin.length) problems.push('the native module lacks its Swift or its Kotlin source');
  return problems;
}

/**
 * The app's android/app/build.gradle: a release signed with the debug key is
 * refused by the Play Store, and one with no key of its own must stop at signing.
 */
export function checkReleaseSigning(buildGradle: string): string[] {
  const release = gradleBlock(buildGradle, 'buildTypes', 'release');
  if (release === null) return ['android/app/build.gradle has no buildTypes.release'];
  const config = /signingConfig\s+signingConfigs\.(\w+)/.exec(release)?.[1];
  if (!config) return ['the Android release build type names no signing config'];
  if (config === 'debug') return ['the Android release build type is signed with the debug key'];
  const block = gradleBlock(buildGradle, 'signingConfigs', config) ?? '';
  if (/debug\.keystore/.test(block)) return [`the Android signing config "${config}" uses the debug keystore`];
  const missing = UPLOAD_KEY_PROPERTIES.filter((p) => !block.includes(p));
  return missing.length ? [`the Android signing config "${config}" does not read ${missing.join(', ')}`] : [];
}

/** One planted fault in a release configuration, and the variable its refusal must name. */
export interface ReleaseFault {
  fault: string;
  env: Record<string, string | undefined>;
  names: string;
}

// A made-up project with values of the real form (no such project exists): the
// guards must pass it, so a stand-in of another form is refused.
const CHECK_PROJECT = {
  projectId: 'calmora-teens-7f3k2',
  projectNumber: '481516234200',
  androidKey: 'AIzaSyC4mN7qR2vT8wX1yZ5aB3cD6eF9gH0jK2l',
  iosKey: 'AIzaSyD9pQ3rS6tU1vW4xY7zA0bC2dE5fG8hJ1k',
  androidAppId: '1:481516234200:android:6a1f0c9e2b7d4e53',
  iosAppId: '1:481516234200:ios:3c8e5b1a9d7f2e64',
};

/** Writes service files of the real form for the made-up project into `dir`; gives their variables. */
export function writeCheckServiceFiles(dir: string, appId = 'com.calmora.teens'): Record<string, string> {
  const android = path.join(dir, 'google-services.json');
  const ios = path.join(dir, 'GoogleService-Info.plist');
  const { projectId, projectNumber } = CHECK_PROJECT;
  fs.writeFileSync(
    android,
    JSON.stringify({
      project_info: {
        project_number: projectNumber,
        project_id: projectId,
        storage_bucket: `${projectId}.appspot.com`,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: CHECK_PROJECT.androidAppId,
            android_client_info: { package_name: appId },
          },
          oauth_client: [],
          api_key: [{ current_key: CHECK_PROJECT.androidKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  const keys = {
    API_KEY: CHECK_PROJECT.iosKey,
    BUNDLE_ID: appId,
    GCM_SENDER_ID: projectNumber,
    GOOGLE_APP_ID: CHECK_PROJECT.iosAppId,
    PROJECT_ID: projectId,
    STORAGE_BUCKET: `${projectId}.appspot.com`,
  };
  fs.writeFileSync(ios, plist.build(keys));
  return { CALMORA_FIREBASE_ANDROID_SERVICES_FILE: android, CALMORA_FIREBASE_IOS_SERVICES_FILE: ios };
}

/** A download token of the real form for each track's object. */
export function checkMediaTokens(): Record<string, string> {
  return Object.fromEntries(
    Object.keys(defaults.audioObjects).map((name, i) => [
      name,
      `5b1e7c2a-93d4-4f6e-8a0b-${(0x1c9d2e7f4a00 + i).toString(16).padStart(12, '0')}`,
    ]),
  );
}

/**
 * A release configured as a publisher would, with invented values on a reserved
 * test domain. The publisher's values are filled from their table, so a value
 * added to it is set here too.
 */
export function soundReleaseEnv(
  publisherDefaults: Record<string, string>,
  serviceFiles: Record<string, string>,
): Record<string, string> {
  const publisher = Object.fromEntries(
    Object.entries(publisherDefaults)
      .filter(([key]) => key !== '//')
      .map(([key, value]) => {
        if (key.endsWith('Url')) return [key, value.replace(/[a-z]+\.example\.(org|com)/, 'www.calmora-check.test')];
        if (key.endsWith('Email')) return [key, value.replace(/example\.(org|com)/, 'calmora-check.test')];
        return [key, value || `Check ${key}`];
      }),
  );
  return {
    ...serviceFiles,
    CALMORA_RELEASE: '1',
    CALMORA_STORAGE_BASE_URL: 'https://firebasestorage.googleapis.com',
    CALMORA_STORAGE_BUCKET: `${CHECK_PROJECT.projectId}.appspot.com`,
    CALMORA_MEDIA_TOKENS: JSON.stringify(checkMediaTokens()),
    CALMORA_VIDEO_URL: 'https://video.calmora-check.test/breathe.m3u8',
    CALMORA_FACEBOOK_URL: 'https://www.facebook.com/calmora-check',
    CALMORA_INSTAGRAM_URL: 'https://www.instagram.com/calmora-check',
    CALMORA_TWITTER_URL: 'https://x.com/calmora-check',
    CALMORA_PUBLISHER: JSON.stringify(publisher),
  };
}

/** The faults a release must be refused for, each planted on the sound release. */
export const RELEASE_FAULTS: ReleaseFault[] = [
  {
    fault: 'no Firebase',
    env: { CALMORA_FIREBASE_ANDROID_SERVICES_FILE: undefined, CALMORA_FIREBASE_IOS_SERVICES_FILE: undefined },
    names: 'CALMORA_FIREBASE_ANDROID_SERVICES_FILE',
  },
  { fault: 'the tracks on localhost', env: { CALMORA_STORAGE_BASE_URL: undefined }, names: 'CALMORA_STORAGE_BASE_URL' },
  { fault: 'the local bucket', env: { CALMORA_STORAGE_BUCKET: undefined }, names: 'CALMORA_STORAGE_BUCKET' },
  { fault: 'the local media tokens', env: { CALMORA_MEDIA_TOKENS: undefined }, names: 'CALMORA_MEDIA_TOKENS' },
  {
    fault: 'a missing service file',
    env: { CALMORA_FIREBASE_IOS_SERVICES_FILE: '/nonexistent/GoogleService-Info.plist' },
    names: 'CALMORA_FIREBASE_IOS_SERVICES_FILE',
  },
  {
    fault: 'the video on a private address',
    env: { CALMORA_VIDEO_URL: 'https://192.168.1.20/v.m3u8' },
    names: 'CALMORA_VIDEO_URL',
  },
  {
    fault: 'a plain-HTTP connection check',
    env: { CALMORA_REACHABILITY_URL: 'http://calmora-check.test/204' },
    names: 'CALMORA_REACHABILITY_URL',
  },
  {
    fault: 'a social link at its placeholder',
    env: { CALMORA_FACEBOOK_URL: undefined },
    names: 'CALMORA_FACEBOOK_URL',
  },
  {
    fault: "the publisher's values at their defaults",
    env: { CALMORA_PUBLISHER: undefined },
    names: 'CALMORA_PUBLISHER "companyName"',
  },
];

/** Runs each planted fault through the app's release guards: each must be refused, naming its variable; the sound release must build. */
export function checkReleaseGuards(
  refusal: (env: Record<string, string | undefined>) => string | null,
  sound: Record<string, string>,
  faults: ReleaseFault[] = RELEASE_FAULTS,
): string[] {
  const problems: string[] = [];
  const soundRefusal = refusal(sound);
  if (soundRefusal) problems.push(`a sound release is refused: ${soundRefusal}`);
  for (const { fault, env, names } of faults) {
    const message = refusal({ ...sound, ...env });
    if (message === null) problems.push(`a release with ${fault} is not refused`);
    else if (!message.includes(names)) problems.push(`a release with ${fault} is refused without naming ${names}`);
  }
  return problems;
}

/** The lowest target API level Google Play accepts for a new app or an update. */
export const MIN_TARGET_SDK = 35;

/** The Gradle properties as Gradle reads them: the user's file over the project's. */
export function gradleProperties(...files: string[]): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const text of files) {
    for (const line of text.split('\n')) {
      const match = /^\s*([^#!\s=:][^=:]*?)\s*[=:]\s*(.*?)\s*$/.exec(line);
      if (match) merged[match[1]] = match[2];
    }
  }
  return merged;
}

export interface AndroidReleaseFiles {
  appManifest: string;
  /** android/app/build.gradle */
  appGradle: string;
  /** android/build.gradle */
  rootGradle: string;
  /** The merged Gradle properties. */
  properties: Record<string, string>;
  /** targetSdk of the version catalog the Expo plugin reads (React Native's libs.versions.toml). */
  catalogTargetSdk: string | null;
  /** res/xml files of the app, by name without extension. */
  xmlResources: Record<string, string>;
}

/**
 * The target API level the release is built with, and where it comes from, as
 * the generated project resolves it: a number in the app's build.gradle, else
 * the root project's ext, which the Expo root plugin sets from the Gradle
 * property android.targetSdkVersion, else from the version catalog.
 */
export function targetSdk(files: AndroidReleaseFiles): { value: number | null; from: string } {
  const own = /targetSdkVersion\s*(?:=\s*)?(\S+)/.exec(files.appGradle)?.[1];
  if (own && /^\d+$/.test(own)) return { value: Number(own), from: 'android/app/build.gradle' };
  const ext = /\btargetSdkVersion\s*=\s*(?:Integer\.parseInt\(\s*)?['"]?(\d+)/.exec(files.rootGradle)?.[1];
  if (ext) return { value: Number(ext), from: 'android/build.gradle' };
  // A Gradle property of the same name is an extra property of the root project already.
  const direct = files.properties.targetSdkVersion;
  if (direct !== undefined) {
    return { value: /^\d+$/.test(direct) ? Number(direct) : null, from: 'the Gradle property targetSdkVersion' };
  }
  const property = files.properties['android.targetSdkVersion'];
  if (property !== undefined) {
    return {
      value: /^\d+$/.test(property) ? Number(property) : null,
      from: 'the Gradle property android.targetSdkVersion',
    };
  }
  if (files.catalogTargetSdk) return { value: Number(files.catalogTargetSdk), from: "React Native's version catalog" };
  return { value: 35, from: "the Expo root plugin's default" };
}

/** What Google Play refuses in a release, read from the generated Android project. */
export function checkAndroidRelease(files: AndroidReleaseFiles): string[] {
  const problems: string[] = [];
  const application = /<application\b([^>]*)>/.exec(files.appManifest)?.[1] ?? '';
  if (attribute(application, 'android:debuggable') === 'true') {
    problems.push('the Android release is debuggable (android:debuggable in the main manifest)');
  }
  const release = gradleBlock(files.appGradle, 'buildTypes', 'release') ?? '';
  if (/\bdebuggable\s*(=\s*)?true\b/.test(release)) {
    problems.push('the Android release is debuggable (debuggable true in buildTypes.release)');
  }
  const target = targetSdk(files);
  if (target.value === null || target.value < MIN_TARGET_SDK) {
    problems.push(
      `the Android target API level is ${target.value ?? 'not a number'} (from ${target.from}), below ${MIN_TARGET_SDK}`,
    );
  }
  const config = attribute(application, 'android:networkSecurityConfig');
  if (config) {
    const name = /^@xml\/(.+)$/.exec(config)?.[1];
    const xml = name ? files.xmlResources[name] : undefined;
    if (xml === undefined) {
      problems.push(`the Android network security config ${config} is not among the app's resources`);
    } else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml)) {
      problems.push(`Android allows plain HTTP in a release (cleartextTrafficPermitted in ${config})`);
    }
  }
  return problems;
}

/**
 * The app's own privacy manifest, as prebuild writes it: every required-reason
 * API the app's code calls has one of its reasons, and nothing is declared as
 * tracking (a children's app tracks no one). The pods' manifests are merged
 * into the archive by Xcode and are read in its privacy report, not here.
 */
export function checkPrivacyManifest(
  xml: string | null,
  requiredReasons: Readonly<Record<string, readonly string[]>>,
): string[] {
  if (xml === null) return ['iOS has no app privacy manifest (PrivacyInfo.xcprivacy): set ios.privacyManifests'];
  const manifest = plist.parse(xml) as {
    NSPrivacyTracking?: unknown;
    NSPrivacyTrackingDomains?: unknown[];
    NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType?: unknown; NSPrivacyAccessedAPITypeReasons?: unknown[] }[];
    NSPrivacyCollectedDataTypes?: {
      NSPrivacyCollectedDataType?: unknown;
      NSPrivacyCollectedDataTypeTracking?: unknown;
    }[];
  };
  const problems: string[] = [];
  if (manifest.NSPrivacyTracking !== false)
    problems.push('the iOS privacy manifest does not set NSPrivacyTracking to false');
  if ((manifest.NSPrivacyTrackingDomains ?? []).length > 0) {
    problems.push(`the iOS privacy manifest names tracking domains: ${manifest.NSPrivacyTrackingDomains!.join(', ')}`);
  }
  for (const entry of manifest.NSPrivacyCollectedDataTypes ?? []) {
    if (entry.NSPrivacyCollectedDataTypeTracking !== false) {
      problems.push(
        `the iOS privacy manifest declares ${String(entry.NSPrivacyCollectedDataType)} as used for tracking`,
      );
    }
  }
  const declared = new Map(
    (manifest.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
      String(entry.NSPrivacyAccessedAPIType),
      (entry.NSPrivacyAccessedAPITypeReasons ?? []).map(String),
    ]),
  );
  for (const [category, reasons] of Object.entries(requiredReasons)) {
    const given = declared.get(category) ?? [];
    if (!reasons.some((reason) => given.includes(reason))) {
      problems.push(
        `the iOS privacy manifest gives no reason (${reasons.join(' or ')}) for ${category}, which the app calls`,
      );
    }
  }
  return problems;
}
