/*
 * Tests the build checks by feeding them generated-looking project files: a sound one that must
 * give an empty list of problems, then variants with something broken that must give a message
 * matching a pattern. In the tables a null pattern stands for no problems at all. Several groups
 * start from the repository's real files, such as firebase.json, the native module sources, the
 * app config and the lint config, and alter them only in memory. A change to those files can
 * therefore fail a case here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist from '@expo/plist';
import { ESLint } from 'eslint';
import { appConfig, REQUIRED_API_REASONS } from '../../app.config';
import defaults from '../../config/defaults.json';
import { firebaseConfigured } from '../../config/firebase_switch';
import { withReleaseSigningGradle } from '../../plugins/release_signing';
import {
  BLOCKED_ANDROID_PERMISSIONS,
  EXPECTED_ANDROID_PERMISSIONS,
  checkAndroidManifest,
  checkAndroidRelease,
  checkPrivacyManifest,
  gradleProperties,
  type AndroidReleaseFiles,
  checkAudioRouteLinked,
  checkFirebaseJson,
  checkInfoPlist,
  DEV_LAUNCHER_STRIP_PHASE,
  checkModuleSources,
  checkPhoneBundle,
  checkPodfile,
  checkReleaseGuards,
  checkReleaseSigning,
  soundReleaseEnv,
  writeCheckServiceFiles,
  type SourceFile,
} from './checks';

// Small stand-ins for the generated files, sound by default, each case breaking one thing.
function manifest({
  requested = [...EXPECTED_ANDROID_PERMISSIONS] as string[],
  removed = [...BLOCKED_ANDROID_PERMISSIONS] as string[],
  backup = 'false',
  service = 'mediaPlayback',
  application = '',
} = {}): string {
  // Requests and removals use the same element and differ only in tools:node, so a check has to
  // tell them apart by that attribute. The application text is pasted straight after a closing
  // quote, which is why callers begin it with a space.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
${requested.map((p) => `  <uses-permission android:name="${p}"/>`).join('\n')}
${removed.map((p) => `  <uses-permission android:name="${p}" tools:node="remove"/>`).join('\n')}
  <application android:name=".MainApplication" android:allowBackup="${backup}"${application}>
    <service android:name="expo.modules.audio.service.AudioControlsService" android:exported="false" android:foregroundServiceType="${service}"/>
  </application>
</manifest>`;
}

/**
 * Holds both font files; the case with the bold one missing writes its own array instead.
 */
const FONTS =
  '<key>UIAppFonts</key><array><string>DMSans_400Regular.ttf</string><string>DMSans_700Bold.ttf</string></array>';
/**
 * The body is a run of key and value pairs for the top-level dictionary, so fragments can simply
 * be joined. A key must not be given twice, which is why the case with a second background mode
 * leaves out the AUDIO fragment.
 */
