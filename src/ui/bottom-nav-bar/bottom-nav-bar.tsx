import { useEffect } from 'react';
import { Icon } from '../icons.tsx';
import { usePageOnTop } from '../navigator/index.ts';
import { snackBars } from '../snack-bar/index.ts';
import { BottomNavItem } from './bottom-nav-item.tsx';
import styles from './bottom-nav-bar.module.css';

export interface BottomNavBarProps {
  /** 0 Home, 1 Streaming, 2 Downloads, 3 History; any other value selects none. */
  currentIndex: number;
  /** Called on every tap, the selected item's included. */
  onTap: (index: number) => void;
}

/** The bar's height and its distance from the bottom edge. */
const NAV_BAR_SPACE = 65 + 20;

const items = [
  { label: 'Home', icon: <Icon name="home" /> },
  { label: 'Streaming', icon: <Icon name="streaming" /> },
  { label: 'Downloads', icon: <Icon name="downloadTray" /> },
  { label: 'History', icon: <Icon name="historyClock" /> },
];

/** The floating bar of the home shell; it reports taps and navigates nowhere itself. */
export function BottomNavBar({ currentIndex, onTap }: BottomNavBarProps) {
  // Snack bars float above the bar while its page is the one shown.
  const onTop = usePageOnTop();
  useEffect(() => (onTop ? snackBars.reserveBottom(NAV_BAR_SPACE) : undefined), [onTop]);
  return (
    <nav className={styles.bar} data-testid="bottom-nav-bar">
      <div className={styles.glass} aria-hidden="true" />
      <div className={styles.items}>
        {items.map((item, index) => (
          <BottomNavItem
            key={item.label}
            icon={item.icon}
            label={item.label}
            isSelected={index === currentIndex}
            onTap={() => onTap(index)}
          />
        ))}
      </div>
    </nav>
  );
}
