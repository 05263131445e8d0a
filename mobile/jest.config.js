/**
 * Three Jest projects under jest-expo. "app": unit and component tests with the in-memory platform
 * fakes. "ios" and "android": the phone twins of src/platform (index.native.ts) and the brand
 * module, run against the libraries' own Jest mocks or small fakes of their native modules; each
 * *.native.test.ts runs once per platform with that platform's module resolution and Platform.OS.
 */
const expoPreset = require('jest-expo/jest-preset');

// The react-native export condition hands Jest the ES module builds of these; let Babel compile them.
const esmPackages = ['immer', '@reduxjs/toolkit', 'redux', 'reselect', 'react-redux'];

const nativeTests = ['<rootDir>/src/platform/**/*.native.test.ts', '<rootDir>/modules/**/*.native.test.ts'];

// FC_SEED=random: one fresh seed for the whole run, shown before it starts so that a failure can be
// repeated with FC_SEED=<seed>. Workers start after this file is read and inherit the variable.
if (process.env.FC_SEED === 'random') {
  process.env.FC_SEED = String(Math.floor(Math.random() * 2 ** 31));
  console.log(`fast-check seed ${process.env.FC_SEED} (repeat with FC_SEED=${process.env.FC_SEED})`);
}

const shared = {
  setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/jest.fastCheck.js'],
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('node_modules/(?!', `node_modules/(?!${esmPackages.join('|').replace(/\//g, '\\/')}|`),
  ),
  clearMocks: true,
};

const BABEL_TRANSFORM = '\\.[jt]sx?$';

/**
 * jest-expo's platform preset, with the default preset's Babel options (the platform presets expect
 * a babel.config.js, which this app does not need) compiled for that platform.
 */
function platformProject(platform) {
  const preset = require(`jest-expo/${platform}/jest-preset`);
  const [transformer, options] = expoPreset.transform[BABEL_TRANSFORM];
  return {
    ...shared,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    testMatch: nativeTests,
    transform: {
      ...preset.transform,
      [BABEL_TRANSFORM]: [transformer, { ...options, caller: { ...options.caller, platform } }],
    },
  };
}

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/modules/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.ts$'],
    },
    platformProject('ios'),
    platformProject('android'),
  ],
  // A suite's first test also pays for loading its modules, which on a busy CI machine can exceed
  // Jest's 5 s default; no test here is about speed.
  testTimeout: 30000,
};
