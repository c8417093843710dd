import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// One lint setup for the whole tree; the import rules keep the page and the Node host apart.
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'src/resources/**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['scripts/**', 'host/**', 'bench/**', 'tests/**', 'bin/**', '*.js', '*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*', 'fs', 'path', 'http', 'child_process', 'ws'], message: 'The page runs in a web view: no Node modules.' },
            { group: ['**/host/**'], message: 'The page reaches the host only through the contract.' },
          ],
        },
      ],
    },
  },
  {
    files: ['host/**/*.ts'],
    ignores: ['host/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/**'], message: 'The host shares only the contract module with the page.' }] },
      ],
    },
  },
);
