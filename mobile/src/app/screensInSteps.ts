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
  () => require('react-native'),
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

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs the screens' modules step by step, then registers the root component. */
export async function registerAppInSteps(begun: BegunApp): Promise<void> {
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  const { registerApp } = require('./main') as typeof import('./main');
  registerApp(begun);
}
