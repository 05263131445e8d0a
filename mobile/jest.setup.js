// Icon fonts count as loaded: the icon components would otherwise load them after the first draw and
// redraw outside the tests' act() scopes.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
