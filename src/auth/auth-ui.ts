import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform/index.ts';

const noop = () => undefined;

/** Haptics that nobody waits for and whose failure changes nothing. */
export const haptic = {
  light: () => void platform.haptics.impact('light').catch(noop),
  heavy: () => void platform.haptics.impact('heavy').catch(noop),
  selection: () => void platform.haptics.selectionClick().catch(noop),
};

/** The sign-in pages draw under transparent system bars with light icons. */
export function useTransparentBars(): void {
  useEffect(() => {
    void platform.systemUi
      .setBarStyle({ statusBarColor: '#00000000', navigationBarColor: '#00000000', lightIcons: true })
      .catch(noop);
  }, []);
}

/**
 * Entrance steps that switch on one after the other: `delays[i]` ms after step i - 1 (the first
 * after the page opened). The CSS transitions do the animating; unmounting clears the timers.
 */
export function useEntrance(delays: readonly number[]): boolean[] {
  const [reached, setReached] = useState(0);
  const key = delays.join(',');
  useEffect(() => {
    const steps = key.split(',').map(Number);
    const timers: ReturnType<typeof setTimeout>[] = [];
    let at = 0;
    steps.forEach((delay, index) => {
      at += delay;
      timers.push(setTimeout(() => setReached((r) => Math.max(r, index + 1)), at));
    });
    return () => timers.forEach(clearTimeout);
  }, [key]);
  return delays.map((_, index) => reached > index);
}

/**
 * A page's loading flag: `busy` turns at once, guarding against a second tap before the state update
 * reaches the button; `isLoading` follows only while the page is shown.
 */
export function useLoading(isShown: () => boolean) {
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);
  const setLoading = (value: boolean) => {
    busy.current = value;
    if (isShown()) setIsLoading(value);
  };
  return { isLoading, busy, setLoading };
}
