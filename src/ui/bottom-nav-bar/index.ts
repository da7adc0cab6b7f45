export { BottomNavBar } from './bottom-nav-bar.tsx';
export type { BottomNavBarProps } from './bottom-nav-bar.tsx';
export { BottomNavItem } from './bottom-nav-item.tsx';
export { TabShellContext, useInTabShell } from './tab-shell.ts';
