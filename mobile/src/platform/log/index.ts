// The same on every platform: the console is the log on the phone (adb/Xcode) and in the browser.
import type { Log } from './types';

export const consoleLog: Log = {
  log: (...parts) => console.log(...parts),
  error: (...parts) => console.error(...parts),
};
