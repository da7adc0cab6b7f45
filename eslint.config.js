import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import kivanta from './scripts/eslint-plugin-kivanta.js';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'android/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'local/.data/',
      'local/content/media/',
      'supabase/functions/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Pages open one another by name through the page table (src/app/pages.tsx); imports flow
    // lib ← platform ← services ← ui ← features ← app. Tests and their support may reach anything.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { kivanta },
    rules: { 'kivanta/pages-only-in-page-table': 'error', 'kivanta/layers': 'error' },
  },
  {
    // Fakes stay out of the app: only tests, other fakes and src/testing reach them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**', '**/fake.ts', '**/fake-*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)fake(-[\\w-]+)?\\.ts$',
              message: 'Test code: import it from tests only.',
            },
          ],
        },
      ],
    },
  },
);
