import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tovrin from './eslint-rules/index.js';
import { LAYER_EXCEPTIONS } from './eslint-rules/layer_exceptions.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'dist.next-*/**',
      'dist.old-*/**',
      'node_modules/**',
      'coverage/**',
      'e2e/screenshots/**',
      'e2e/.out/**',
      // Written to fail lint; its test lints it on purpose.
      'eslint-rules/fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, tovrin },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'tovrin/no-feature-imports-in-data': 'error',
      'tovrin/layer-boundaries': ['error', { exceptions: LAYER_EXCEPTIONS }],
      'tovrin/no-outer-database-in-transaction': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      // Tests and their fixtures assert on the colours the screens render.
      'src/**/*.test.{ts,tsx}',
      'src/**/testing/**',
    ],
    rules: { 'tovrin/no-hex-colors': 'error' },
  },
  {
    // A calendar day lasts 23 to 25 hours: feature code steps and compares days through
    // src/core/time/calendar_days.ts, which re-exports the date-fns helpers it may use.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message:
                'Import day maths from src/core/time/calendar_days.ts, which re-exports what features use.',
            },
          ],
        },
      ],
    },
  },
);
