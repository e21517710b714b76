// The app project's test environment, made to report which test runs each mutant.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');

module.exports = mixinJestEnvironment(ReactNativeEnv);
