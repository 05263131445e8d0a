// Web twin of index.native.ts: the browser's history and the Escape key (browserHistory.ts, kept
// apart so that its tests can load it where the phone modules resolve).
export { backButton } from './browserHistory';
