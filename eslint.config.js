import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layers, top down: each folder of src/ and the folders it may import besides itself
// (ARCHITECTURE.md draws the picture). An import of any other folder of src/, or of the code beside
// the app, fails the lint; so does a dynamic import(), which the rule below does not read.
const layers = {
  screens: ['widgets', 'controllers', 'helpers', 'ads', 'store', 'toolkit', 'platform', 'config'],
  widgets: ['controllers', 'helpers', 'ads', 'store', 'toolkit', 'platform', 'config'],
  // The search's controller ranks titles with the search helper's matching.
  controllers: ['helpers', 'store', 'toolkit', 'platform', 'config'],
  // Reactive values and lazy statics are the toolkit's plain building blocks, not its widgets.
  ads: ['toolkit', 'platform', 'config'],
  helpers: ['platform', 'config'],
  store: ['platform', 'config'],
  toolkit: ['platform', 'config'],
  platform: ['config'],
  config: [],
};
// Test support of the test build (src/testing, loaded by src/main.tsx behind the test mode) and the unit
// tests' setup: no layer imports them. The code beside the app is never part of it.
const outsideLayers = ['testing', 'test'];
const besideTheApp = ['tools', 'buildtools', 'e2e', 'bench'];

/** A relative import that climbs out of its folder into `folder` (the lint reads specifiers as written). */
const into = (folder) => `^(\\.\\./)+${folder}(/|$)`;

function layerRules(folder, allowed) {
  const refused = [...Object.keys(layers), ...outsideLayers].filter(
    (other) => other !== folder && !allowed.includes(other),
  );
  const refusedPattern = [...refused, ...besideTheApp].join('|');
  const message = `src/${folder} may import only ${allowed.length ? allowed.map((a) => `src/${a}`).join(', ') : 'itself'}: see ARCHITECTURE.md`;
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    // A unit test may check two layers together.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: into(`(${refusedPattern})`), message }] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/${into(`(${refusedPattern})`).replaceAll('/', '\\/')}/]`,
          message,
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'bench/results',
      'node_modules',
      'android',
      'test-results',
      'playwright-report',
      'demo/streams',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    languageOptions: {
      // Type-aware rules read the project's own tsconfig files.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...Object.entries(layers).map(([folder, allowed]) => layerRules(folder, allowed)),
  {
    // The publisher's tool shares the catalogue's rules and field reading, never the app's UI or platform.
    files: ['tools/catalogue/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: into('src/(screens|widgets|controllers|helpers|ads|toolkit|platform|testing)'),
              message: 'The tool imports only src/config and src/store of the app: see ARCHITECTURE.md',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    // Bench and e2e scripts run in Node and hand functions to the browser.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
