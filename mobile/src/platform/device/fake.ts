import { FakeWithFailures } from '../fakes/failures';
import type { DeviceInfo, PlatformBranch } from './types';

/**
 * The device's ids; `planFailure('getUniqueId', …)` makes reading the id fail, and `madeId` set to
 * the id plays a first web start that has just made it.
 */
export class FakeDeviceInfo extends FakeWithFailures<'getUniqueId'> implements DeviceInfo {
  hasPlayStore: boolean;

  constructor(
    public uniqueId = 'device-1',
    public branch: PlatformBranch = 'android',
    public osName: string = 'android',
    public bundleId: string = 'com.soundboard.test',
  ) {
    super(() => new Error('The device id could not be read'));
    this.hasPlayStore = branch === 'android';
  }

  madeId: string | null = null;

  idJustMade(id: string): boolean {
    return id === this.madeId;
  }

  getBundleId(): string {
    return this.bundleId;
  }

  async getUniqueId(): Promise<string> {
    // Checked inside the async method, so a thrown error reaches the caller as a rejected promise.
    this.failures.failIfPlanned('getUniqueId');
    return this.uniqueId;
  }
}
