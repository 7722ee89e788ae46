// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'console/dist/*',
      'functions/lib/*',
      'functions/node_modules/*',
      '.stack/*',
      'node_modules/*',
      'metro/generated/*',
    ],
  },
]);
