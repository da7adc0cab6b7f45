import { BottomNavItem } from './bottom-nav-item.tsx';
import styles from './bottom-nav-bar.module.css';
import { DownloadsIcon, HistoryIcon, HomeIcon, StreamingIcon } from './nav-icons.tsx';

export interface BottomNavBarProps {
  /** 0 Home, 1 Streaming, 2 Downloads, 3 History; any other value selects none. */
  currentIndex: number;
  /** Called on every tap, the selected item's included. */
  onTap: (index: number) => void;
}

const items = [
  { label: 'Home', icon: <HomeIcon /> },
  { label: 'Streaming', icon: <StreamingIcon /> },
  { label: 'Downloads', icon: <DownloadsIcon /> },
  { label: 'History', icon: <HistoryIcon /> },
];

/** The floating bar of the home shell; it reports taps and navigates nowhere itself. */
export function BottomNavBar({ currentIndex, onTap }: BottomNavBarProps) {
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
