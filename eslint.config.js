const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const features = ['signin', 'booking', 'wash', 'vehicles', 'cards', 'account'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'src/api/gql/*',
      'server/src/api/graphql/*.generated.ts',
      'e2e/.artifacts/*',
      'bench/.out/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['assets/source/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly' } },
  },
  // platform/ is the bottom layer: it never reaches up into screens, widgets or navigation.
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...features, 'navigation', 'widgets', 'app'].map((f) => `**/${f}/**`),
              message: 'platform/ may not import screens, widgets, navigation or the app root.',
            },
          ],
        },
      ],
    },
  },
  // A feature's screens are private to it: no feature imports another feature's screens.
  ...features.map((feature) => ({
    files: [`src/${feature}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: features.filter((f) => f !== feature).map((f) => `**/${f}/*Screen*`),
              message: 'Screens of another feature are reached through navigation, never imported.',
            },
          ],
        },
      ],
    },
  })),
]);
