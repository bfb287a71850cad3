/*
 * Builds the lint rules for the app, its server, scripts and browser tests as one ordered list, in
 * which a later entry overrides an earlier one for the files both match. The app's source gets
 * browser globals, the React hooks rules and a ban on reaching device packages directly; later
 * entries lift that ban for the platform layer and the test seams. Address, history and storage
 * are guarded by a separate rule set that also covers the harness pages.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The browser's address, history and storage belong to the platform layer (src/platform):
// the rest of the app asks it, so the Android build and the tests replace one module.
const platformGlobals = ['history', 'location', 'localStorage'];
const platformGlobalMessage = 'Reach the address, history and storage through src/platform.';
/**
 * Two rules are needed because each sees one spelling: the first catches a bare localStorage, the
 * second window.localStorage. The second list pairs 4 objects with 3 names, 12 entries in all, so
 * a name added to platformGlobals is covered in both forms.
 */
const platformGlobalRules = {
  'no-restricted-globals': [
    'error',
    ...platformGlobals.map((name) => ({ name, message: platformGlobalMessage })),
  ],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self', 'document'].flatMap((object) =>
      platformGlobals.map((property) => ({ object, property, message: platformGlobalMessage })),
    ),
  ],
};

/**
 * Order matters here: files under src/platform first match the src entry with the import ban, then
 * the later entry that turns it off. Moved above the src entry, the exemption would be overridden.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'coverage',
      'node_modules',
      'test-results',
      'playwright-report',
      'android',
      'public',
      '.stryker-tmp',
      'reports',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Capacitor stays behind the platform layer, so tests replace one module.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/*'],
              message: 'Device facilities are reached through src/platform only.',
            },
            {
              group: ['**/platform/method_channel', '**/platform/preferences'],
              importNames: ['setChannelTransport', 'setPreferenceStorage'],
              message: 'Tests replace the platform through src/test/seams.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/test/seams.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/support/harness/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: platformGlobalRules,
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['e2e/support/harness/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
