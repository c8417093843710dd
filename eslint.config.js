import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The page's layers, bottom to top: a folder imports only from its own layer or below (design notes).
const LOW = ['state', 'actions', 'platform', 'text', 'i18n', 'log', 'resources'];
const MIDDLE = ['ui', 'editor', 'markdown', 'wireframe', 'exchange'];
const folders = (names) => names.map((name) => `./src/${name}`);
const LAYER_ZONES = [
  {
    target: folders(LOW),
    from: [...folders(MIDDLE), './src/app', './src/main.ts'],
    message: 'A low module imports nothing above it.',
  },
  {
    target: folders(MIDDLE),
    from: ['./src/app', './src/main.ts'],
    message: 'Features and chrome declare what they need; the controller passes it in.',
  },
  { target: './src/app', from: './src/main.ts', message: 'Only the entry point starts the app.' },
];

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
  importX.flatConfigs.typescript,
  {
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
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
            {
              group: ['node:*', 'fs', 'path', 'http', 'child_process', 'ws'],
              message: 'The page runs in a web view: no Node modules.',
            },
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
