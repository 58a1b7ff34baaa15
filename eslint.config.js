// Expo's shared rules, plus the few house rules of this codebase.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const jest = require('eslint-plugin-jest');

/* global __dirname */

/** The props whose text a screen reader speaks or a browser shows: they hold words, never ids. */
const SPOKEN_PROPS =
  '/^(accessibilityLabel|accessibilityHint|accessibilityValue|accessibilityActions|aria-label|aria-description|aria-roledescription|aria-valuetext|aria-placeholder|placeholder|title|alt)$/';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'e2e/artifacts/*',
      'bench/results/*',
      '.node24/*',
    ],
  },
  {
    // Rules that need the type checker. The app starts many promises on purpose (settings writes,
    // location attempts, analytics): such a promise is marked with `void`, so an unmarked one is a bug.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // A focused or skipped test must never reach main: it silently hides the rest of the suite.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    plugins: { jest },
    settings: { jest: { version: 30 } },
    rules: { 'jest/no-focused-tests': 'error', 'jest/no-disabled-tests': 'error' },
  },
  {
    // Playwright fixtures hand their value on through a callback named `use`, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // App code never reaches for test support: the test/ tree, or the hooks that point a module
    // elsewhere (they exist for tests alone).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/test/*'], message: 'test/ holds test support; app code does not import it.' },
            { group: ['**/platform/settingsStore'], importNames: ['setSettingsBackend'], message: 'A hook for tests.' },
            {
              group: ['**/services/weatherApis'],
              importNames: ['configureWeatherService'],
              message: 'A hook for tests.',
            },
            {
              group: ['**/services/forecastSource'],
              importNames: ['configureForecastSource'],
              message: 'A hook for tests.',
            },
            { group: ['**/services/keptWeather'], importNames: ['resetKeptWeather'], message: 'A hook for tests.' },
            { group: ['**/platform/log'], importNames: ['setLogSink'], message: 'A hook for tests.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-default-export': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
    },
  },
  {
    // A view's words come from src/text.ts: no text written into JSX, and none into the props a
    // screen reader speaks or a browser shows. Other props are left alone (testIDs, roles and
    // style names are strings too). An empty text (`alt=""`: a picture with nothing to say) is no
    // word.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'react/jsx-no-literals': ['error', { noStrings: true, ignoreProps: true }],
      'no-restricted-syntax': [
        'error',
        ...[`Literal[value=/\\S/]`, `TemplateElement[value.raw=/\\S/]`].map((words) => ({
          selector: `JSXAttribute[name.name=${SPOKEN_PROPS}] ${words}`,
          message: 'A spoken or shown prop takes its words from src/text.ts.',
        })),
      ],
    },
  },
]);
