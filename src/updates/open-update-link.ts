import { debugLog } from '../lib/log.ts';
import type { Launcher } from '../platform/launcher/index.ts';

/**
 * "Manually": opens the package link in the browser when something can open it. Only web links:
 * the link comes from the backend, and another scheme could start any app on the device.
 */
export async function openUpdateLinkManually(link: string | undefined, launcher: Launcher): Promise<void> {
  if (link === undefined || !/^https?:\/\//i.test(link)) return;
  try {
    if (await launcher.canOpen(link)) await launcher.openExternal(link);
  } catch (error) {
    debugLog(`Open update link error: ${String(error)}`);
  }
}
