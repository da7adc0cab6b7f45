import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PictureInPicture } from './index.ts';

interface PipPlugin {
  checkPiPPermission(): Promise<{ value?: boolean | null }>;
  openPiPSettings(): Promise<void>;
  enterPiP(): Promise<void>;
  addListener(
    event: 'modeChange',
    handler: (mode: { inPictureInPicture: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

// The host's side of the channel "com.kivanta.app/pip", as a Capacitor plugin of that name. Where the
// host lacks it every call rejects, which the button logs.
const Pip = registerPlugin<PipPlugin>('KivantaPip');

export const nativePictureInPicture: PictureInPicture = {
  checkPiPPermission: async () => (await Pip.checkPiPPermission()).value ?? null,
  openPiPSettings: () => Pip.openPiPSettings(),
  enterPiP: () => Pip.enterPiP(),
  onModeChange(handler) {
    const handle = Pip.addListener('modeChange', (mode) => handler(mode.inPictureInPicture)).catch(
      () => null,
    );
    return () => void handle.then((h) => h?.remove());
  },
};
