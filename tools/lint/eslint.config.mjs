// ESLint for the whole tree: the recommended JavaScript and typescript-eslint rules
// and the React hooks rules. The root eslint.config.mjs hands over to this file, so
// that these packages resolve from this folder.
import './typescript6.mjs';
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  globalIgnores(['**/node_modules/', 'dist/', 'dist-*/', '.cache/', 'assets/', 'public/', 'test-results/', 'playwright-report/']),
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    // Playwright's fixtures (`use`) and helpers named use… are not React hooks.
    files: ['app/**/*.{ts,tsx}', 'tests/unit/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended],
    rules: {
      // A notice about the React Compiler skipping a component; this app does not use the compiler.
      'react-hooks/incompatible-library': 'off',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // Names starting with an underscore are kept on purpose (positional parameters, table columns).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
);
