// Lint rules: Expo's recommended set, type-only imports marked as such, and primitives taken
// from the UI kit rather than straight from react-native.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      '.tmp/*',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      // The kit's data hooks take a read and its deps, as useCallback does: check them alike.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '(useScreenData|useGateData)' }],
    },
  },
  {
    // Playwright fixtures take `({}, use)`: neither a hook nor an empty pattern by mistake.
    files: ['e2e/**/*.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
    },
  },
  {
    // The services run on Node in tests and tools: no React, Expo, screens or device adapters.
    files: ['core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'react/*', 'expo', 'expo-*', '@expo/*', '@/ui/*', '@/platform/*'],
              message:
                'core/ stays free of React, Expo and the screens; reach the device through @/core/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['ui/**/*.ts', 'ui/**/*.tsx'],
    ignores: ['ui/kit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Button', 'TextInput', 'Switch', 'Alert'],
              message: 'Use the components and alerts of @/ui/kit.',
            },
            ...['expo-router', '@react-navigation/native'].map((name) => ({
              name,
              importNames: ['useFocusEffect'],
              message:
                'A screen reads through useScreenData; something kept running while it is in focus goes through useWhileFocused (@/ui/kit).',
            })),
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='router'][callee.property.name='push']",
          message:
            'A tap that opens a screen goes through useOpen (@/ui/kit), which ignores a second tap once the first has opened it.',
        },
      ],
    },
  },
]);
