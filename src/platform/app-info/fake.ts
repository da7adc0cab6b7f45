import type { AppInfo } from './index.ts';

export class FakeAppInfo implements AppInfo {
  installed = '1.0.0';
  /** Set to make the read fail. */
  failure: Error | undefined;
  reads = 0;

  version = async () => {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.installed;
  };
}
