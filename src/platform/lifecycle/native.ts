import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, LifecycleState } from './index.ts';

// Capacitor fires "pause" from the activity's onPause (also on entering picture-in-picture) and
// appStateChange(false) from onStop, when the app is really out of sight.
export const nativeLifecycle: AppLifecycle = {
  onChange(handler: (state: LifecycleState) => void) {
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener('pause', () => handler('inactive')),
      App.addListener('resume', () => handler('resumed')),
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) handler('paused');
      }),
    ];
    return () => handles.forEach((h) => void h.then((l) => l.remove()));
  },
};
