// Expo's own lint rules (flat config), with Prettier left to decide layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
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
    ],
  },
]);
