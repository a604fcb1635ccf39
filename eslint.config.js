const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-bench/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'sandbox/data/*',
      'sandbox/media/*',
      'e2e/artifacts/*',
      'bench/results/*',
    ],
  },
]);
