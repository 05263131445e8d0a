// Expo's shared lint rules, flat config.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'modules/white-label-config/android/*', 'modules/white-label-config/ios/*'],
  },
]);
