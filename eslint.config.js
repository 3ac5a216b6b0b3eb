// @ts-check
const { defineConfig } = require('eslint/config');
/**
 * The flat preset is itself a list of entries; defineConfig flattens nested lists, so it goes in
 * without being spread.
 */
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
/**
 * Switches off rules that argue with Prettier's formatting. It has to follow expoConfig, because a
 * later entry overrides an earlier one for the same rule.
 */
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Native libraries are reached through src/platform only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@react-native-async-storage/*',
                '@react-native-firebase/*',
                '@stripe/*',
                'expo-application',
                'expo-notifications',
                'expo-location',
                'expo-localization',
                'expo-image',
                'expo-web-browser',
                'expo-camera',
                'expo-font',
                'expo-status-bar',
                'react-native-permissions',
                'react-native-toast-message',
                'react-native-ble-manager',
                'react-native-maps',
                'barcode-detector',
                'zxing-wasm',
                'zxing-wasm/*',
                'expo-asset',
                'react-native-qrcode-svg',
              ],
              message: 'Import the port under src/platform instead of the native library.',
            },
          ],
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Import one icon set (e.g. @expo/vector-icons/FontAwesome5): the barrel bundles every glyph map.',
            },
            {
              name: 'react-native',
              importNames: ['Pressable'],
              message:
                'Use @/components/Pressable: it tells the accessibility port which control opened a modal.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/Pressable.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
