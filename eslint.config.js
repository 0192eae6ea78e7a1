/*
 * Sets the lint rules for the whole repository as a list in which later entries override earlier
 * ones for the files they match. Recommended sets come first, then project rules, then entries
 * that give each area its globals. Code under app/src may not use browser globals such as fetch
 * directly, while the web platform layer, main.ts and tests may. Prettier's entry stays last so
 * that it can switch off formatting rules set by the others.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * An entry holding only ignores removes those paths from linting altogether; beside files, ignores
 * merely narrows that one entry. So main.ts escapes the restricted globals but still gets the
 * shared rules.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Scripts the built service worker imports run in the worker's own globals.
    files: ['app/public/sw-*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // Screens and shared app code reach the browser only through the platform layer.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/web/**', 'app/src/main.ts', 'app/src/**/*.test.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'sessionStorage',
        'fetch',
        'navigator',
        'location',
        'history',
      ],
    },
  },
  {
    // Tests and benchmarks define small screens inline.
    files: ['**/*.test.ts', '**/*.bench.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['app/src/platform/web/**', 'app/src/main.ts', 'app/src/**/*.test.ts', 'e2e/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  prettier,
);
