import plist from '@expo/plist';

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

/** The children's settings for Firebase Analytics in firebase.json, all off. */
export const FIREBASE_CHILDREN_SETTINGS = [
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
  return problems;
}

export function checkInfoPlist(xml: string): string[] {
  const problems: string[] = [];
  const info = plist.parse(xml) as Record<string, unknown>;
  const modes = info.UIBackgroundModes;
  if (!Array.isArray(modes) || modes.length !== 1 || modes[0] !== 'audio') {
    problems.push(`iOS UIBackgroundModes is ${JSON.stringify(modes)}, not exactly ["audio"]`);
  }
  // The app asks iOS for nothing: no microphone, no tracking, no other usage string.
  for (const key of Object.keys(info).filter((k) => /UsageDescription$/.test(k))) {
    problems.push(`iOS Info.plist has ${key}, a permission the app never asks for`);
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

export const CALL_STATE_PACKAGE = 'call-state';

export function checkCallStateLinked(platform: 'android' | 'ios', modules: AutolinkedModule[]): string[] {
  const found = modules.find((m) => m.packageName === CALL_STATE_PACKAGE);
  if (!found) return [`the call-state module is not autolinked on ${platform}`];
  const problems: string[] = [];
  if (!found.classes.some((c) => /CalmoraCallStateModule$/.test(c))) {
    problems.push(`the call-state module on ${platform} registers no CalmoraCallStateModule`);
  }
  if (platform === 'ios' && !(found.pods ?? []).includes('CalmoraCallState')) {
    problems.push('the call-state module has no CalmoraCallState pod on ios');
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

/** The sources listed in a phone bundle's source map. */
export function checkPhoneBundle(platform: 'android' | 'ios', sources: string[]): string[] {
  const problems: string[] = [];
  for (const source of sources) {
    const hit = WEB_ONLY.find(([pattern]) => pattern.test(source));
    if (hit) problems.push(`the ${platform} bundle contains ${hit[1]}: ${source}`);
  }
  // A bundle without the app's own phone forms would pass the above for the wrong reason.
  for (const needed of ['app/platform/call_state.ts', 'modules/call-state/index.ts']) {
    if (!sources.some((s) => s.endsWith(needed))) problems.push(`the ${platform} bundle lacks ${needed}`);
  }
  return problems;
}
