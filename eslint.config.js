const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  // test-results/ is written by a browser test run that may be going on beside the lint.
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*', 'test-results/*'] },
  {
    rules: {
      // Packages first, then the app's own modules from the farthest to the nearest, each group
      // in alphabetical order.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
]);
