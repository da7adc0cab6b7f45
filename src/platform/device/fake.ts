import type { DeviceInfo } from './index.ts';

export class FakeDeviceInfo implements DeviceInfo {
  id = 'installation-1';
  /** Makes the read fail, as a device whose information cannot be read. */
  failure: Error | null = null;
  installationId = async () => {
    if (this.failure) throw this.failure;
    return this.id;
  };
}
