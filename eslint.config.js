const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'test-results/*', 'server/data/*'],
  },
  {
    // Tools, the reference server and the tests outside the app run on Node.
    files: [
      '**/*.mjs',
      '**/*.cjs',
      '*.js',
      'scripts/**',
      'server/**',
      'e2e/**',
      'plugins/**',
      'bench/**',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
