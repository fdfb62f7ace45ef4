/*
 * Builds the lint configuration for the whole workspace: general JavaScript and TypeScript rules
 * come first, then blocks that narrow by file pattern. Where several blocks match a file, a later
 * entry for the same rule replaces the earlier one together with its options; the two are not
 * merged. The narrower blocks mainly guard which packages may import each other and which library
 * calls are too new for the oldest web view. Most of them skip test files, so a test in
 * operator-core may import the sandbox package that its source may not.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importZones from './scripts/lint/import-zones.mjs';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/e2e/.dist/**', 'app/e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.tsx', 'app/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // Package boundaries: the sandbox and the app meet only over HTTP, and the
  // two library packages stand on their own.
  {
    files: [
      'packages/operator-core/**',
      'packages/printer-bluetooth/**',
      'packages/operator-sandbox/**',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@ravelto/*', '**/app/src/**'],
              message: 'This package imports nothing of ours.',
            },
          ],
        },
      ],
    },
  },
  // The print bridge stands on the printer package's wire format and nothing else of ours.
  {
    files: ['packages/print-bridge/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@ravelto/*', '!@ravelto/printer-bluetooth', '**/app/src/**'],
              message: 'The print bridge imports only @ravelto/printer-bluetooth.',
            },
          ],
        },
      ],
    },
  },
  // The app runs in web views as old as Chromium 79: the build lowers syntax,
  // but library calls newer than that would fail at run time.
  {
    files: ['app/src/**', 'packages/operator-core/src/**', 'packages/printer-bluetooth/src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'structuredClone', message: 'Not in Chromium 79 web views.' },
      ],
      'no-restricted-properties': [
        'error',
        ...[
          ['Object', 'hasOwn'],
          ['Object', 'groupBy'],
          ['Promise', 'any'],
          ['Promise', 'withResolvers'],
          ['AbortSignal', 'timeout'],
          ['AbortSignal', 'any'],
        ].map(([object, property]) => ({
          object,
          property,
          message: 'Not in Chromium 79 web views.',
        })),
        ...['replaceAll', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced'].map(
          (property) => ({ property, message: 'Not in Chromium 79 web views.' }),
        ),
      ],
    },
  },
  {
    files: ['app/src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@ravelto/operator-sandbox', '**/operator-sandbox/**'],
              message: 'The app meets the sandbox only over HTTP.',
            },
          ],
        },
      ],
    },
  },
  // Import directions inside the app (see scripts/lint/import-zones.mjs).
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    plugins: { app: { rules: { 'import-zones': importZones } } },
    rules: { 'app/import-zones': 'error' },
  },
);
