export { BottomNavBar } from './bottom-nav-bar.tsx';
export type { BottomNavBarProps } from './bottom-nav-bar.tsx';
export { BottomNavItem } from './bottom-nav-item.tsx';
