/* eslint-disable @typescript-eslint/no-require-imports -- mocks must load before the imports they replace */
// Native-only parts of the navigators (gesture handler, Reanimated's worklets) have no native side
// under Jest. Import this first in tests that draw a drawer or a stack, before any navigation import.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

