import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const PLATFORM_ONLY = {
  group: ['@capacitor/*', '@capacitor-community/*', '@sentry/*'],
  message: 'Reach the platform through src/platform/.',
};

// The layers stand on each other: app on top, then screens, then navigation, ads and services,
// then the theme, and the configuration at the bottom. Imports only point downwards.
const NOT_APP = {
  regex: String.raw`^(\.\.?/)+app(/|$)`,
  message: 'Only start-up and the entry import src/app/: pass what you need down instead.',
};
const CONFIG_ONLY = {
  regex: String.raw`^\.\./`,
  message: 'The configuration stands on nothing of ours: keep it free of the layers above it.',
};
const THEME_ON_CONFIG = {
  regex: String.raw`^\.\./(?!config/)`,
  message: 'The theme stands on the configuration only.',
};
const restrict = (...patterns) => ['error', { patterns }];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-sourcemaps',
      'dist-e2e',
      'android',
      'ios',
      'apps/*/public',
      'node_modules',
      'service/data',
      'service/dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': restrict(PLATFORM_ONLY, NOT_APP),
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/config/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(PLATFORM_ONLY, CONFIG_ONLY) },
  },
  {
    files: ['src/theme/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(PLATFORM_ONLY, THEME_ON_CONFIG) },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(NOT_APP) },
  },
  {
    // The app folder and the entry assemble everything; tests may build a whole app.
    files: ['src/app/**', 'src/main.tsx', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrict(PLATFORM_ONLY) },
  },
  {
    files: [
      '*.{js,mjs,ts}',
      'build/**',
      'e2e/**',
      'tools/**',
      'apps/*/tools/**',
      'apps/*/artwork/**',
      'scripts/**',
      'bench/**',
      'service/**',
      'packages/**',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Code that drives a browser page: its callbacks run in the page.
    files: ['e2e/**', 'tools/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // The script that the settings service's operator page serves to the browser.
    files: ['service/src/admin/ui/assets/**'],
    languageOptions: { globals: { ...globals.browser, uPlot: 'readonly' } },
  },
  prettier,
);
