// Icon fonts count as loaded: the icon components would otherwise load them after the first draw and
// redraw outside the tests' act() scopes.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The navigators' native-only parts (gesture handler, Reanimated's worklets) have no native side
// under Jest.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
