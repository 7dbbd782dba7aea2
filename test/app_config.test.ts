import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  appConfig,
  COLLECTED_DATA_TYPES,
  isRelease,
  releaseRefusals,
  storeVersions,
  type BuildEnv,
} from '../app.config';
import defaults from '../config/defaults.json';
import { checkMediaTokens, writeCheckServiceFiles } from '../scripts/phones/checks';
import { CLOUD_COLLECTIONS } from '../server/collections';

// The Expo config is built from the environment; these cases show which
// releases it refuses, and that the refusal names the variable to set.
const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-config-'));
const firebase: BuildEnv = writeCheckServiceFiles(filesDir);
const { CALMORA_FIREBASE_ANDROID_SERVICES_FILE: androidFile, CALMORA_FIREBASE_IOS_SERVICES_FILE: iosFile } =
  firebase as Record<string, string>;

/** A copy of a sound service file with one change, under a new name. */
function changedFile(file: string, from: string, to: string): string {
  const changed = path.join(filesDir, `changed-${Math.random().toString(36).slice(2)}-${path.basename(file)}`);
  const text = fs.readFileSync(file, 'utf8');
  if (!text.includes(from)) throw new Error(`${from} is not in ${file}`);
  fs.writeFileSync(changed, text.replace(from, to));
  return changed;
}
const android = (from: string, to: string): BuildEnv => ({
  CALMORA_FIREBASE_ANDROID_SERVICES_FILE: changedFile(androidFile, from, to),
});
const ios = (from: string, to: string): BuildEnv => ({
  CALMORA_FIREBASE_IOS_SERVICES_FILE: changedFile(iosFile, from, to),
});
const tokens = checkMediaTokens();

// Every publisher value set the way a publisher would, built from the table so
// that a value added to it is part of these cases too.
const { '//': _note, ...publisherDefaults } = defaults.publisher;
const publisher = Object.fromEntries(
  Object.entries(publisherDefaults).map(([key, value]) => {
    if (key.endsWith('Url')) return [key, value.replace(/[a-z]+\.example\.org/, 'www.calmora-teens.test')];
    if (key.endsWith('Email')) return [key, value.replace('example.org', 'calmora-teens.test')];
    return [key, value || `the ${key}`];
  }),
);
const real: BuildEnv = {
  ...firebase,
  CALMORA_RELEASE: '1',
  CALMORA_STORAGE_BASE_URL: 'https://firebasestorage.googleapis.com',
  CALMORA_STORAGE_BUCKET: 'calmora-teens-7f3k2.appspot.com',
  CALMORA_MEDIA_TOKENS: JSON.stringify(tokens),
  CALMORA_VIDEO_URL: 'https://video.calmora-teens.test/breathe/index.m3u8?sig=abc',
  CALMORA_FACEBOOK_URL: 'https://www.facebook.com/calmorateens',
  CALMORA_INSTAGRAM_URL: 'https://www.instagram.com/calmorateens',
  CALMORA_TWITTER_URL: 'https://x.com/calmorateens',
  CALMORA_PUBLISHER: JSON.stringify(publisher),
};
const withPublisher = (change: Record<string, string>): BuildEnv => ({
  ...real,
  CALMORA_PUBLISHER: JSON.stringify({ ...publisher, ...change }),
});

