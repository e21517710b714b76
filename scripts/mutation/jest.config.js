// The project's Jest configuration for mutation runs. Stryker can swap the test environment of a
// single-project configuration only, so each project gets a Stryker-aware one here. The tests
// are those that stand guard over the mutated modules: the ones beside them, the contract tests
// and the service's; screens elsewhere that merely pass through the client would make every
// mutant of it load half the app.
const path = require('node:path');

const base = require('../../jest.config');

const rootDir = path.resolve(__dirname, '../..');

// A run's sandbox is a copy inside the repo (.stryker-tmp/sandbox-…), where the price file beside
// the repo is not beside the copy: name it, or the tests that read real closes would get none.
const sandbox = `${path.sep}.stryker-tmp${path.sep}`;
const repo = rootDir.includes(sandbox) ? rootDir.slice(0, rootDir.indexOf(sandbox)) : rootDir;
process.env.PRICE_FILE ??= path.join(repo, '..', 'shared', 'data', 'stock_prices.csv');

// One seed for every property test, so that two runs over the same code kill the same mutants.
process.env.FC_SEED ??= '20250917';

const guards = {
  ios: [
    '<rootDir>/src/features/{web,chat,login,portfolio}/**/*.test.{ts,tsx}',
    '<rootDir>/src/{net,session,lib}/**/*.test.{ts,tsx}',
  ],
  node: [
    '<rootDir>/src/**/*.contract.test.ts',
    '<rootDir>/service/**/*.test.ts',
    '<rootDir>/packages/**/*.test.ts',
  ],
};

const only = process.env.MUTATE_PROJECTS?.split(',');

const environments = {
  ios: path.join(__dirname, 'environment_app.js'),
  node: require.resolve('@stryker-mutator/jest-runner/jest-env/node'),
};

module.exports = {
  rootDir,
  // The screens' second layout (Android) adds nothing a mutant of these modules would change.
  // MUTATE_PROJECTS=node keeps a run over the service's modules to the service's tests.
  projects: base.projects
    .filter((project) => guards[project.displayName])
    .filter((project) => !only || only.includes(project.displayName))
    .map((project) => ({
      ...project,
      rootDir,
      testMatch: guards[project.displayName],
      // The route fuzz asks whether anything answers 500 or hangs, for forty seconds a run: it
      // would spend them on every mutant it passes through and judges none of the figures.
      testPathIgnorePatterns: [
        ...(project.testPathIgnorePatterns ?? []),
        'route_fuzz\\.test\\.ts$',
      ],
      testEnvironment: environments[project.displayName],
    })),
  // Instrumented code on busy workers is slower; a component test must not time out for that.
  testTimeout: 30000,
};
