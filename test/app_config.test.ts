import { appConfig, isRelease, releaseRefusals, storeVersions, type BuildEnv } from '../app.config';
import defaults from '../config/defaults.json';

// The Expo config is built from the environment; these cases show which
// releases it refuses, and that the refusal names the variable to set.
const firebase: BuildEnv = {
  CALMORA_FIREBASE_ANDROID_SERVICES_FILE: './google-services.json',
  CALMORA_FIREBASE_IOS_SERVICES_FILE: './GoogleService-Info.plist',
};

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
    ["EAS's preview profile on Android", { EAS_BUILD_PROFILE: 'preview' }],
  ])('builds %s', (_name, env) => {
    expect(refusal(env)).toBeNull();
  });

  it.each<[string, BuildEnv]>([
    ["EAS's production profile", { EAS_BUILD_PROFILE: 'production' }],
    ["Xcode's Release configuration", { CONFIGURATION: 'Release' }],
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

  it("has EAS's three profiles, production the one a release by its name, and the versions from here", () => {
    const eas = require('../eas.json');
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    expect(Object.keys(eas.build).filter((profile) => isRelease({ EAS_BUILD_PROFILE: profile }))).toEqual([
      'production',
    ]);
    expect(eas.cli.appVersionSource).toBe('local');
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
