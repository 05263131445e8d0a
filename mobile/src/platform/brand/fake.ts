import type { BrandQuery } from './types';

export class FakeBrandQuery implements BrandQuery {
  calls: string[] = [];
  constructor(
    public appId: number | Error = 4,
    public appName: string | Error = 'Test Board',
  ) {}

  async APP_ID(): Promise<number> {
    this.calls.push('APP_ID');
    if (this.appId instanceof Error) throw this.appId;
    return this.appId;
  }

  async APP_NAME(): Promise<string> {
    this.calls.push('APP_NAME');
    if (this.appName instanceof Error) throw this.appName;
    return this.appName;
  }
}
