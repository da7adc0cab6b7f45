import type { NavigatorController } from '../ui/navigator/index.ts';
import { checkBanStatus } from '../auth/ban-check.tsx';
import { checkAnnouncements } from '../announcements/check-announcements.ts';
import { ensureDeepLinks } from '../deep-links/deep-link-service.ts';
import { initPush, saveFcmTokenToUser } from '../push/push-service.ts';
import { checkForUpdate } from '../updates/check-for-update.ts';
import { showLoginPromptIfSignedOut } from '../auth/index.ts';

/** What a start task gets of the home screen: its navigator, and whether it is still shown. */
export interface HomeScreenHandle {
  readonly navigator: NavigatorController;
  isShown(): boolean;
}

export type HomeStartTask = (screen: HomeScreenHandle) => void | Promise<void>;

export interface HomeStartTasks {
  /** Started, in order and none waited for, when a home screen starts. */
  readonly startup: readonly HomeStartTask[];
  /** Started, in order and none waited for, after the home screen's first frame. */
  readonly postFrame: readonly HomeStartTask[];
}

/**
 * The account tasks every home screen starts, once per home screen: push registration, the push
 * token save and the ban check in `startup`, in that order. The main screen starts the deep-link
 * listener too and holds it; the start link opens only once.
 */
export const homeStartTasks: HomeStartTasks = {
  startup: [() => initPush(), () => saveFcmTokenToUser(), checkBanStatus],
  postFrame: [() => ensureDeepLinks(), checkForUpdate, checkAnnouncements, showLoginPromptIfSignedOut],
};