const infoPlist = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>${body}</dict></plist>`;
/**
 * The wording counts: with the strip phase present this text is accepted, whereas another text
 * under the same key is refused.
 */
const LOCAL_NETWORK =
  '<key>NSLocalNetworkUsageDescription</key><string>Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.</string>';
/**
 * Also carries the export-compliance key, so a case without AUDIO lacks both; the case about that
 * key cuts it out by its exact text.
 */
const AUDIO =
  '<key>UIBackgroundModes</key><array><string>audio</string></array><key>ITSAppUsesNonExemptEncryption</key><false/>';

describe('the Android manifest check', () => {
  it('accepts the expected set, counting what the libraries add', () => {
    const [INTERNET, WAKE_LOCK] = ['android.permission.INTERNET', 'android.permission.WAKE_LOCK'];
    // The app's own request for WAKE_LOCK is left out so that only the library supplies it. An
    // empty result then proves that library requests count towards the expected set.
    const app = manifest({ requested: EXPECTED_ANDROID_PERMISSIONS.filter((p) => p !== WAKE_LOCK) });
    // A library's multi-line entry, as NetInfo writes it.
    const library = `<manifest><uses-permission\n  android:name="${WAKE_LOCK}" /><uses-permission android:name="${INTERNET}"/></manifest>`;
    // INTERNET is asked for by both the app and the library here, so this also shows that a
    // repeated permission is no problem.
    expect(checkAndroidManifest(app, { firebase: library })).toEqual([]);
  });

  // Each row gives the app manifest, the library manifests by name, and the expected message. The
  // storage case also drops the app's removal entries, because a removal in the app's manifest
  // takes a library's permission out of the merged one. The case for a lost permission cuts the
  // first expected entry and looks for INTERNET, so it depends on that entry staying first.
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
    [
      'the main manifest allows plain HTTP',
      manifest({ application: ' android:usesCleartextTraffic="true"' }),
      {},
      /plain HTTP in a release \(usesCleartextTraffic in the main manifest of the app\)/,
    ],
    [
      'a library allows plain HTTP',
      manifest(),
      { 'some-player': '<manifest><application android:usesCleartextTraffic="true" /></manifest>' },
      /usesCleartextTraffic in the main manifest of some-player/,
    ],
  ])('refuses a build where %s', (_name, app, libraries, problem) => {
    // The problems are joined into one text, so a pattern may match any of them and further
    // problems do not fail the case.
    expect(checkAndroidManifest(app, libraries).join('\n')).toMatch(problem);
  });
});

describe('the iOS checks', () => {
  // Bodies are built from the fragments above, mostly with one added or left out. The transport
  // security rows set the limit of what is allowed: local networking passes, while arbitrary
  // loads, even for media only, and exception domains do not.
  it.each<[string, string, RegExp | null]>([
    ['audio in the background and the fonts embedded', AUDIO + FONTS, null],
    ['no background audio', FONTS, /UIBackgroundModes is undefined/],
    [
      'the export-compliance key unset',
      AUDIO.replace('<key>ITSAppUsesNonExemptEncryption</key><false/>', '') + FONTS,
      /does not set ITSAppUsesNonExemptEncryption to false/,
    ],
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
      'the template’s transport security: HTTPS only, local networking for the development server',
      AUDIO +
        FONTS +
        '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><false/><key>NSAllowsLocalNetworking</key><true/></dict>',
      null,
    ],
    [
      'arbitrary loads allowed',
      AUDIO + FONTS + '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>',
      /iOS allows plain HTTP in a release \(NSAppTransportSecurity NSAllowsArbitraryLoads\)/,
    ],
    [
      'arbitrary loads for media',
      AUDIO + FONTS + '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoadsForMedia</key><true/></dict>',
      /NSAllowsArbitraryLoadsForMedia/,
    ],
    [
      'an exception domain',
      AUDIO +
        FONTS +
        '<key>NSAppTransportSecurity</key><dict><key>NSExceptionDomains</key><dict><key>media.calmora-check.test</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict></dict>',
      /App Transport Security exceptions for media\.calmora-check\.test/,
    ],
    [
      'the bold font missing',
      AUDIO + '<key>UIAppFonts</key><array><string>DMSans_400Regular.ttf</string></array>',
      /does not embed DMSans_700Bold\.ttf/,
    ],
    [
      "the development client's local-network string, stripped from a release by its build phase",
      AUDIO + FONTS + LOCAL_NETWORK,
      null,
    ],
    [
      "the development client's local-network string with no phase to strip it",
      AUDIO + FONTS + LOCAL_NETWORK,
      /NSLocalNetworkUsageDescription, a permission the app never asks for/,
    ],
    [
      'a local-network string of our own, which the phase leaves',
      AUDIO + FONTS + '<key>NSLocalNetworkUsageDescription</key><string>Finds speakers</string>',
      /NSLocalNetworkUsageDescription/,
    ],
  ])('Info.plist with %s', (name, body, problem) => {
    // The case's name decides its input: "stripped" or "leaves" in it adds the build phase to the
    // project text. The name "with no phase to strip it" holds "strip" but not "stripped", so it
    // gets none. Rewording a name can therefore change what the case tests.
    const pbxproj = name.includes('stripped') || name.includes('leaves') ? `/* ${DEV_LAUNCHER_STRIP_PHASE} */` : '';
    const problems = checkInfoPlist(infoPlist(body), pbxproj);
    // Without a pattern the list must be exactly empty, so an unforeseen extra problem also fails
    // the sound cases.
    if (problem) expect(problems.join('\n')).toMatch(problem);
    else expect(problems).toEqual([]);
  });

  // The Podfile only reads the linkage from its properties, so the same text is sound or not
  // depending on the JSON passed beside it.
  const podfile = `use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']`;
  // Two switches stand before the plain Podfile: one for Swift packages and one for the
  // advertising identifier.
  const firebasePods = `$RNFirebaseDisableSPM = true\n$RNFirebaseAnalyticsWithoutAdIdSupport = true\n${podfile}`;
  // The boolean says whether the build has Firebase. The plain Podfile passes without it and fails
  // with it. That failing row expects two messages in a fixed order, and its pattern uses [\s\S]*
  // because the joined text has a line break between them.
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
  it('finds the audio-route module only where it is linked with its class and pod', () => {
    // A linked module needs its package name, its class and, on iOS, its pod. The cases below take
    // away the whole module and then only the pod.
    const linked = { packageName: 'audio-route', classes: ['CalmoraAudioRouteModule'], pods: ['CalmoraAudioRoute'] };
    expect(checkAudioRouteLinked('ios', [linked])).toEqual([]);
    // Another audio module in the list must not count as this one, and the Android entry has no
    // pods field at all.
    expect(checkAudioRouteLinked('android', [{ packageName: 'expo-audio', classes: ['AudioModule'] }])).toEqual([
      'the audio-route module is not autolinked on android',
    ]);
    expect(checkAudioRouteLinked('ios', [{ ...linked, pods: [] }])).toEqual([
      'the audio-route module has no CalmoraAudioRoute pod on ios',
    ]);
  });

  it('names each children’s setting that firebase.json leaves on or unset', () => {
    // Reading the shipped firebase.json makes the first expectation a test of that file as well as
    // of the check.
    const sound = JSON.parse(fs.readFileSync(path.join(__dirname, '../../firebase.json'), 'utf8'));
    expect(checkFirebaseJson(JSON.stringify(sound))).toEqual([]);
    const loose = {
      'react-native': {
        ...sound['react-native'],
        analytics_auto_collection_enabled: true,
        analytics_default_allow_ad_storage: true,
      },
    };
    // The spread made a new inner object, so deleting from it leaves the sound copy whole. A
    // missing key has to be reported just like one set to true.
    delete loose['react-native'].google_analytics_adid_collection_enabled;
    // The exact comparison fixes the order of the messages too, which here is not the order in
    // which the settings were altered above.
    expect(checkFirebaseJson(JSON.stringify(loose))).toEqual([
      'firebase.json does not set react-native.analytics_auto_collection_enabled to false',
      'firebase.json does not set react-native.google_analytics_adid_collection_enabled to false',
      'firebase.json does not set react-native.analytics_default_allow_ad_storage to false',
    ]);
  });

  // These are source paths as a bundle's source map lists them. Firebase's web SDK appears under
  // two package roots, so each has its own row.
  it.each<[string, RegExp]>([
    ['/work/node_modules/hls.js/dist/hls.mjs', /contains hls\.js/],
    ['/work/node_modules/@firebase/auth/dist/esm/index.js', /contains the Firebase web SDK/],
    ['/work/node_modules/firebase/app/dist/index.mjs', /contains the Firebase web SDK/],
    ['/app/platform/video.web.tsx', /contains a web form/],
    ['/work/node_modules/react-native-web/dist/index.js', /contains react-native-web/],
  ])('refuses a phone bundle with %s', (source, problem) => {
    const sound = ['/app/platform/audio_route.ts', '/modules/audio-route/index.ts'];
    // Passing the sound list first shows that a problem found below comes from the one added
    // source.
    expect(checkPhoneBundle('ios', sound)).toEqual([]);
    expect(checkPhoneBundle('ios', [...sound, source]).join('\n')).toMatch(problem);
  });

  it('refuses a bundle that lacks the audio-route forms, so an empty map cannot pass', () => {
    // Two problems for an empty list, matching the two audio-route sources that the sound lists
    // carry.
    expect(checkPhoneBundle('android', [])).toHaveLength(2);
  });

  const own = ['/app/platform/audio_route.ts', '/modules/audio-route/index.ts'];
  // Four paths, one for each native Firebase package; the case without analytics filters one out
  // by name.
  const nativeFirebase = ['app', 'auth', 'firestore', 'analytics'].map(
    (name) => `/work/node_modules/@react-native-firebase/${name}/dist/module/index.js`,
  );
  // What a bundle built with Firebase should hold: the app's own forms, the cloud wrapper and the
  // native packages.
  const storeBundle = [...own, '/app/platform/firebase_cloud.ts', ...nativeFirebase];
  // The boolean says whether Firebase is expected, and the check works both ways: with true,
  // missing Firebase sources are refused, and with false the very same store bundle is refused for
  // carrying them. The web SDK is refused in a store bundle even when the native packages are
  // there as well.
  it.each<[string, string[], boolean, RegExp | null]>([
    ['the store bundle with the native Firebase forms', storeBundle, true, null],
    [
      'a store bundle with the Firebase web SDK',
      [...storeBundle, '/work/node_modules/@firebase/firestore/dist/index.rn.js'],
      true,
      /store ios bundle contains the Firebase web SDK/,
    ],
    ['a store bundle built without Firebase', own, true, /store ios bundle lacks app\/platform\/firebase_cloud\.ts/],
    [
      'a store bundle missing analytics',
      storeBundle.filter((s) => !s.includes('analytics')),
      true,
      /lacks node_modules\/@react-native-firebase\/analytics\//,
    ],
    ['a plain bundle carrying Firebase', storeBundle, false, /ios bundle carries app\/platform\/firebase_cloud\.ts/],
  ])('checks %s', (_name, sources, firebase, problem) => {
    // The platform stays ios throughout, since it is part of the messages the patterns look for.
    const problems = checkPhoneBundle('ios', sources, firebase);
    if (problem) expect(problems.join('\n')).toMatch(problem);
    else expect(problems).toEqual([]);
  });
});

