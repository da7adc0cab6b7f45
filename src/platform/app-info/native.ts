/*
 * Asks Capacitor's App plugin for the installed package's version name on each call.
 */
import { App } from '@capacitor/app';
import type { AppInfo } from './index.ts';

export const nativeAppInfo: AppInfo = {
  version: async () => (await App.getInfo()).version,
};
