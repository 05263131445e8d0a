/** Unit and component tests run under jest-expo with in-memory platform fakes. */
const expoPreset = require('jest-expo/jest-preset');

// The react-native export condition hands Jest the ES module builds of these; let Babel compile them.
const esmPackages = ['immer', '@reduxjs/toolkit', 'redux', 'reselect', 'react-redux'];

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/modules/**/*.test.ts'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('node_modules/(?!', `node_modules/(?!${esmPackages.join('|').replace(/\//g, '\\/')}|`),
  ),
  clearMocks: true,
  // A suite's first test also pays for loading its modules, which on a busy CI machine can exceed
  // Jest's 5 s default; no test here is about speed.
  testTimeout: 30000,
};