function refusal(env: BuildEnv): string | null {
  try {
    appConfig(env);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('release config', () => {
  it.each<[string, BuildEnv, RegExp]>([
    [
      'no Firebase at all',
      { ...real, ...{ CALMORA_FIREBASE_ANDROID_SERVICES_FILE: '', CALMORA_FIREBASE_IOS_SERVICES_FILE: '' } },
      /Firebase is not configured.*set CALMORA_FIREBASE_ANDROID_SERVICES_FILE and CALMORA_FIREBASE_IOS_SERVICES_FILE/,
    ],
    [
      'one phone file only',
      { ...real, CALMORA_FIREBASE_IOS_SERVICES_FILE: undefined },
      /CALMORA_FIREBASE_IOS_SERVICES_FILE is not set/,
    ],
    [
      'only the web config, built by EAS',
      {
        ...real,
        ...{ CALMORA_FIREBASE_ANDROID_SERVICES_FILE: '', CALMORA_FIREBASE_IOS_SERVICES_FILE: '' },
        CALMORA_FIREBASE_WEB_CONFIG: '{"apiKey":"k"}',
        EAS_BUILD_PROFILE: 'production',
      },
      /CALMORA_FIREBASE_ANDROID_SERVICES_FILE is not set/,
    ],
    [
      'the bucket left at the local services’ one',
      { ...real, CALMORA_STORAGE_BUCKET: undefined },
      /CALMORA_STORAGE_BUCKET is the local services' bucket \(calmora-teens-local\.appspot\.com\)/,
    ],
    [
      'a bucket not of Firebase Storage’s form',
      { ...real, CALMORA_STORAGE_BUCKET: 'gs://calmora-teens' },
      /CALMORA_STORAGE_BUCKET is not a Firebase Storage bucket/,
    ],
    [
      'every media token at its local default',
      { ...real, CALMORA_MEDIA_TOKENS: undefined },
      /CALMORA_MEDIA_TOKENS leaves "1\.mp3" at its local token[\s\S]*"11\.mp3" at its local token/,
    ],
    [
      'one media token left out',
      { ...real, CALMORA_MEDIA_TOKENS: JSON.stringify({ ...tokens, '7.mp3': undefined }) },
      /CALMORA_MEDIA_TOKENS leaves "7\.mp3" at its local token/,
    ],
    [
      'a media token not of the download tokens’ form',
      { ...real, CALMORA_MEDIA_TOKENS: JSON.stringify({ ...tokens, '3.mp3': 'token-3' }) },
      /CALMORA_MEDIA_TOKENS has no download token of Firebase Storage's form for "3\.mp3"/,
    ],
    [
      'a media token for an object that is no track',
      { ...real, CALMORA_MEDIA_TOKENS: JSON.stringify({ ...tokens, '12.mp3': tokens['1.mp3'] }) },
      /CALMORA_MEDIA_TOKENS names "12\.mp3"/,
    ],
    [
      'a service file that is missing',
      { ...real, CALMORA_FIREBASE_ANDROID_SERVICES_FILE: path.join(filesDir, 'nowhere.json') },
      /CALMORA_FIREBASE_ANDROID_SERVICES_FILE cannot be read \(.*nowhere\.json: ENOENT\)/,
    ],
    [
      'a service file that cannot be read as a file',
      { ...real, CALMORA_FIREBASE_IOS_SERVICES_FILE: filesDir },
      /CALMORA_FIREBASE_IOS_SERVICES_FILE cannot be read \(.*EISDIR\)/,
    ],
    [
      'a google-services.json that is no JSON',
      { ...real, ...android('{', '<') },
      /CALMORA_FIREBASE_ANDROID_SERVICES_FILE is not a google-services\.json/,
    ],
    [
      'a placeholder project',
      { ...real, ...android('calmora-teens-7f3k2', 'your-project-id') },
      /CALMORA_FIREBASE_ANDROID_SERVICES_FILE names a project of a placeholder form \(your-project-id\)/,
    ],
    [
      'a placeholder API key',
      { ...real, ...ios('AIzaSyD9pQ3rS6tU1vW4xY7zA0bC2dE5fG8hJ1k', 'placeholder') },
      /CALMORA_FIREBASE_IOS_SERVICES_FILE names an API key of a placeholder form \(placeholder\)/,
    ],
    [
      'a placeholder app id',
      { ...real, ...android('1:481516234200:android:6a1f0c9e2b7d4e53', '1:000000000000:android:0000000000000000') },
      /CALMORA_FIREBASE_ANDROID_SERVICES_FILE names an app id of a placeholder form/,
    ],
    [
      'a google-services.json for another package',
      { ...real, ...android('com.calmora.teens', 'com.calmora.other') },
      /CALMORA_FIREBASE_ANDROID_SERVICES_FILE is for the package name com\.calmora\.other, not this app's com\.calmora\.teens/,
    ],
    [
      'a GoogleService-Info.plist for another bundle id',
      { ...real, CALMORA_IOS_BUNDLE_ID: 'org.calmora.teens' },
      /CALMORA_FIREBASE_IOS_SERVICES_FILE is for the bundle id com\.calmora\.teens, not this app's org\.calmora\.teens/,
    ],
    [
      'storage left at the local default',
      { ...real, CALMORA_STORAGE_BASE_URL: undefined },
      /CALMORA_STORAGE_BASE_URL points at this computer \(http:\/\/localhost:8090\)/,
    ],
    [
      'video left as a path on the local services',
      { ...real, CALMORA_VIDEO_URL: undefined },
      /CALMORA_VIDEO_URL points at this computer/,
    ],
    [
      'a social link at its placeholder',
      { ...real, CALMORA_INSTAGRAM_URL: undefined },
      /CALMORA_INSTAGRAM_URL is still a placeholder \(https:\/\/instagram\.example\.org\/calmorateens\)/,
    ],
    [
      'the publisher left at the defaults',
      { ...real, CALMORA_PUBLISHER: undefined },
      /CALMORA_PUBLISHER "companyName" is empty[\s\S]*"dataControllerName" is empty[\s\S]*"makersWebsiteUrl" is still a placeholder/,
    ],
    [
      'an empty company name',
      withPublisher({ companyName: ' ' }),
      /CALMORA_PUBLISHER "companyName" is empty: set it in CALMORA_PUBLISHER/,
    ],
    [
      'an empty data controller',
      withPublisher({ dataControllerName: '' }),
      /CALMORA_PUBLISHER "dataControllerName" is empty/,
    ],
    [
      'an unset policy date',
      withPublisher({ privacyPolicyUpdatedDate: '' }),
      /CALMORA_PUBLISHER "privacyPolicyUpdatedDate" is empty/,
    ],
    [
      'an e-mail at example.com',
      withPublisher({ contactEmail: 'hello@example.com' }),
      /CALMORA_PUBLISHER "contactEmail" is still a placeholder \(hello@example\.com\)/,
    ],
    [
      'an address at example.org',
      withPublisher({ appWebsiteUrl: 'https://www.example.org/app' }),
      /CALMORA_PUBLISHER "appWebsiteUrl" is still a placeholder/,
    ],
    [
      'a publisher address on this computer',
      withPublisher({ companyWebsiteUrl: 'https://127.0.0.1/' }),
      /CALMORA_PUBLISHER "companyWebsiteUrl" points at this computer/,
    ],
  ])('refuses a release with %s, naming the variable', (_name, env, message) => {
    expect(refusal(env)).toMatch(/^Refusing to build a release:/);
    expect(refusal(env)).toMatch(message);
  });

  it.each<[variable: string, address: string, reason: string]>([
    ['CALMORA_VIDEO_URL', 'https://127.0.0.1/v.m3u8', 'points at this computer'],
    ['CALMORA_VIDEO_URL', 'https://[::ffff:127.0.0.1]/v.m3u8', 'points at this computer'],
    ['CALMORA_STORAGE_BASE_URL', 'https://192.168.1.20:8090', 'points at a private network'],
    ['CALMORA_STORAGE_BASE_URL', 'https://10.0.2.2', 'points at a private network'],
    ['CALMORA_VIDEO_URL', 'https://172.20.0.4/v.m3u8', 'points at a private network'],
    ['CALMORA_VIDEO_URL', 'https://mac-mini.local/v.m3u8', 'points at a private network'],
    ['CALMORA_STORAGE_BASE_URL', 'https://[fd12:3456::1]', 'points at a private network'],
    ['CALMORA_STORAGE_BASE_URL', 'https://[fe80::1]', 'points at a private network'],
    ['CALMORA_VIDEO_URL', 'https://169.254.10.1/v.m3u8', 'points at a private network'],
    ['CALMORA_INSTAGRAM_URL', 'https://192.168.0.9/calmora', 'points at a private network'],
    ['CALMORA_STORAGE_BASE_URL', 'http://media.calmora-teens.test', 'is not HTTPS'],
    ['CALMORA_LOCAL_SERVICES_URL', 'https://localhost:8090', 'points at this computer'],
    ['CALMORA_REACHABILITY_URL', 'http://calmora-teens.test/204', 'is not HTTPS'],
    ['CALMORA_TWITTER_URL', 'http://x.com/calmorateens', 'is not HTTPS'],
  ])('refuses a release with %s at %s: it %s', (variable, address, reason) => {
    expect(refusal({ ...real, [variable]: address })).toContain(`${variable} ${reason} (${address})`);
  });

  it('names every publisher value the table holds that is still unset or a placeholder', () => {
    const named = releaseRefusals({ ...real, CALMORA_PUBLISHER: undefined }).join('\n');
    const mayStayEmpty = new Set(defaults.publisherInRelease.mayStayEmpty);
    for (const [key, value] of Object.entries(publisherDefaults)) {
      const placeholder = /example\.(org|com)/.test(value) || (!value && !mayStayEmpty.has(key));
      expect([key, named.includes(`"${key}"`)]).toEqual([key, placeholder]);
    }
    for (const key of mayStayEmpty) expect(Object.keys(publisherDefaults)).toContain(key);
  });

  it.each<[string, BuildEnv]>([
    ['a release with everything set', real],
    [
      'a release with an address just outside the private ranges',
      { ...real, CALMORA_VIDEO_URL: 'https://172.32.0.4/v.m3u8' },
    ],
    ['a release through EAS', { ...real, CALMORA_RELEASE: undefined, EAS_BUILD_PROFILE: 'production' }],
    [
      'a web release with the web config only',
      {
        ...real,
        ...{ CALMORA_FIREBASE_ANDROID_SERVICES_FILE: '', CALMORA_FIREBASE_IOS_SERVICES_FILE: '' },
        CALMORA_FIREBASE_WEB_CONFIG: '{"apiKey":"k"}',
      },
    ],
    [
      'a development build with Firebase and the local services',
      { ...firebase, CALMORA_STORAGE_BASE_URL: 'http://192.168.1.20:8090' },
    ],
    ['a development build with nothing set', {}],
  ])('builds %s', (_name, env) => {
    expect(refusal(env)).toBeNull();
  });

  it.each<[string, BuildEnv]>([
    ["EAS's production profile", { EAS_BUILD_PROFILE: 'production' }],
    ["Xcode's Release configuration", { CONFIGURATION: 'Release' }],
    ["EAS's preview profile on Android (a release build for testers)", { EAS_BUILD_PROFILE: 'preview' }],
    [
      "EAS's preview profile on iOS (Xcode's Release configuration)",
      { EAS_BUILD_PROFILE: 'preview', CONFIGURATION: 'Release' },
    ],
    ['CALMORA_RELEASE=true', { CALMORA_RELEASE: 'true' }],
  ])('counts %s as a release', (_name, env) => {
    expect(refusal({ ...firebase, ...env })).toMatch(/CALMORA_STORAGE_BASE_URL/);
  });
});

describe('store versions', () => {
  it.each<[string, string, number]>([
    ['1.0.0', '1000000', 1_000_000],
    ['1.2.3', '1002003', 1_002_003],
    ['2.10.0', '2010000', 2_010_000],
  ])('%s gives build number %s and version code %i', (version, buildNumber, versionCode) => {
    expect(storeVersions(version)).toEqual({ version, buildNumber, versionCode });
  });

  it.each(['1.0', '1.0.0-beta.1', '1.1000.0', '2100.0.0'])('refuses %s', (version) => {
    expect(() => storeVersions(version)).toThrow(/major\.minor\.patch/);
  });

  it("has EAS's three profiles, the two release builds held to the guards by name, and the versions from here", () => {
    const eas = require('../eas.json');
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    expect(Object.keys(eas.build).filter((profile) => isRelease({ EAS_BUILD_PROFILE: profile }))).toEqual([
      'preview',
      'production',
    ]);
    expect(eas.cli.appVersionSource).toBe('local');
    // A tester's debug build opens the development client's launcher, not a red screen without Metro.
    expect(eas.build.development.developmentClient).toBe(true);
    expect(require('../package.json').dependencies['expo-dev-client']).toMatch(/^~57\./);
  });

  it('puts the same version on both phones, from package.json', () => {
    const config = appConfig({});
    expect(config.version).toBe(require('../package.json').version);
    expect(config.android?.versionCode).toBe(storeVersions(config.version!).versionCode);
    expect(config.ios?.buildNumber).toBe(String(config.android?.versionCode));
  });
});

describe('social addresses', () => {
  function socialLinks(env: BuildEnv): unknown {
    return (appConfig(env).extra as { calmora: { socialLinks: unknown } }).calmora.socialLinks;
  }

  it('takes an address from the environment over the default', () => {
    expect(socialLinks({ CALMORA_INSTAGRAM_URL: 'https://www.instagram.com/another' })).toMatchObject({
      instagram: 'https://www.instagram.com/another',
      facebook: expect.stringMatching(/^https:\/\//),
    });
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'instagram.com/calmorateens'])('refuses %s', (url) => {
    expect(refusal({ CALMORA_TWITTER_URL: url })).toBe('CALMORA_TWITTER_URL is not an http(s) address');
  });
});

describe('the iOS privacy manifest', () => {
  it('declares a data type for every field of the cloud documents, the table of the parents’ page', () => {
    const fields = new Set(Object.values(CLOUD_COLLECTIONS).flatMap((c) => [...c.fields]));
    expect(new Set(Object.keys(COLLECTED_DATA_TYPES))).toEqual(fields);
  });

  it('tracks no one, and gives the usage reports as analytics, unlinked', () => {
    const manifest = appConfig({}).ios!.privacyManifests!;
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyCollectedDataTypes!.every((t) => !t.NSPrivacyCollectedDataTypeTracking)).toBe(true);
    expect(manifest.NSPrivacyCollectedDataTypes).toContainEqual({
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeProductInteraction',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
    });
    expect(manifest.NSPrivacyCollectedDataTypes!.map((t) => t.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining(['NSPrivacyCollectedDataTypeEmailAddress', 'NSPrivacyCollectedDataTypeDeviceID']),
    );
  });
});
