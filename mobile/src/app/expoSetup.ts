// Expo's own load-time setup (the runtime's globals, loading a part of the bundle on demand), which
// `import 'expo'` runs before anything else, here without the drawing code that comes with it.
// Required rather than imported: the type checker would otherwise check Expo's sources, which ship
// without types of their own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');
