import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const CAPACITOR_IMPORTS = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@aparajita/capacitor-*'],
  message: 'Use a port from src/platform instead.',
};
const TESTING_IMPORTS = {
  group: ['**/testing', '**/testing/*', '**/testing/**'],
  message: 'The test doubles in src/testing/ are for tests only.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'coverage',
      'public',
      'screenshots',
      'server/.data',
      '.data',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Page state classes carry the app's established names, leading underscore included.
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    // Capacitor and its plugins are reached through the platform's ports only (the navigator view's
    // back-button handling still holds the app plugin until it moves behind the platform), and the app's
    // code never reaches into the test doubles of src/testing/.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [CAPACITOR_IMPORTS, TESTING_IMPORTS] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [TESTING_IMPORTS] }],
    },
  },
  {
    // Tests may use the doubles, never Capacitor itself.
    files: ['src/**/*.test.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [CAPACITOR_IMPORTS] }],
    },
  },
  {
    // A page asks for what it wants; the request engine reads the server, the company and the token of the
    // working context itself, together, as each request goes. A page that read them would carry them by hand.
    files: ['src/pages/**/*.{ts,tsx}', 'src/orders/repeat_order.ts', 'src/persons/persons_source.ts'],
    ignores: [
      'src/pages/**/*.test.{ts,tsx}',
      // The sign-in writes the working context and compares the company it replaces.
      'src/pages/profile_pages/account_login_page_state.ts',
      // Shows the stored address to the visitor; it sends nothing with it (the probe reads its own).
      'src/pages/main_screen_pages/connection_failed_state.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(getCurrentUrlConfig|getCurrentCompanyLogedinId|getCurrentUserLoginedToken)$/]',
          message:
            'The request engine reads the working context itself: call ApisModule without an address (SettingsManager.isSignedIn() tells whether anyone is signed in).',
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
