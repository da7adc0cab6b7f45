import { IonPopover } from '@ionic/react';
import { useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { Icon, type IconName } from '../icons.tsx';
import styles from './popover-menu.module.css';

/** Whether a menu is open, and the tap it opens under. */
export function usePopoverMenu() {
  const [state, setState] = useState<{ open: boolean; event?: Event }>({ open: false });
  // The toolkit cannot present the menu again before its last dismissal has ended: a tap on the
  // button meanwhile (quick on a slow phone) waits for that end, and the end does not close it.
  const [leaving, setLeaving] = useState(false);
  return {
    ...state,
    leaving,
    show: (event: MouseEvent) => setState({ open: true, event: event.nativeEvent }),
    close: () => setState({ open: false }),
    setLeaving,
  };
}

interface PopoverMenuProps {
  menu: ReturnType<typeof usePopoverMenu>;
  /** Open only while this holds too, e.g. while there is something to act on. */
  enabled?: boolean;
  width: number;
  testId?: string;
  children: ReactNode;
}

/**
 * A menu under the tap that opened it, aligned to its end. It stays in the tree while closed: an
 * overlay taken out of the tree as it dismisses upsets React.
 */
export function PopoverMenu({ menu, enabled = true, width, testId, children }: PopoverMenuProps) {
  return (
    <IonPopover
      isOpen={menu.open && enabled && !menu.leaving}
      event={menu.event}
      onWillDismiss={() => {
        menu.close();
        menu.setLeaving(true);
      }}
      onDidDismiss={() => menu.setLeaving(false)}
      className={styles.popover}
      style={{ '--width': `${width}px` } as CSSProperties}
      side="bottom"
      alignment="end"
    >
      <div role="menu" className={styles.menu} data-testid={testId}>
        {children}
      </div>
    </IonPopover>
  );
}

interface MenuItemProps {
  icon: IconName;
  label: string;
  accent?: boolean;
  /** Given for one of a set of choices: the item is a radio entry, marked when checked. */
  checked?: boolean;
  onClick: () => void;
}

export function MenuItem({ icon, label, accent, checked, onClick }: MenuItemProps) {
  return (
    <button
      type="button"
      role={checked === undefined ? 'menuitem' : 'menuitemradio'}
      aria-checked={checked}
      className={accent ? `${styles.item} ${styles.accent}` : styles.item}
      onClick={onClick}
    >
      <Icon name={icon} size={20} />
      {label}
    </button>
  );
}

export function MenuDivider() {
  return <hr className={styles.divider} />;
}
