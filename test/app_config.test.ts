import { appConfig, type BuildEnv } from '../app.config';

// The Expo config is built from the environment; these cases show which
// releases it refuses, and that the refusal names the variable to set.
const firebase: BuildEnv = {
  CALMORA_FIREBASE_ANDROID_SERVICES_FILE: './google-services.json',
  CALMORA_FIREBASE_IOS_SERVICES_FILE: './GoogleService-Info.plist',
};
const real: BuildEnv = {
  ...firebase,
  CALMORA_STORAGE_BASE_URL: 'https://firebasestorage.googleapis.com',
  CALMORA_VIDEO_URL: 'https://video.example.org/breathe/index.m3u8?sig=abc',
};
const release: BuildEnv = { CALMORA_RELEASE: '1' };

function refusal(env: BuildEnv): string | null {
  try {
    appConfig(env);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('release config', () => {
  it.each<[string, BuildEnv, RegExp[]]>([
    [
      'storage left at the local default',
      { ...real, CALMORA_STORAGE_BASE_URL: undefined },
      [/CALMORA_STORAGE_BASE_URL points at this computer \(http:\/\/localhost:8090\)/],
    ],
    [
      'video left as a path on the local services',
      { ...real, CALMORA_VIDEO_URL: undefined },
      [/CALMORA_VIDEO_URL points at this computer/],
    ],
    [
      'video on 127.0.0.1',
      { ...real, CALMORA_VIDEO_URL: 'https://127.0.0.1/v.m3u8' },
      [/CALMORA_VIDEO_URL points at this computer/],
    ],
    [
      'storage over plain HTTP',
      { ...real, CALMORA_STORAGE_BASE_URL: 'http://media.example.org' },
      [/CALMORA_STORAGE_BASE_URL is not HTTPS/],
    ],
    [
      'local services on localhost',
      { ...real, CALMORA_LOCAL_SERVICES_URL: 'https://localhost:8090' },
      [/CALMORA_LOCAL_SERVICES_URL points at this computer/],
    ],
    [
      'a plain-HTTP connection check',
      { ...real, CALMORA_REACHABILITY_URL: 'http://example.org/204' },
      [/CALMORA_REACHABILITY_URL is not HTTPS/],
    ],
    ['nothing set but Firebase', firebase, [/CALMORA_STORAGE_BASE_URL/, /CALMORA_VIDEO_URL/]],
  ])('refuses a Firebase release with %s', (_name, env, messages) => {
    const message = refusal({ ...env, ...release });
    expect(message).toMatch(/^Refusing to build a release with Firebase configured/);
    for (const m of messages) expect(message).toMatch(m);
    expect(message).toMatch(/set it to the HTTPS address of/);
  });

  it.each<[string, BuildEnv]>([
    ['a Firebase release with real addresses', { ...real, ...release }],
    ['a Firebase release through EAS', { ...real, EAS_BUILD_PROFILE: 'production' }],
    [
      'a development build with Firebase and the local services',
      { ...firebase, CALMORA_STORAGE_BASE_URL: 'http://192.168.1.20:8090' },
    ],
    ['a release without Firebase (the local services are the whole world)', { ...release }],
  ])('builds %s', (_name, env) => {
    expect(refusal(env)).toBeNull();
  });

  it.each<[string, BuildEnv]>([
    ["EAS's production profile", { EAS_BUILD_PROFILE: 'production' }],
    ["Xcode's Release configuration", { CONFIGURATION: 'Release' }],
    ['CALMORA_RELEASE=true', { CALMORA_RELEASE: 'true' }],
  ])('counts %s as a release', (_name, env) => {
    expect(refusal({ ...firebase, ...env })).toMatch(/CALMORA_STORAGE_BASE_URL/);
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
