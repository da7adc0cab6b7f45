import { platform } from '../platform/index.ts';
import { findUserByFirebaseUid } from '../services/database-service.ts';
import type { NavigatorController } from '../ui/navigator/index.ts';
import { banFromRow } from './ban-status.ts';

/** What the check needs of the home screen that starts it. */
export interface BanCheckScreen {
  readonly navigator: NavigatorController;
  isShown(): boolean;
}

/**
 * Once per home screen start: a suspended account gets the ban screen as the only page, so that
 * nothing opened over the main screen meanwhile stays reachable beneath it.
 */
export async function checkBanStatus(screen: BanCheckScreen): Promise<void> {
  const user = platform.identity.currentUser();
  if (!user) return;
  const row = await findUserByFirebaseUid(user.uid);
  if (!screen.isShown() || !row) return;
  const ban = banFromRow(row);
  if (!ban) return;
  void screen.navigator.pushAndRemoveUntil(screen.navigator.route('/ban', ban), () => false);
}
