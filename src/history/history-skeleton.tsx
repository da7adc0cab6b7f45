/*
 * Draws a fixed loading placeholder without props or state: each row has a poster block beside
 * three text lines, and the wrapper is marked busy for assistive technology. The rows never change
 * order, so their index serves as key.
 */
import shimmer from '../ui/shimmer.module.css';
import styles from './history-skeleton.module.css';

/** Five list rows under the light sweep while the history loads. */
export function HistorySkeleton() {
  return (
    <div className={styles.list} data-testid="history-loading" aria-busy="true">
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className={styles.row}>
          <span className={`${styles.poster} ${shimmer.shimmer}`} />
          <span className={styles.lines}>
            <span className={`${styles.line} ${shimmer.shimmer}`} />
            <span className={`${styles.line} ${styles.short} ${shimmer.shimmer}`} />
            <span className={`${styles.line} ${styles.shorter} ${shimmer.shimmer}`} />
          </span>
        </div>
      ))}
    </div>
  );
}
