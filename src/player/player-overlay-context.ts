import { createContext, useContext } from 'react';
import type { PlayerController } from './player-controller.ts';

/** The page's player controller, for every control of the overlay. */
export const PlayerOverlayContext = createContext<PlayerController | null>(null);

export function usePlayerController(): PlayerController {
  const controller = useContext(PlayerOverlayContext);
  if (!controller) throw new Error('a player control was drawn outside its player overlay');
  return controller;
}
