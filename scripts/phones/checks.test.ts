import fs from 'node:fs';
import path from 'node:path';
import {
  BLOCKED_ANDROID_PERMISSIONS,
  EXPECTED_ANDROID_PERMISSIONS,
  checkAndroidManifest,
  checkCallStateLinked,
  checkFirebaseJson,
  checkInfoPlist,
  checkPhoneBundle,
  checkPodfile,
} from './checks';

// Small stand-ins for the generated files, sound by default, each case breaking one thing.
function manifest({
  requested = [...EXPECTED_ANDROID_PERMISSIONS] as string[],
  removed = [...BLOCKED_ANDROID_PERMISSIONS] as string[],
  backup = 'false',
  service = 'mediaPlayback',
} = {}): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
${requested.map((p) => `  <uses-permission android:name="${p}"/>`).join('\n')}
${removed.map((p) => `  <uses-permission android:name="${p}" tools:node="remove"/>`).join('\n')}
  <application android:name=".MainApplication" android:allowBackup="${backup}">
    <service android:name="expo.modules.audio.service.AudioControlsService" android:exported="false" android:foregroundServiceType="${service}"/>
  </application>
</manifest>`;
}

const FONTS =
  '<key>UIAppFonts</key><array><string>DMSans_400Regular.ttf</string><string>DMSans_700Bold.ttf</string></array>';
const infoPlist = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>${body}</dict></plist>`;
const AUDIO = '<key>UIBackgroundModes</key><array><string>audio</string></array>';

describe('the Android manifest check', () => {
  it('accepts the expected set, counting what the libraries add', () => {
    const [INTERNET, WAKE_LOCK] = ['android.permission.INTERNET', 'android.permission.WAKE_LOCK'];
    const app = manifest({ requested: EXPECTED_ANDROID_PERMISSIONS.filter((p) => p !== WAKE_LOCK) });
    // A library's multi-line entry, as NetInfo writes it.
    const library = `<manifest><uses-permission\n  android:name="${WAKE_LOCK}" /><uses-permission android:name="${INTERNET}"/></manifest>`;
    expect(checkAndroidManifest(app, { firebase: library })).toEqual([]);
  });

  it.each<[string, string, Record<string, string>, RegExp]>([
    [
      'a library asks for storage',
      manifest({ removed: BLOCKED_ANDROID_PERMISSIONS.filter((p) => !p.includes('STORAGE')) }),
      {
        'expo-file-system':
          '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />',
      },
      /READ_EXTERNAL_STORAGE \(from expo-file-system\), which is not in the expected set/,
    ],
    [
      'the app asks for an unexpected permission',
      manifest({ requested: [...EXPECTED_ANDROID_PERMISSIONS, 'android.permission.CAMERA'] }),
      {},
      /CAMERA \(from the app\)/,
    ],
    [
      'an expected permission is gone',
      manifest({ requested: EXPECTED_ANDROID_PERMISSIONS.slice(1) }),
      {},
      /no longer asks for android\.permission\.INTERNET/,
    ],
    [
      'the advertising identifier is not removed',
      manifest({ removed: ['android.permission.RECORD_AUDIO'] }),
      {},
      /does not remove com\.google\.android\.gms\.permission\.AD_ID/,
    ],
    ['backups are allowed', manifest({ backup: 'true' }), {}, /allowBackup is not false/],
    ['no media-playback service', manifest({ service: 'dataSync' }), {}, /no foreground service of type mediaPlayback/],
  ])('refuses a build where %s', (_name, app, libraries, problem) => {
    expect(checkAndroidManifest(app, libraries).join('\n')).toMatch(problem);
  });
});

