const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@react-navigation/.*',
  'react-native-svg',
  'react-redux',
  'redux',
  '@ronradtke/react-native-markdown-display',
  '@preeternal/react-native-cookie-manager',
];

const shared = {
  cacheDirectory: '<rootDir>/.jest-cache',
  // A mutation run's sandbox is a second copy of the repo while it lasts.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
};

const app = {
  ...shared,
  testPathIgnorePatterns: ['\\.contract\\.test\\.ts$'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_settle.ts', '<rootDir>/test/setup_app.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
};

module.exports = {
  // A fresh checkout (CI) transforms each module the first time a test needs it, inside that
  // test: on a busy machine that alone outlasts Jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    {
      ...app,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
    },
    // The screens again as Android lays them out (its tab roles, switches, back button and
    // keyboard); pure logic and the property tests do not depend on the platform.
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/packages/**/*.test.ts',
        '<rootDir>/src/**/*.contract.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/e2e/support/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/test/setup_node.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
  ],
};
