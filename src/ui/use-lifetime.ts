import { useEffect, useRef } from 'react';

/**
 * Runs `start` once when the component first mounts and `dispose` once when it really unmounts.
 * StrictMode unmounts and remounts every component at once in development; the remount cancels
 * the pending dispose, so one-shot work and the resources it holds survive it.
 */
export function useLifetime(start: () => void, dispose: () => void): void {
  const latest = useRef({ start, dispose });
  const state = useRef<{ started: boolean; pendingDispose?: ReturnType<typeof setTimeout> }>({
    started: false,
  });
  useEffect(() => {
    latest.current = { start, dispose };
  });
  useEffect(() => {
    const s = state.current;
    clearTimeout(s.pendingDispose);
    if (!s.started) {
      s.started = true;
      latest.current.start();
    }
    return () => {
      s.pendingDispose = setTimeout(() => latest.current.dispose(), 0);
    };
  }, []);
}
