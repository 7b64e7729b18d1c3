const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'server/data/*',
      'e2e/screenshots/*',
      'e2e/.build/*',
      '.test-results/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);
