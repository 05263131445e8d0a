// The phone twin of analytics, over small fakes of the two Firebase packages: a build without the
// maker's Firebase files has no Firebase app, and there getAnalytics() throws.
import type { Analytics } from './types';

const firebase = {
  apps: [] as { name: string }[],
  logged: [] as { name: string; params: unknown }[],
  logFailure: null as Error | null,
};

jest.mock('@react-native-firebase/app', () => ({ getApps: () => firebase.apps }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => {
    if (firebase.apps.length === 0) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return { app: firebase.apps[0] };
  },
  logEvent: async (_instance: unknown, name: string, params: unknown) => {
    if (firebase.logFailure) throw firebase.logFailure;
    firebase.logged.push({ name, params });
  },
}));

/** A fresh load of the twin, as at the start of the app. */
function loadTwin(): Analytics {
  let loaded: Analytics | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = (require('./index') as { analytics: Analytics }).analytics;
  });
  return loaded!;
}

beforeEach(() => {
  firebase.apps = [];
  firebase.logged = [];
  firebase.logFailure = null;
});

describe('analytics on the phone', () => {
  it('loads without a Firebase app, and its events go nowhere', async () => {
    const analytics = loadTwin();
    await expect(analytics.logEvent('close_interstitial_ad', { id: 4 })).resolves.toBeUndefined();
    expect(firebase.logged).toEqual([]);
  });

  it('sends the events with their parameters when Firebase is configured', async () => {
    firebase.apps = [{ name: '[DEFAULT]' }];
    const analytics = loadTwin();
    await analytics.logEvent('sharing_sound', { id: 7, sound: 'Big Laugh' });
    expect(firebase.logged).toEqual([{ name: 'sharing_sound', params: { id: 7, sound: 'Big Laugh' } }]);
  });

  it('never fails its caller when Firebase refuses an event', async () => {
    firebase.apps = [{ name: '[DEFAULT]' }];
    firebase.logFailure = new Error('invalid event name');
    await expect(loadTwin().logEvent('click_interstitial_ad', { id: 1 })).resolves.toBeUndefined();
  });
});
