// Expo's shared lint rules, flat config, with the app's layers enforced on top.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const dir = (name) => `./src/${name}`;

// The store's state (slices, action creators, the store itself) sits below the library, whose
// sync and save flows dispatch to it; the store's flows (initialize and the thunks that compose
// it) sit above the library, which they call.
const storeState = ['actions.ts', 'actionTypes.ts', 'store.ts', 'hooks.ts', 'slices'].map((name) => dir(`store/${name}`));
const storeFlows = ['initialize.ts', 'reinitialize.ts', 'resetAll.ts', 'session.ts', 'versionCheck.ts', 'appLinks.ts', 'keepShownOrder.ts', 'runs.ts', 'failureMessage.ts'].map(
  (name) => dir(`store/${name}`),
);

/** A layer may not import from the layers named in `above`; `except` lists files it may still use. */
const layer = (target, above, except) => ({
  target,
  from: above.map(dir),
  ...(except ? { except } : {}),
  message: 'A lower layer does not import a higher one (see the README, "Where things live").',
});

const layerZones = [
  layer(dir('platform'), ['api', 'store', 'library', 'audio', 'ads', 'brands', 'components', 'screens', 'app']),
  layer(dir('api'), ['store', 'library', 'audio', 'ads', 'brands', 'components', 'screens', 'app']),
  layer(dir('brands'), ['api', 'store', 'library', 'audio', 'ads', 'components', 'screens', 'app']),
  layer(dir('ads'), ['api', 'store', 'library', 'audio', 'components', 'screens', 'app']),
  // The sound record types are the one part of the library that the layers below it share.
  layer(dir('audio'), ['library'], ['./types.ts']),
  layer(dir('audio'), ['api', 'store', 'ads', 'components', 'screens', 'app']),
  layer(storeState, ['library'], ['./types.ts']),
  { target: storeState, from: storeFlows, message: "The store's state does not import the flows built on it." },
  { target: dir('library'), from: storeFlows, message: "The library does not import the store's flows: they compose the library." },
  layer(dir('library'), ['audio', 'ads', 'components', 'screens', 'app']),
  layer(dir('store'), ['audio', 'ads', 'components', 'screens', 'app']),
  layer(dir('components'), ['screens', 'app']),
  // Screens name the routes they navigate to; nothing else of the shell.
  layer(dir('screens'), ['app'], ['./routes.ts']),
];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // A promise nobody awaits loses its rejection; the type information tells the rule which calls return one.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Tests sit beside the code they test but assemble the whole app, so the layers bind the code only.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts', 'app.config.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Platform', property: 'OS', message: 'Platform tests live in src/platform/: give the capability an adapter there.' },
      ],
    },
  },
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'modules/white-label-config/android/*', 'modules/white-label-config/ios/*'],
  },
]);
