import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';
import type { TokenRefreshResult } from '../platform/identity/index.ts';

/** Whether a failed refresh means the account can no longer be used on this device. */
export function shouldSignOutAfterRefresh(result: TokenRefreshResult): boolean {
  return result.kind === 'invalid';
}

/**
 * Forces a refresh of the signed-in user's identity token. Signs out only when the account or its
 * token is no longer valid; an offline start keeps the user signed in. Never throws.
 */
export async function refreshOrSignOut(): Promise<void> {
  try {
    const result = await platform.identity.refreshIdToken();
    if (shouldSignOutAfterRefresh(result)) await platform.identity.signOut();
  } catch (error) {
    debugLog(`Token refresh error: ${String(error)}`);
  }
}
