// Stryker tells which test reached which mutant through its own jest
// environment. It puts that one in place of every project's environment (React
// Native, jsdom, Node), so this stands in between: it builds the environment
// the project's preset names (in testEnvironmentOptions, by
// jest.stryker.config.js). Marked as Stryker's already, so it is wrapped once.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');

const OPTION = 'strykerWrappedEnvironment';

class ProjectEnvironment {
  constructor(config, context) {
    const { [OPTION]: wrapped, ...options } = config.projectConfig.testEnvironmentOptions;
    const loaded = require(wrapped);
    const Environment = loaded.TestEnvironment ?? loaded.default ?? loaded;
    // The project's own environment is the instance jest gets.
    return new Environment(
      { ...config, projectConfig: { ...config.projectConfig, testEnvironmentOptions: options } },
      context,
    );
  }
}

module.exports = mixinJestEnvironment(ProjectEnvironment);
module.exports.OPTION = OPTION;
