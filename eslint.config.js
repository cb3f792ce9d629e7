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
      'tsconfig.web.json',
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
  // No import goes round in a circle.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Colours come from the theme tokens, so that one change of a tone reaches every screen.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/widgets/tokens.ts', 'src/widgets/theme.ts', '**/*.test.*', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\()/]',
          message: 'Colours belong in src/widgets/tokens.ts; take them from `colors` there.',
        },
      ],
    },
  },
  // platform/ is the bottom layer: it never reaches up into screens, widgets or navigation (the colour
  // tokens, which import nothing, are the one exception).
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                ...[...features, 'navigation', 'widgets', 'app'].map((f) => `**/${f}/**`),
                '!**/widgets/tokens',
              ],
              message: 'platform/ may not import screens, widgets, navigation or the app root.',
            },
          ],
        },
      ],
    },
  },
  // The navigation API stands below the features and the app.
  {
    files: ['src/navigation/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...features, 'app'].map((f) => `**/${f}/**`),
              message:
                'navigation/ is the API features use: it never imports a feature or the app.',
            },
          ],
        },
      ],
    },
  },
  // A feature stands on navigation, widgets, api and platform only: never on the app or another feature.
  ...features.map((feature) => ({
    files: [`src/${feature}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/**', '**/app'],
              message: 'Features never import src/app/; notices go through widgets/useNotice.',
            },
            {
              group: features.filter((f) => f !== feature).map((f) => `**/${f}/**`),
              message: 'Another feature is reached through navigation, never imported.',
            },
          ],
        },
      ],
    },
  })),
]);
