// `npm run mutate`: plants faults in the modules where a slip would hurt a
// listener (counts, deliveries, downloads, playback, the local services'
// rules) and reports the ones no test notices. Slow: about an hour over all
// of them; `npm run mutate -- --mutate app/messages/outbox.ts` runs one.
const os = require('node:os');
const path = require('node:path');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
module.exports = {
  mutate: [
    'app/progress/progress.ts',
    'app/messages/outbox.ts',
    'app/copies/downloads.ts',
    'app/copies/local_copies.ts',
    'app/messages/contact_check.ts',
    'app/playback/playback.ts',
    'app/progress/listening_record.ts',
    'app/navigation/home_rules.ts',
    'server/rules.ts',
    'server/documents.ts',
    'server/access.ts',
  ],
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.stryker.config.js' },
  // Only the tests that reach a mutant run for it.
  coverageAnalysis: 'perTest',
  // A mutant that does not compile is no fault a user could meet.
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  // The sandboxes live outside the tree, so a run that is stopped halfway
  // leaves no copy of the code for tsc, jest or eslint to find.
  tempDirName: path.join(os.tmpdir(), 'calmora-stryker'),
  // Generated folders, anchored at the root: modules/audio-route has its own android/ and ios/.
  ignorePatterns: [
    '/dist',
    '/.expo',
    '/.local-data',
    '/.media',
    '/.bench',
    '/.sheet',
    '/test-results',
    '/playwright-report',
    '/android',
    '/ios',
    '/reports',
  ],
  reporters: ['clear-text', 'progress', 'html'],
  // The survivors, without the list of every test under them.
  clearTextReporter: { reportTests: false },
  htmlReporter: { fileName: 'reports/mutation.html' },
};