describe('the native module against its config', () => {
  const dir = path.join(__dirname, '../../modules/audio-route');
  // The config is the real one and is never altered; the cases change only the sources it is
  // compared with.
  const config = JSON.parse(fs.readFileSync(path.join(dir, 'expo-module.config.json'), 'utf8'));
  // The Swift source comes first, which the last case relies on when it keeps only the first entry
  // to lose the Kotlin one.
  const real: SourceFile[] = [
    'ios/CalmoraAudioRouteModule.swift',
    'android/src/main/java/expo/modules/calmoraaudioroute/CalmoraAudioRouteModule.kt',
  ].map((file) => ({ file, text: fs.readFileSync(path.join(dir, file), 'utf8') }));
  // Changes the text of the file with the given ending in memory and passes the other through. If
  // the pattern stops matching, the text stays sound and the case fails for want of a problem, so
  // an outdated edit does not go unnoticed.
  const edit = (ext: string, from: RegExp, to: string): SourceFile[] =>
    real.map((s) => (s.file.endsWith(ext) ? { ...s, text: s.text.replace(from, to) } : s));

  // The class name in the config must be declared in the sources, and for Android the package has
  // to agree as well. Moving the Kotlin package thus breaks the match although the class name is
  // unchanged. The package pattern has the m flag so that ^ and $ match at a single line.
  it.each<[string, SourceFile[], RegExp | null]>([
    ['the module as it is', real, null],
    [
      'the Swift class renamed',
      edit('.swift', /class CalmoraAudioRouteModule/, 'class AudioRouteModule'),
      /names the iOS class CalmoraAudioRouteModule, which no Swift source declares/,
    ],
    [
      'the Kotlin class renamed',
      edit('.kt', /class CalmoraAudioRouteModule/, 'class AudioRouteModule'),
      /names the Android class expo\.modules\.calmoraaudioroute\.CalmoraAudioRouteModule, which no Kotlin source declares/,
    ],
    [
      'the Kotlin package moved',
      edit('.kt', /^package expo\.modules\.calmoraaudioroute$/m, 'package expo.modules.audioroute'),
      /names the Android class expo\.modules\.calmoraaudioroute\.CalmoraAudioRouteModule/,
    ],
    [
      'the Swift module registered under another name',
      edit('.swift', /Name\("CalmoraAudioRoute"\)/, 'Name("AudioRoute")'),
      /CalmoraAudioRouteModule\.swift registers the module as "AudioRoute", but JavaScript asks for "CalmoraAudioRoute"/,
    ],
    ['the Kotlin source gone', real.slice(0, 1), /lacks its Swift or its Kotlin source/],
  ])('%s', (_name, sources, problem) => {
    // The last argument is the name JavaScript asks for, which must equal the one each source
    // registers.
    const problems = checkModuleSources(config, sources, 'CalmoraAudioRoute');
    if (problem) expect(problems.join('\n')).toMatch(problem);
    else expect(problems).toEqual([]);
  });
});

