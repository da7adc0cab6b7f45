import { version } from '../../../package.json';
import type { AppInfo } from './index.ts';

// A browser has no installed package: the build's own version stands in for it.
export const webAppInfo: AppInfo = {
  version: async () => version,
};
