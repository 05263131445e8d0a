/* eslint-disable @typescript-eslint/no-require-imports -- each require below runs a library's modules in a task of its own */
import type { BegunApp } from './beginApp';

/**
 * The screens' modules, run a few libraries at a time. Running them all at once is one long task
 * (~0.4 s at 4× CPU slowdown) that holds up the startup's answers from the service; between these
 * steps the browser handles them, so the version's answer starts the first files' downloads while
 * the rest of the modules run. The order follows the dependencies, so each step runs only the
 * modules the steps before it have not.
 */
const STEPS: (() => unknown)[] = [
  // The drawing library's parts (in one step ~0.1 s), in the order its index runs them. The paths
  // name the very files its index imports, so that no module is bundled or run twice.
  () => {
    require('react-native-web/dist/exports/createElement');
    require('react-native-web/dist/exports/findNodeHandle');
    require('react-native-web/dist/exports/processColor');
    require('react-native-web/dist/exports/render');
    require('react-native-web/dist/exports/unmountComponentAtNode');
  },
  () => {
    require('react-native-web/dist/exports/NativeModules');
    require('react-native-web/dist/exports/AccessibilityInfo');
    require('react-native-web/dist/exports/Alert');
  },
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native'),
  // The animation library, likewise: the first modules its index runs, in its order, then the index.
  () => {
    require('react-native-reanimated/lib/module/publicGlobals');
    require('react-native-reanimated/lib/module/initializers');
    require('react-native-reanimated/lib/module/ReanimatedModule');
  },
  () => require('react-native-reanimated/lib/module/Animated'),
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/stack'),
  () => require('@react-navigation/drawer'),
  () => require('./App'),
  () => require('./navigation'),
];

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * The next step waits for every task of higher priority the page has: the answers of the startup's
 * round trips and the file system calls that follow them, each a short task that would otherwise
 * wait for a whole step. A background task needs no timer, whose least wait (4 ms once five are
 * nested) would leave the main thread idle between the steps. Without the task scheduler, a timer.
 */
const nextTask = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** Runs the screens' modules step by step, then registers the root component. */
export async function registerAppInSteps(begun: BegunApp): Promise<void> {
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  const { registerApp } = require('./main') as typeof import('./main');
  registerApp(begun);
}
