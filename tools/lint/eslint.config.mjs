// ESLint for the whole tree: the recommended JavaScript and typescript-eslint rules
// and the React hooks rules. The root eslint.config.mjs hands over to this file, so
// that these packages resolve from this folder.
import './typescript6.mjs';
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The modules that make DOM by hand or take events before React. Anywhere else the
// page is React's: markup written as strings, elements made one by one, or a capture
// listener (which silently takes the events from React's handlers) go through these.
const HAND_MADE_DOM = [
  'app/shell/beforeReact.ts',
  'app/shell/markup.ts',
  'app/home/hitRow.ts',
  'app/home/highlightText.ts',
  'app/home/BookCard.tsx',
  'app/reader/verseBox.ts',
  // Elements the page needs outside React's tree: the copy fallback of browsers
  // without the Clipboard API, a file's download link, the system bars' metas, the
  // styles of later code.
  'app/platform/clipboard.ts',
  'app/platform/systemUi.ts',
  'app/platform/textFile.ts',
  'app/shell/lateStyles.ts',
];

const outsideReact = (what) => `${what} only in the modules that own hand-made DOM (HAND_MADE_DOM in tools/lint/eslint.config.mjs)`;

// An icon of react-icons is drawn through LeanIcon (app/shell/LeanIcon.tsx), never
// rendered as its own component: one way to draw every icon.
const ONE_ICON_COMPONENT = {
  selector: 'JSXOpeningElement > JSXIdentifier.name[name=/^(Ai|Bi|Bs|Cg|Ci|Di|Fa|Fa6|Fc|Fi|Gi|Go|Gr|Hi|Hi2|Im|Io|Io5|Lia|Lu|Md|Pi|Ri|Rx|Si|Sl|Tb|Tfi|Ti|Vsc|Wi)[A-Z]/]',
  message: 'Draw a react-icons icon with <LeanIcon icon={…} />',
};

// A preference is read and written through its typed key (app/platform/preferences.ts),
// never by its name.
const TYPED_PREFERENCES = {
  selector: 'CallExpression[callee.property.name=/^(get|set)(Bool|String)$/][arguments.0.type="Literal"]',
  message: 'Read and write a preference through its typed key (readPreference, writePreference, createPersistedStore)',
};

// Both blocks below set no-restricted-syntax for app/, the later one replacing the first.
const APP_WIDE_SYNTAX = [ONE_ICON_COMPONENT, TYPED_PREFERENCES];

export const HAND_MADE_DOM_RULES = {
  'no-restricted-properties': [
    'error',
    ...['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({ property, message: outsideReact(`\`${property}\``) })),
  ],
  'no-restricted-syntax': [
    'error',
    ...APP_WIDE_SYNTAX,
    { selector: 'CallExpression > MemberExpression.callee[property.name="createElement"]', message: outsideReact('`createElement` on a document') },
    { selector: 'JSXAttribute[name.name="dangerouslySetInnerHTML"]', message: outsideReact('`dangerouslySetInnerHTML`') },
    { selector: 'Property[key.name="dangerouslySetInnerHTML"]', message: outsideReact('`dangerouslySetInnerHTML`') },
    {
      selector: 'CallExpression[callee.property.name=/^(add|remove)EventListener$/][arguments.2.value=true]',
      message: outsideReact('A capture listener'),
    },
    { selector: 'Property[key.name="capture"][value.value=true]', message: outsideReact('A capture listener') },
    // The verse box's attributes are verseBox.ts's to write and read.
    ...['Literal[value=/data-(section|verse)\\b/]', 'TemplateElement[value.raw=/data-(section|verse)\\b/]', 'MemberExpression[object.property.name="dataset"][property.name=/^(section|verse)$/]'].map(
      (selector) => ({ selector, message: 'Read a verse box through app/reader/verseBox.ts' }),
    ),
  ],
};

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
  {
    // Also in the modules that own hand-made DOM, where the block below does not apply.
    files: ['app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...APP_WIDE_SYNTAX] },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: HAND_MADE_DOM,
    rules: HAND_MADE_DOM_RULES,
  },
);
