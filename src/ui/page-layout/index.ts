export { EmptyState } from './empty-state.tsx';
export { ListSkeleton } from './list-skeleton.tsx';
export { HeaderButton, PageHeader } from './page-header.tsx';
export { RefreshableList } from './refreshable-list.tsx';
export { MenuDivider, MenuItem, PopoverMenu, usePopoverMenu } from './popover-menu.tsx';
export { TabPage } from './tab-page.tsx';
