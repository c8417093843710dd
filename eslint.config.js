import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The layers, top to bottom, as docs/architecture.md draws them. A module imports from its own folder and from the
// layers below; a folder above is an upward import and a sibling folder of its layer a sideways one, and both fail.
const PAGE_LAYERS = [
  ['main.ts', 'capture-toast.ts'],
  ['app'],
  ['ui'],
  ['exchange'],
  ['editor', 'markdown', 'wireframe'],
  ['actions'],
  ['state'],
  ['platform'],
  ['text'],
  ['resources'],
  ['i18n', 'log'],
].map((layer) => layer.map((name) => `./src/${name}`));

// The host: its entry, the start-up that composes it, the feature list, the features (a folder each), and the base
// they share (the server, the command table, dialogs, windows, the programs it runs; the top-level files).
const HOST_FEATURE_FOLDERS = ['clipboard', 'lan', 'mcp', 'print', 'share'];
const HOST_LAYERS = [
  ['./host/main.ts'],
  ['./host/launch.ts'],
  [{ name: './host/features.ts', paths: ['./host/features.ts', './host/features.test.ts'] }],
  HOST_FEATURE_FOLDERS.map((name) => `./host/${name}`),
  [{ name: "the host's base (its top-level files)", paths: ['./host/!(main|launch|features|features.test).{ts,js}'] }],
];

/**
 * The zones of a stack of layers (a unit of a layer is a folder, a file, or `{ name, paths }` for paths that count as
 * one): for each unit the layers above it, and unless `sideways` is false its siblings.
 */
function layerZones(layers, { sideways = true } = {}) {
  const paths = (unit) => (typeof unit === 'string' ? [unit] : unit.paths);
  const name = (unit) => (typeof unit === 'string' ? unit : unit.name);
  return layers.flatMap((layer, index) =>
    layer.flatMap((unit) => {
      const above = layers.slice(0, index).flat().flatMap(paths);
      const siblings = sideways ? layer.filter((other) => other !== unit).flatMap(paths) : [];
      const target = paths(unit);
      return [
        above.length > 0 && { target, from: above, message: `${name(unit)} imports nothing from a layer above it.` },
        siblings.length > 0 && {
          target,
          from: siblings,
          message: `${name(unit)} imports nothing from a folder beside it: what both need goes below, or is passed in.`,
        },
      ].filter(Boolean);
    }),
  );
}

const CONTRACT_ZONE = {
  target: './contract',
  from: ['./src', './host'],
  message: 'The contract is shared by both runtimes: it imports neither.',
};
const LAYER_ZONES = [...layerZones(PAGE_LAYERS), ...layerZones(HOST_LAYERS), CONTRACT_ZONE];
// A test beside a module may take a sibling folder as its oracle (the renderer that reads a table the table tools
// wrote), never a layer above.
const TEST_ZONES = [
  ...layerZones(PAGE_LAYERS, { sideways: false }),
  ...layerZones(HOST_LAYERS, { sideways: false }),
  CONTRACT_ZONE,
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
    files: ['**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: TEST_ZONES }] },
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
