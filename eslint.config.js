// Expo's own lint rules (flat config), with Prettier left to decide layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // The shared playback state has one writer: app/playback/playback.ts. Screens read it.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/playback/playback.ts', 'app/playback/player_globals.ts', 'app/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: './player_globals',
              importNames: ['playerGlobals', 'resetPlayback'],
              message: 'Read with playerState or usePlayerState; change playback through app/playback/playback.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Everything the app says goes through its logger, which keeps children's data out of it
    // and repeats down to once a minute. Tests read what was logged with captureLog.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // A phone has no browser: a web-only global in code a phone runs fails only there, on a
    // device. Such code lives in a `.web.` file, which only the web build picks.
    files: ['app/**/*.{ts,tsx}', 'modules/**/*.ts', 'index.ts'],
    ignores: ['**/*.web.{ts,tsx}', '**/*.web.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'localStorage',
          'sessionStorage',
          'indexedDB',
          'location',
          'FileSystemHandle',
          'FileSystemFileHandle',
          'FileSystemDirectoryHandle',
          'FileSystemWritableFileStream',
        ].map((name) => ({ name, message: `${name} exists only in a browser: use it in a .web. file.` })),
      ],
      'no-restricted-properties': [
        'error',
        {
          object: 'navigator',
          property: 'storage',
          message:
            'navigator.storage (the Origin Private File System) exists only in a browser: use it in a .web. file.',
        },
      ],
    },
  },
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.local-data/**',
      '.media/**',
      '.bench/**',
      '.sheet/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      'media/**',
      'web/service-worker.js',
      // Not code: the web's type check (its name matches the web files' pattern of Expo's rules).
      'tsconfig.web.json',
    ],
  },
]);
