// Lint: the ecosystem's recommended rules for JavaScript, TypeScript and Angular (components and
// templates). Formatting is Prettier's (`.prettierrc.json`), not the linter's.
import js from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'out/',
      'out-tsc/',
      'dist/',
      'lib/',
      'test-results/',
      '.angular/',
      'src/assets/docs/',
      'native/build/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      // a leading underscore marks a parameter that a signature must have and the body does not use
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/app/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: ['src/app/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    // the page.evaluate bodies of the end-to-end tests reach the page's globals, which carry no types
    // and a test without fixtures names none in the pattern that the runner requires
    files: ['test/e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    // the scripts drive the window, so part of their code runs in the page
    files: ['**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
