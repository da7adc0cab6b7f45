import { useEffect } from 'react';
import { platform } from '../platform/index.ts';
import { debugLog } from '../lib/log.ts';

/** Browsing pages draw under a transparent status bar with light icons. */
export function useTransparentStatusBar(): void {
  useEffect(() => {
    platform.systemUi
      .setBarStyle({ statusBarColor: '#00000000', navigationBarColor: '#00000000', lightIcons: true })
      .catch((error: unknown) => debugLog(`Status bar style error: ${String(error)}`));
  }, []);
}
