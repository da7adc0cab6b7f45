import { cancelDeepLinks, initDeepLinks } from '../deep-links/deep-link-service.ts';
import { deleteInactiveFcmTokens } from '../push/push-service.ts';

/**
 * The account work the main screen starts. `afterFirstFrame` runs once per main screen, after its
 * first frame, in order and none awaited: the deep-link listener (`initDeepLinks`), then the
 * clean-up of stale push registrations (`deleteInactiveFcmTokens`). `onDispose` runs when the main screen closes, if its
 * first-frame tasks ran: it releases what they took.
 */
export interface MainScreenTasks {
  readonly afterFirstFrame: readonly (() => void | Promise<void>)[];
  readonly onDispose: readonly (() => void | Promise<void>)[];
}

export const mainScreenTasks: MainScreenTasks = {
  afterFirstFrame: [initDeepLinks, deleteInactiveFcmTokens],
  onDispose: [cancelDeepLinks],
};

/** Starts each task without waiting; a failing task does not stop the ones after it. */
export function runTasks(tasks: readonly (() => void | Promise<void>)[]): void {
  for (const task of tasks) {
    try {
      void Promise.resolve(task()).catch(() => undefined);
    } catch {
      // a task that throws before its first wait is as good as a failed one
    }
  }
}
