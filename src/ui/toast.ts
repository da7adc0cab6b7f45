import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';

/** Shows a system toast without waiting for it; a toast that cannot show is only logged. */
export function showToast(text: string): void {
  void platform.toast.show(text).catch((error: unknown) => debugLog(`Toast error: ${String(error)}`));
}