// In the generated text both build types use the debug key. That is right for debug and wrong for
// release, so a check has to look inside the release block and not at the whole file.
describe('the Android release signing', () => {
  // The blocks of the generated android/app/build.gradle that matter here.
  const generated = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;
  // Made from the real plugin while the tests are being collected, so an exception here would stop
  // the file before any case runs.
  const signed = withReleaseSigningGradle(generated);

  // Two rows edit the text: one puts the debug keystore back into the plugin's result, and the
  // other removes the signing line from release alone. The second pattern starts at "release {"
  // and steps over one line, the comment, so the equal line under debug stays.
  it.each<[string, string, RegExp | null]>([
    ['as generated', generated, /release build type is signed with the debug key/],
    ['after the release-signing plugin', signed, null],
    [
      'a release config that points at the debug keystore',
      signed.replace(/file\(CALMORA_UPLOAD_STORE_FILE\)/, "file('debug.keystore')"),
      /uses the debug keystore/,
    ],
    [
      'a release with no signing config',
      generated.replace(/(release \{\n.*\n)\s*signingConfig signingConfigs\.debug\n/, '$1'),
      /names no signing config/,
    ],
  ])('build.gradle %s', (_name, gradle, problem) => {
    const problems = checkReleaseSigning(gradle);
    if (problem) expect(problems.join('\n')).toMatch(problem);
    else expect(problems).toEqual([]);
  });

  it('signs once however often prebuild runs, and leaves debug builds on the debug key', () => {
    // Applying the plugin to its own output must return the same text; otherwise a repeated
    // prebuild would pile up signing blocks.
    expect(withReleaseSigningGradle(signed)).toBe(signed);
    // The debug block must still name the debug key directly after it opens, so a replacement that
    // hit the first match in the file would fail here.
    expect(signed).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug/);
    // With no block to extend the plugin throws, so a changed template stops the build instead of
    // passing through unsigned.
    expect(() => withReleaseSigningGradle('android {}')).toThrow(/no signingConfigs block/);
  });
});

