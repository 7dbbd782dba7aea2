// The jest config that `npm run mutate` runs: the same projects as
// jest.config.js, each keeping its own environment under Stryker's.
const path = require('node:path');
const base = require('./jest.config');
const { OPTION } = require('./test/stryker_environment');

// Jest's own lookup for a bare environment name: "jsdom" is jest-environment-jsdom.
function resolveEnvironment(name, fromDir) {
  if (path.isAbsolute(name)) return name;
  for (const candidate of [`jest-environment-${name}`, name]) {
    try {
      return require.resolve(candidate, { paths: [fromDir] });
    } catch {
      // try the next form
    }
  }
  throw new Error(`jest environment "${name}" not found`);
}

function wrapped(project) {
  const presetFile = project.preset ? require.resolve(`${project.preset}/jest-preset`) : undefined;
  const preset = presetFile ? require(presetFile) : {};
  const environment = resolveEnvironment(
    project.testEnvironment ?? preset.testEnvironment ?? 'node',
    presetFile ? path.dirname(presetFile) : process.cwd(),
  );
  return {
    ...project,
    testEnvironment: '<rootDir>/test/stryker_environment.js',
    testEnvironmentOptions: {
      ...preset.testEnvironmentOptions,
      ...project.testEnvironmentOptions,
      [OPTION]: environment,
    },
  };
}

module.exports = {
  ...base,
  // Stryker's runner loads this one for every project in place of the project's own.
  testEnvironment: require.resolve('./test/stryker_environment'),
  projects: base.projects.map(wrapped),
};
