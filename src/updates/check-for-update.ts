import { debugLog, errorText } from '../lib/log.ts';
import { platform } from '../platform/index.ts';
import { fetchNewestRow } from '../services/newest-row.ts';
import { isNewerVersion } from './is-newer-version.ts';
import { readUpdateRow } from './update-row.ts';
import { showUpdateDialog } from './show-update-dialog.tsx';

let installedVersion: Promise<string> | undefined;

/** The installed version name, read once per process (a failed read is tried again next time). */
export function readInstalledVersion(): Promise<string> {
  installedVersion ??= platform.appInfo.version().catch((error: unknown) => {
    installedVersion = undefined;
    throw error;
  });
  return installedVersion;
}

/**
 * Offers the newest `updates` row when it names a later version than the installed one. Any
 * failure, a malformed version included, is logged and shows nothing.
 */
export async function checkForUpdate(screen: { isShown(): boolean }): Promise<void> {
  try {
    const installed = await readInstalledVersion();
    const value = await fetchNewestRow('updates');
    if (!value) return;
    const row = readUpdateRow(value);
    if (isNewerVersion(installed, row.version) && screen.isShown()) showUpdateDialog(screen, row);
  } catch (error) {
    debugLog(`Update check failed: ${errorText(error)}`);
  }
}
