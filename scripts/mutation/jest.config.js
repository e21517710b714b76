// The project's Jest configuration for mutation runs. Stryker can swap the test environment of a
// single-project configuration only, so each project gets a Stryker-aware one here. The tests
// are those that stand guard over the mutated modules: the ones beside them, the contract tests
// and the service's; screens elsewhere that merely pass through the client would make every
// mutant of it load half the app.
const path = require('node:path');

const base = require('../../jest.config');

const rootDir = path.resolve(__dirname, '../..');

// One seed for every property test, so that two runs over the same code kill the same mutants.
process.env.FC_SEED ??= '20250917';

const guards = {
  app: [
    '<rootDir>/src/features/{web,chat,login,portfolio}/**/*.test.{ts,tsx}',
    '<rootDir>/src/{net,session,lib}/**/*.test.{ts,tsx}',
  ],
  node: [
    '<rootDir>/src/**/*.contract.test.ts',
    '<rootDir>/service/**/*.test.ts',
    '<rootDir>/packages/**/*.test.ts',
  ],
};

const environments = {
  app: path.join(__dirname, 'environment_app.js'),
  node: require.resolve('@stryker-mutator/jest-runner/jest-env/node'),
};

module.exports = {
  rootDir,
  projects: base.projects.map((project) => ({
    ...project,
    rootDir,
    testMatch: guards[project.displayName],
    testEnvironment: environments[project.displayName],
  })),
  // Instrumented code on busy workers is slower; a component test must not time out for that.
  testTimeout: 30000,
};
