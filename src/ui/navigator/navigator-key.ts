import type { NavigatorController } from './navigator-controller.ts';

/** The root navigator, for code outside the page tree (deep links). */
export const navigatorKey: { current: NavigatorController | null } = { current: null };
