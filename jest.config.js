// Tests are split by where the code runs:
//   *.test.ts(x)          app code, under the iOS preset
//   *.phone.test.ts(x)    behaviour that differs between phones: run under iOS and Android
//   *.web.test.ts(x)      web forms of the platform layer, under the web preset
//   server/, scripts/     Node code, under plain Node
const ignore = ['/node_modules/', '/e2e/', '/dist/', '/.local-data/'];
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|@react-native-async-storage))',
];
const app = (preset, displayName, testMatch, extraIgnore = []) => ({
  displayName,
  preset,
  testMatch,
  testPathIgnorePatterns: [...ignore, ...extraIgnore],
  transformIgnorePatterns,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
});
module.exports = {
  projects: [
    app(
      'jest-expo/ios',
      'ios',
      ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      ['\\.web\\.test\\.'],
    ),
    app('jest-expo/android', 'android', ['<rootDir>/app/**/*.phone.test.ts?(x)']),
    app('jest-expo/web', 'web', ['<rootDir>/app/**/*.web.test.ts?(x)']),
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transformIgnorePatterns,
    },
  ],
};
