/*
 * Draws the history page's header and turns menu choices into calls on the controller. The header
 * button and the popover share one menu state: the button shows it, and choosing an item closes it
 * before acting. Nothing here subscribes to the controller; the checked layout stays current
 * because the parent screen listens and redraws this bar with it.
 */
import type { IconName } from '../ui/icons.tsx';
import {
  HeaderButton,
  MenuDivider,
  MenuItem,
  PageHeader,
  PopoverMenu,
  usePopoverMenu,
} from '../ui/page-layout/index.ts';
import { confirmClearHistory } from './clear-history-dialog.ts';
import type { HistoryController } from './history-controller.ts';
import type { ViewType } from './history-entry.ts';

/**
 * The order here is the order in the menu, and `viewType` is both the React key and the value
 * compared for the check mark.
 */
const layouts: { viewType: ViewType; label: string; icon: IconName }[] = [
  { viewType: 'listView', label: 'List View', icon: 'viewList' },
  { viewType: 'gridViewCompact', label: 'Compact Grid', icon: 'gridCompact' },
  { viewType: 'gridViewComfortable', label: 'Comfortable Grid', icon: 'gridComfortable' },
];

interface HistoryTopBarProps {
  controller: HistoryController;
  onBack: () => void;
}

/** Back arrow, title and, while there is something listed, the layout and clear menu. */
export function HistoryTopBar({ controller, onBack }: HistoryTopBarProps) {
  const menu = usePopoverMenu();
  // Governs the button and the popover together, so an emptied list takes away the way in and also
  // disables the menu.
  const hasEntries = controller.entries.length > 0;
  // The menu closes before the question is asked, and a declined dialog leaves the history
  // untouched.
  const clearHistory = async () => {
    menu.close();
    if (await confirmClearHistory()) await controller.clearHistory();
  };

  return (
    <PageHeader
      kind="tab"
      onBack={onBack}
      title="Watch History"
      subtitle="Continue watching your anime journey"
      right={
        <>
          {hasEntries && <HeaderButton label="History menu" icon="moreVert" opensMenu onClick={menu.show} />}
          <PopoverMenu menu={menu} enabled={hasEntries} width={220} testId="history-menu">
            {layouts.map(({ viewType, label, icon }) => (
              <MenuItem
                key={viewType}
                icon={icon}
                label={label}
                checked={controller.viewType === viewType}
                accent={controller.viewType === viewType}
                onClick={() => {
                  menu.close();
                  controller.setViewType(viewType);
                }}
              />
            ))}
            <MenuDivider />
            <MenuItem icon="deleteSweep" label="Clear History" accent onClick={() => void clearHistory()} />
          </PopoverMenu>
        </>
      }
    />
  );
}
