import type { DeviceInfo, PlatformBranch } from './types';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public uniqueId: string | Error = 'device-1',
    public branch: PlatformBranch = 'android',
    public osName: string = 'android',
    public bundleId: string = 'com.soundboard.test',
  ) {}

  getBundleId(): string {
    return this.bundleId;
  }

  async getUniqueId(): Promise<string> {
    if (this.uniqueId instanceof Error) throw this.uniqueId;
    return this.uniqueId;
  }
}
