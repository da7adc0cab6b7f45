import { useCallback, useSyncExternalStore } from 'react';
import type { MediaPlayer, PlayerEvents, PlayerState } from './index.ts';

/** One value of a player, redrawing only its reader when that value's event comes. */
export function usePlayerValue<K extends keyof PlayerEvents & keyof PlayerState>(
  player: MediaPlayer,
  key: K,
): PlayerState[K] {
  const subscribe = useCallback((changed: () => void) => player.on(key, changed), [player, key]);
  return useSyncExternalStore(subscribe, () => player.state[key]);
}
