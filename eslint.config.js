/*
 * Builds the lint rules as one flat list in which a later entry overrides an earlier one for files
 * both match. The shared presets therefore come first, followed by the type-aware and React rules
 * for TypeScript and the globals for plain scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry holding `ignores` alone excludes its paths from the whole run.
 */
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
  {
    files: ['**/*.{js,mjs}'],
    // Bench and e2e scripts run in Node and hand functions to the browser.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
