import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const PLATFORM_ONLY = [
  {
    group: ['@capacitor/*', '@capacitor-community/*', '@sentry/*'],
    message: 'Reach the platform through src/platform/.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'android', 'ios', 'public', 'node_modules'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: PLATFORM_ONLY }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['*.{js,mjs,ts}', 'build/**', 'e2e/**', 'tools/**', 'scripts/**', 'bench/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // Code that drives a browser page: its callbacks run in the page.
    files: ['e2e/**', 'tools/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  prettier,
);
