// Stryker counts which test covers which mutant through its own jest
// environment, but it installs that only at the top level of the jest config,
// and ours is split into projects with their own environments (React Native,
// jsdom, Node). This wraps each project's environment instead; the project's
// real one is named in testEnvironmentOptions by jest.stryker.config.js.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');

const OPTION = 'strykerWrappedEnvironment';

module.exports = function StrykerWrappedEnvironment(config, context) {
  const { [OPTION]: wrapped, ...options } = config.projectConfig.testEnvironmentOptions;
  const loaded = require(wrapped);
  const Environment = mixinJestEnvironment(loaded.TestEnvironment ?? loaded.default ?? loaded);
  return new Environment(
    { ...config, projectConfig: { ...config.projectConfig, testEnvironmentOptions: options } },
    context,
  );
};
module.exports.OPTION = OPTION;
