import type { Unsubscribe } from '../subscription.ts';

/**
 * resumed: in front and interactive; inactive: visible but not focused (a picture-in-picture
 * window, the notification shade); paused: no longer visible.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  onChange(handler: (state: LifecycleState) => void): Unsubscribe;
}