describe('the iOS checks', () => {
  it.each<[string, string, RegExp | null]>([
    ['audio in the background and the fonts embedded', AUDIO + FONTS, null],
    ['no background audio', FONTS, /UIBackgroundModes is undefined/],
    [
      'a second background mode',
      '<key>UIBackgroundModes</key><array><string>audio</string><string>fetch</string></array>' + FONTS,
      /not exactly \["audio"\]/,
    ],
    [
      'a microphone usage string',
      AUDIO + FONTS + '<key>NSMicrophoneUsageDescription</key><string>x</string>',
      /NSMicrophoneUsageDescription/,
    ],
    [
      'a tracking usage string',
      AUDIO + FONTS + '<key>NSUserTrackingUsageDescription</key><string>x</string>',
      /NSUserTrackingUsageDescription/,
    ],
    [
      'the bold font missing',
      AUDIO + '<key>UIAppFonts</key><array><string>DMSans_400Regular.ttf</string></array>',
      /does not embed DMSans_700Bold\.ttf/,
    ],
  ])('Info.plist with %s', (_name, body, problem) => {
    const problems = checkInfoPlist(infoPlist(body));
    if (problem) expect(problems.join('\n')).toMatch(problem);
    else expect(problems).toEqual([]);
  });

  const podfile = `use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']`;
  const firebasePods = `$RNFirebaseDisableSPM = true\n$RNFirebaseAnalyticsWithoutAdIdSupport = true\n${podfile}`;
  it.each<[string, string, string, boolean, RegExp | null]>([
    ['static frameworks', podfile, '{"ios.useFrameworks":"static"}', false, null],
    ['no frameworks setting', podfile, '{}', false, /does not use static frameworks/],
    [
      'Firebase without its Podfile switches',
      podfile,
      '{"ios.useFrameworks":"static"}',
      true,
      /Swift packages[\s\S]*advertising-identifier/,
    ],
    ['Firebase with its switches', firebasePods, '{"ios.useFrameworks":"static"}', true, null],
  ])('Podfile with %s', (_name, text, properties, firebase, problem) => {
    const problems = checkPodfile(text, properties, firebase);
    if (problem) expect(problems.join('\n')).toMatch(problem);
    else expect(problems).toEqual([]);
  });
});

describe('the other checks', () => {
  it('finds the call-state module only where it is linked with its class and pod', () => {
    const linked = { packageName: 'call-state', classes: ['CalmoraCallStateModule'], pods: ['CalmoraCallState'] };
    expect(checkCallStateLinked('ios', [linked])).toEqual([]);
    expect(checkCallStateLinked('android', [{ packageName: 'expo-audio', classes: ['AudioModule'] }])).toEqual([
      'the call-state module is not autolinked on android',
    ]);
    expect(checkCallStateLinked('ios', [{ ...linked, pods: [] }])).toEqual([
      'the call-state module has no CalmoraCallState pod on ios',
    ]);
  });

  it('names each children’s setting that firebase.json leaves on or unset', () => {
    const sound = JSON.parse(fs.readFileSync(path.join(__dirname, '../../firebase.json'), 'utf8'));
    expect(checkFirebaseJson(JSON.stringify(sound))).toEqual([]);
    const loose = { 'react-native': { ...sound['react-native'], analytics_default_allow_ad_storage: true } };
    delete loose['react-native'].google_analytics_adid_collection_enabled;
    expect(checkFirebaseJson(JSON.stringify(loose))).toEqual([
      'firebase.json does not set react-native.google_analytics_adid_collection_enabled to false',
      'firebase.json does not set react-native.analytics_default_allow_ad_storage to false',
    ]);
  });

  it.each<[string, RegExp]>([
    ['/work/node_modules/hls.js/dist/hls.mjs', /contains hls\.js/],
    ['/work/node_modules/@firebase/auth/dist/esm/index.js', /contains the Firebase web SDK/],
    ['/work/node_modules/firebase/app/dist/index.mjs', /contains the Firebase web SDK/],
    ['/app/platform/video.web.tsx', /contains a web form/],
    ['/work/node_modules/react-native-web/dist/index.js', /contains react-native-web/],
  ])('refuses a phone bundle with %s', (source, problem) => {
    const sound = [
      '/app/platform/call_state.ts',
      '/modules/call-state/index.ts',
      '/work/node_modules/@react-native-firebase/app/dist/module/index.js',
    ];
    expect(checkPhoneBundle('ios', sound)).toEqual([]);
    expect(checkPhoneBundle('ios', [...sound, source]).join('\n')).toMatch(problem);
  });

  it('refuses a bundle that lacks the call-state forms, so an empty map cannot pass', () => {
    expect(checkPhoneBundle('android', [])).toHaveLength(2);
  });
});
