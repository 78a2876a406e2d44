import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'e2e/.fixtures/', 'bench/.fixtures/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Promises nobody awaits are marked with `void`; these rules catch the ones that are not.
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.worker.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // From strictTypeChecked, the one rule of it that found a fault here (an object's
    // "[object Object]" read as a manifest's start_url); the test kit's DevTools values are
    // strings typed unknown.
    files: ['src/**/*.ts', 'config/**/*.ts', 'scripts/**/*.ts'],
    rules: { '@typescript-eslint/no-base-to-string': 'error' },
  },
  {
    files: ['e2e/**', 'testkit/**', 'bench/**', 'scripts/**', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
);
