import { platform } from '../index.ts';
import type { Preferences } from './index.ts';
import { firstTime } from './keys.ts';

/** True until the app has been entered once (a sign-in or "Skip"); absent means a first run. */
export async function readFirstTime(preferences: Preferences = platform.preferences): Promise<boolean> {
  return firstTime.read(preferences);
}

/** Records that the app has been entered, so later starts go straight to the main screen. */
export async function markFirstTimeDone(preferences: Preferences = platform.preferences): Promise<void> {
  await firstTime.write(preferences, false);
}