describe('the release guards', () => {
  // An environment that a release build must accept. The service files it points to are written to
  // a fresh temporary directory, so none are needed in the repository.
  const sound = soundReleaseEnv(
    defaults.publisher,
    writeCheckServiceFiles(fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-guards-'))),
  );
  const guards = (env: Record<string, string | undefined>): string | null => {
    try {
      appConfig(env);
      return null;
    } catch (error) {
      return (error as Error).message;
    }
  };

  // Here the guards are what varies, not the environment: each row passes a function that refuses
  // too little, too vaguely or too much. The private-address row swaps the address for a public
  // name before asking the real guards, so they never see it. In the row about naming, && keeps an
  // acceptance as null and replaces only a refusal's text.
  it.each<[string, (env: Record<string, string | undefined>) => string | null, RegExp | null]>([
    ["the app's guards", guards, null],
    [
      'guards that look at addresses only when Firebase is configured',
      (env) => (firebaseConfigured(env) ? guards(env) : null),
      /a release with no Firebase is not refused/,
    ],
    [
      'guards that pass a private address',
      (env) =>
        guards({
          ...env,
          CALMORA_VIDEO_URL: env.CALMORA_VIDEO_URL?.replace('192.168.1.20', 'video.calmora-check.test'),
        }),
      /a release with the video on a private address is not refused/,
    ],
    [
      'guards that leave the publisher’s placeholders alone',
      (env) => guards({ ...env, CALMORA_PUBLISHER: sound.CALMORA_PUBLISHER }),
      /the publisher's values at their defaults is not refused/,
    ],
    [
      'guards that do not name the variable',
      (env) => guards(env) && 'Refusing to build a release',
      /refused without naming CALMORA_STORAGE_BASE_URL/,
    ],
    ['guards that refuse everything', () => 'Refusing to build a release', /a sound release is refused/],
  ])('%s', (_name, refusal, problem) => {
    // The check calls the refusal function with changed copies of the sound environment and
    // reports each wrong answer, so a row gives the function and not its result.
    const problems = checkReleaseGuards(refusal, sound);
    if (problem) expect(problems.join('\n')).toMatch(problem);
    else expect(problems).toEqual([]);
  });
});

// The target API level can come from several places, and the sound project leaves it to the
// version catalog with 36. The rows then set a lower value in one place at a time, and the message
// names the place that decided.
describe('what Google Play refuses in a release', () => {
  // The parts of the generated project that matter here, as prebuild writes them.
  const sound: AndroidReleaseFiles = {
    appManifest: manifest(),
    appGradle: `android {
    defaultConfig {
        targetSdkVersion rootProject.ext.targetSdkVersion
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }
}`,
    rootGradle: 'apply plugin: "expo-root-project"',
    properties: gradleProperties('newArchEnabled=true\nhermesEnabled=true'),
    catalogTargetSdk: '36',
    xmlResources: {},
  };
  // The manifest only points to the config by name, and the content is found under that name
  // without folder or ending. Both have to be set together; the last row empties the resources to
  // leave the reference hanging.
  const withSecurityConfig = (xml: string): AndroidReleaseFiles => ({
    ...sound,
    appManifest: manifest({ application: ' android:networkSecurityConfig="@xml/network_security_config"' }),
    xmlResources: { network_security_config: xml },
  });

  // In the debuggable row, $& puts the matched signing line back before the added one, so signing
  // stays as it was. The row with two property texts passes the user's second, and its 34 must win
  // over the project's 36. For plain HTTP, permission for a single domain is refused just like
  // permission for the whole app.
  it.each<[string, AndroidReleaseFiles, RegExp | null]>([
    ['the generated project', sound, null],
    [
      'a debuggable main manifest',
      { ...sound, appManifest: manifest({ application: ' android:debuggable="true"' }) },
      /release is debuggable \(android:debuggable in the main manifest\)/,
    ],
    [
      'a debuggable release build type',
      {
        ...sound,
        appGradle: sound.appGradle.replace('signingConfig signingConfigs.release', '$&\n            debuggable true'),
      },
      /release is debuggable \(debuggable true in buildTypes\.release\)/,
    ],
    [
      'a target API level of 34 in the project’s Gradle properties',
      { ...sound, properties: gradleProperties('android.targetSdkVersion=34') },
      /target API level is 34 \(from the Gradle property android\.targetSdkVersion\), below 35/,
    ],
    [
      "a target API level of 34 in the user's Gradle properties over the project's 36",
      { ...sound, properties: gradleProperties('android.targetSdkVersion=36', 'android.targetSdkVersion=34') },
      /target API level is 34/,
    ],
    [
      'a target API level of 33 in the root project',
      { ...sound, rootGradle: 'ext {\n  targetSdkVersion = 33\n}' },
      /target API level is 33 \(from android\/build\.gradle\)/,
    ],
    [
      'a target API level written into the app’s build.gradle',
      { ...sound, appGradle: sound.appGradle.replace('rootProject.ext.targetSdkVersion', '34') },
      /target API level is 34 \(from android\/app\/build\.gradle\)/,
    ],
    ['a catalog below the floor', { ...sound, catalogTargetSdk: '34' }, /from React Native's version catalog/],
    [
      'plain HTTP allowed through the network security config',
      withSecurityConfig(
        '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
      ),
      /plain HTTP in a release \(cleartextTrafficPermitted in @xml\/network_security_config\)/,
    ],
    [
      'plain HTTP allowed for one domain',
      withSecurityConfig(
        '<network-security-config><domain-config cleartextTrafficPermitted="true"><domain>media.calmora-check.test</domain></domain-config></network-security-config>',
      ),
      /cleartextTrafficPermitted/,
    ],
    [
      'a network security config that allows HTTPS only',
      withSecurityConfig(
        '<network-security-config><base-config cleartextTrafficPermitted="false"/></network-security-config>',
      ),
      null,
    ],
    [
      'a network security config that is not there',
      { ...withSecurityConfig(''), xmlResources: {} },
      /network security config @xml\/network_security_config is not among the app's resources/,
    ],
  ])('%s', (_name, files, problem) => {
    // The check takes the whole set of files at once because one finding may depend on several, as
    // the manifest and its XML resource do.
    const problems = checkAndroidRelease(files);
    if (problem) expect(problems.join('\n')).toMatch(problem);
    else expect(problems).toEqual([]);
  });
});

describe('the iOS privacy manifest', () => {
  // Taken from the app config with an empty environment, so the first row tests what the app
  // really declares. The assertions mean that removing the manifest from the config fails the
  // whole group.
  const declared = appConfig({}).ios!.privacyManifests!;
  // Each case changes its own deep copy, so none can affect another, and the result is written as
  // XML because that is what the check reads.
  const build = (change: (m: typeof declared) => typeof declared) => plist.build(change(structuredClone(declared)));

  // The two nulls differ: in the second column it means the build has no manifest, in the third
  // that no problem is expected. Declaring some reason is not enough, since 1C8F.1 for the user
  // defaults is refused where CA92.1 is required. The last row marks the first collected type as
  // tracking and expects the device identifier in the message, so it depends on the order in the
  // app config.
  it.each<[string, string | null, RegExp | null]>([
    ["the app's own", build((m) => m), null],
    ['none', null, /no app privacy manifest/],
    [
      'no reason for the disk space',
      build((m) => ({
        ...m,
        NSPrivacyAccessedAPITypes: m.NSPrivacyAccessedAPITypes!.filter(
          (t) => t.NSPrivacyAccessedAPIType !== 'NSPrivacyAccessedAPICategoryDiskSpace',
        ),
      })),
      /gives no reason \(E174\.1\) for NSPrivacyAccessedAPICategoryDiskSpace/,
    ],
    [
      'a reason that does not fit the user defaults',
      build((m) => ({
        ...m,
        NSPrivacyAccessedAPITypes: m.NSPrivacyAccessedAPITypes!.map((t) =>
          t.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults'
            ? { ...t, NSPrivacyAccessedAPITypeReasons: ['1C8F.1'] }
            : t,
        ),
      })),
      /gives no reason \(CA92\.1\) for NSPrivacyAccessedAPICategoryUserDefaults/,
    ],
    ['tracking declared', build((m) => ({ ...m, NSPrivacyTracking: true })), /does not set NSPrivacyTracking to false/],
    [
      'a tracking domain',
      build((m) => ({ ...m, NSPrivacyTrackingDomains: ['ads.calmora-check.test'] })),
      /names tracking domains: ads\.calmora-check\.test/,
    ],
    [
      'a data type used for tracking',
      build((m) => ({
        ...m,
        NSPrivacyCollectedDataTypes: m.NSPrivacyCollectedDataTypes!.map((t, i) =>
          i === 0 ? { ...t, NSPrivacyCollectedDataTypeTracking: true } : t,
        ),
      })),
      /declares NSPrivacyCollectedDataTypeDeviceID as used for tracking/,
    ],
  ])('%s', (_name, xml, problem) => {
    // The required reasons come from the app config module too, so the list that is declared and
    // the list that is checked cannot drift apart unnoticed.
    const problems = checkPrivacyManifest(xml, REQUIRED_API_REASONS);
    if (problem) expect(problems.join('\n')).toMatch(problem);
    else expect(problems).toEqual([]);
  });
});

// Because overrideConfigFile is true, ESLint looks for no config file of its own and uses only the
// one handed over.
describe('web-only globals on a phone, caught by lint', () => {
  // The project's own config, handed over as it is: jest cannot run ESLint's own loader.
  const eslint = new ESLint({
    cwd: path.join(__dirname, '../..'),
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
    overrideConfig: require('../../eslint.config.js'),
  });
  // Lints a piece of code as if it stood at the given path. The path selects which parts of the
  // config apply, and the file need not exist. Only the two rules about restricted names are kept,
  // so other complaints about the short samples do not count.
  const errors = async (code: string, filePath: string) =>
    (await eslint.lintText(code, { filePath: path.join(__dirname, '../..', filePath) }))[0].messages
      .filter((m) => m.ruleId === 'no-restricted-globals' || m.ruleId === 'no-restricted-properties')
      .map((m) => m.message);

  // The first row and the .web. row hold the same code, so only the file name makes the
  // difference. The storage row goes through the rule for properties, since navigator itself is
  // not what is refused. In the last row window is a parameter, and the rule concerns only names
  // that resolve to the global.
  it.each<[string, string, string, RegExp | null]>([
    [
      'window in a phone file',
      'app/platform/sample.ts',
      'export const here = window.location.href;\n',
      /window exists only in a browser/,
    ],
    [
      'document in a screen',
      'app/screens/sample.tsx',
      'export const title = document.title;\n',
      /document exists only in a browser/,
    ],
    [
      'localStorage in the native module',
      'modules/audio-route/sample.ts',
      "export const kept = localStorage.getItem('k');\n",
      /localStorage/,
    ],
    [
      'the Origin Private File System',
      'app/copies/sample.ts',
      'export const root = () => navigator.storage.getDirectory();\n',
      /navigator\.storage \(the Origin Private File System\)/,
    ],
    [
      'a file handle type as a value',
      'app/platform/sample.ts',
      'export const isFile = (h: unknown) => h instanceof FileSystemFileHandle;\n',
      /FileSystemFileHandle/,
    ],
    ['window in a .web. file', 'app/platform/sample.web.ts', 'export const here = window.location.href;\n', null],
    [
      'a local named window',
      'app/ui/sample.ts',
      'export const width = (window: { width: number }) => window.width;\n',
      null,
    ],
  ])('%s', async (_name, filePath, code, problem) => {
    // Messages are compared instead of rule names, so the rows also hold the explanation a
    // developer will read.
    const found = await errors(code, filePath);
    if (problem) expect(found.join('\n')).toMatch(problem);
    else expect(found).toEqual([]);
  });
});
