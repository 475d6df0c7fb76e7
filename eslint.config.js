// Correctness rules only: formatting belongs to Prettier (`npm run format`).
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Later entries override earlier ones, so the project's own rule must follow the presets. An entry
 * holding nothing but `ignores` applies to the whole run. Unused arguments, variables and caught
 * errors pass if their name starts with an underscore, such as `_event`.
 */
export default defineConfig([
  {
    ignores: [
      'dist/',
      'data/',
      'coverage/',
      '.vite/',
      'e2e/screenshots/',
      'node_modules/',
      'public/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
]);
