import { Device } from '@capacitor/device';
import type { DeviceInfo } from './index.ts';

// Android: the id the system keeps per app signing key, user and device. The plugin's web side
// keeps a random id in the browser's storage.
export const capacitorDeviceInfo: DeviceInfo = {
  async installationId() {
    const { identifier } = await Device.getId();
    if (!identifier) throw new Error('the device tells no identifier');
    return identifier;
  },
};
