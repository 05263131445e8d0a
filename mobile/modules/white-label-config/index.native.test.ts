// The brand query as the phone builds load it (WhiteLabelConfigModule.ts, not the .web twin), on both platforms.
import { getAppId, getAppName } from './index';

// The phone build reaches the module through Expo's registry of native modules.
type Registry = { modules: Record<string, unknown> };
const registry = () => (globalThis as unknown as { expo: Registry }).expo.modules;

afterEach(() => {
  delete registry().WhiteLabelConfig;
});

describe('brand query', () => {
  it('fails both calls when the native module is missing', async () => {
    await expect(getAppId()).rejects.toThrow("Cannot find native module 'WhiteLabelConfig'");
    await expect(getAppName()).rejects.toThrow("Cannot find native module 'WhiteLabelConfig'");
  });

  it('completes with what the native module answers, asking it on every call', async () => {
    let id = 7;
    registry().WhiteLabelConfig = {
      getAppId: async () => id,
      getAppName: async () => `name of ${id}`,
    };
    await expect(getAppId()).resolves.toBe(7);
    await expect(getAppName()).resolves.toBe('name of 7');
    id = 10;
    await expect(getAppId()).resolves.toBe(10);
    await expect(getAppName()).resolves.toBe('name of 10');
  });

  it('passes a failing native call on as the failure', async () => {
    registry().WhiteLabelConfig = {
      getAppId: async () => {
        throw new Error('no meta-data');
      },
      getAppName: async () => 'Night Owl Board',
    };
    await expect(getAppId()).rejects.toThrow('no meta-data');
    await expect(getAppName()).resolves.toBe('Night Owl Board');
  });
});
