import { Icon } from '../ui/icons.tsx';
import styles from './undo-banner.module.css';

interface UndoBannerProps {
  title: string;
  /** Which episode of the title went ("S2 E1"): a title can be listed once per episode. */
  episode: string;
  onUndo: () => void;
}

/** Slides in over the top of the list while a removed row can still be brought back. */
export function UndoBanner({ title, episode, onUndo }: UndoBannerProps) {
  return (
    <div className={styles.banner} role="status" data-testid="undo-banner">
      <Icon name="delete" size={22} color="#fff" />
      {/* A long title is cut; the episode and "removed" always show. */}
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.tail}>{` ${episode} removed`}</span>
      </span>
      <button type="button" className={styles.undo} onClick={onUndo}>
        UNDO
      </button>
    </div>
  );
}
