import { IonPopover } from '@ionic/react';
import { useState } from 'react';
import { Icon, type IconName } from '../ui/icons.tsx';
import { confirmClearHistory } from './clear-history-dialog.ts';
import type { HistoryController } from './history-controller.ts';
import type { ViewType } from './history-entry.ts';
import styles from './history-top-bar.module.css';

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
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  // The toolkit cannot present the menu again before its last dismissal has ended: a tap on the
  // button meanwhile (quick on a slow phone) waits for that end, and the end does not close it.
  const [leaving, setLeaving] = useState(false);
  const hasEntries = controller.entries.length > 0;
  const close = () => setMenu({ open: false });
  const clearHistory = async () => {
    close();
    if (await confirmClearHistory()) await controller.clearHistory();
  };

  return (
    <header className={styles.bar}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
        <Icon name="back" size={24} color="#fff" className={styles.mirrored} />
      </button>
      <div className={styles.titles}>
        <h1 className={styles.title}>Watch History</h1>
        <p className={styles.subtitle}>Continue watching your anime journey</p>
      </div>
      {hasEntries && (
        <button
          type="button"
          className={styles.iconButton}
          aria-label="History menu"
          aria-haspopup="menu"
          onClick={(event) => setMenu({ open: true, event: event.nativeEvent })}
        >
          <Icon name="moreVert" size={24} color="#fff" />
        </button>
      )}
      {/* Stays mounted: an overlay taken out of the tree as it dismisses upsets React. */}
      <IonPopover
        isOpen={menu.open && hasEntries && !leaving}
        event={menu.event}
        onWillDismiss={() => {
          close();
          setLeaving(true);
        }}
        onDidDismiss={() => setLeaving(false)}
        className={styles.popover}
        side="bottom"
        alignment="end"
      >
        <div role="menu" className={styles.menu} data-testid="history-menu">
          {layouts.map(({ viewType, label, icon }) => {
            const current = controller.viewType === viewType;
            return (
              <button
                key={viewType}
                type="button"
                role="menuitemradio"
                aria-checked={current}
                className={`${styles.item} ${current ? styles.accent : ''}`}
                onClick={() => {
                  close();
                  controller.setViewType(viewType);
                }}
              >
                <Icon name={icon} size={20} />
                {label}
              </button>
            );
          })}
          <hr className={styles.divider} />
          <button
            type="button"
            role="menuitem"
            className={`${styles.item} ${styles.accent}`}
            onClick={() => void clearHistory()}
          >
            <Icon name="deleteSweep" size={20} />
            Clear History
          </button>
        </div>
      </IonPopover>
    </header>
  );
}
