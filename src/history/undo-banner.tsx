import { Icon } from '../ui/icons.tsx';
import styles from './undo-banner.module.css';

interface UndoBannerProps {
  title: string;
  onUndo: () => void;
}

/** Slides in over the top of the list while a removed row can still be brought back. */
export function UndoBanner({ title, onUndo }: UndoBannerProps) {
  return (
    <div className={styles.banner} role="status" data-testid="undo-banner">
      <Icon name="delete" size={22} color="#fff" />
      <span className={styles.text}>{`${title} removed`}</span>
      <button type="button" className={styles.undo} onClick={onUndo}>
        UNDO
      </button>
    </div>
  );
}
