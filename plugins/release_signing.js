// The generated android/app/build.gradle signs release builds with the debug
// keystore, which the Play Store refuses. This gives release builds a signing
// config of their own, read from Gradle properties (~/.gradle/gradle.properties
// keeps them out of the project and survives `expo prebuild --clean`). Without
// them a release build stops at signing instead of quietly using the debug key.
// EAS Build signs with the publisher's credentials over this.
//
// Plain JavaScript: Expo's config loader compiles app.config.ts alone, not
// TypeScript that it imports.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The Gradle properties that name the publisher's upload key (README: "A store build"). */
const UPLOAD_KEY_PROPERTIES = [
  'CALMORA_UPLOAD_STORE_FILE',
  'CALMORA_UPLOAD_STORE_PASSWORD',
  'CALMORA_UPLOAD_KEY_ALIAS',
  'CALMORA_UPLOAD_KEY_PASSWORD',
];

const MARK = '// Calmora: release signing from the upload key properties';

const RELEASE_SIGNING = `        release {
            ${MARK}
            if (project.hasProperty('CALMORA_UPLOAD_STORE_FILE')) {
                storeFile file(CALMORA_UPLOAD_STORE_FILE)
                storePassword CALMORA_UPLOAD_STORE_PASSWORD
                keyAlias CALMORA_UPLOAD_KEY_ALIAS
                keyPassword CALMORA_UPLOAD_KEY_PASSWORD
            }
        }
`;

/** Offsets just past the `{` that opens `name {` at or after `from` (before `to`), and of its matching `}`. */
function findBlock(text, name, from = 0, to = text.length) {
  const pattern = new RegExp(`(^|\\s)${name}\\s*\\{`, 'g');
  pattern.lastIndex = from;
  const found = pattern.exec(text);
  if (!found || found.index >= to) return null;
  const open = found.index + found[0].length;
  let depth = 1;
  for (let i = open; i < to; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return { open, close: i };
  }
  return null;
}

/** The body of `outer { … inner { … } … }`, or null. */
function gradleBlock(text, outer, inner) {
  const o = findBlock(text, outer);
  const i = o && findBlock(text, inner, o.open, o.close);
  return i ? text.slice(i.open, i.close) : null;
}

/** The app's build.gradle with the release signing config in place; the same text when it already is. */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const configs = findBlock(gradle, 'signingConfigs');
  const types = findBlock(gradle, 'buildTypes');
  const release = types && findBlock(gradle, 'release', types.open, types.close);
  if (!configs || !release || configs.close > types.open) {
    throw new Error('release signing: android/app/build.gradle has no signingConfigs block before buildTypes.release');
  }
  const body = gradle.slice(release.open, release.close);
  const debugKey = /signingConfig\s+signingConfigs\.debug/;
  if (!debugKey.test(body)) {
    throw new Error('release signing: buildTypes.release in android/app/build.gradle no longer names the debug key');
  }
  const signed =
    gradle.slice(0, release.open) +
    body.replace(debugKey, 'signingConfig signingConfigs.release') +
    gradle.slice(release.close);
  // signingConfigs comes first, so its offsets still hold; the new block goes before its closing line.
  const at = signed.lastIndexOf('\n', configs.close) + 1;
  return signed.slice(0, at) + RELEASE_SIGNING + signed.slice(at);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy')
      throw new Error('release signing: android/app/build.gradle is not Groovy');
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
}

module.exports = { UPLOAD_KEY_PROPERTIES, gradleBlock, withReleaseSigning, withReleaseSigningGradle };
