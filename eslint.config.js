const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const { LAYER_TIERS, layersAbove } = require('./scripts/import_layers');

/** Every text goes through the app's own Text and TextInput, which cap the system's larger text. */
const OWN_TEXT_ONLY = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message:
    'Use Text from @/ui/text and TextInput from @/ui/text_input (they cap the system’s larger text).',
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.data/**',
      '.jest-cache/**',
      'bench/blank-app/**',
      'bench/results/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/.artifacts/**',
      'reports/**',
      '.stryker-tmp/**',
      'expo-env.d.ts',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
      },
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-cycle': 'error',
      'import/first': 'error',
      'import/no-duplicates': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Each layer imports only from the tiers beneath it (scripts/import_layers.js, the list
    // dependency-cruiser checks too, with the features among themselves and every loop).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: LAYER_TIERS.flat()
            .filter((layer) => layersAbove(layer).length > 0)
            .map((layer) => ({
              target: `./src/${layer}`,
              from: layersAbove(layer).map((other) => `./src/${other}`),
              message: `${layer}/ imports only from the layers beneath it.`,
            })),
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      // Records are a type and a companion object of the same name (LoginInfo, LoginInfo.fromJson);
      // the compiler itself rejects real redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Text grows with the system's font setting up to the app's cap: every text goes through
    // the app's own Text and TextInput, which set that cap.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/text.tsx', 'src/ui/text_input.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [OWN_TEXT_ONLY],
        },
      ],
    },
  },
  {
    // The optimiser draws in both appearances: its colours come from `useChartTheme()` or
    // `themedChartStyles`, never from the light palettes themselves.
    files: ['src/features/optimize/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            OWN_TEXT_ONLY,
            {
              name: '@/ui/theme/chart_colors',
              importNames: ['chartColors', 'optimizeColors'],
              message: 'Take the appearance’s palettes from useChartTheme() or themedChartStyles.',
            },
            {
              name: '@/ui/theme/colors',
              message: 'Take the appearance’s colours from useTheme() or themedStyles.',
            },
          ],
        },
      ],
    },
  },
  {
    // Journeys take `test` from the support module, which records every page's console for the
    // run's token audit.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              message: "Import test and expect from './support/test'.",
            },
          ],
        },
      ],
    },
  },
  {
    // The service's SQL lives in its stores: route handlers validate, call a store and shape the
    // reply. Tests may read the database directly to check what was kept.
    files: ['service/src/**/*.ts'],
    ignores: ['service/src/**/*store*.ts', 'service/src/db/**', 'service/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'SQL belongs in a store (a *store*.ts file of the domain) or under db/.',
        },
        {
          selector: "CallExpression[callee.property.name='exec'][arguments.0.type='Literal']",
          message: 'SQL belongs in a store (a *store*.ts file of the domain) or under db/.',
        },
      ],
    },
  },
  {
    files: ['service/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,js}', 'bench/**/*.{ts,js}', '*.js'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
  },
]);
