/*
 * Draws a fixed set of placeholder rows with the list's own style sheet, so a change to its shared
 * row, poster or text classes changes these too.
 */
import shimmer from '../../ui/shimmer.module.css';
import styles from './downloads-list.module.css';

/** Five placeholder rows under the light sweep while the list loads. */
export function DownloadsSkeleton() {
  // The rows never reorder, so their index is a sufficient key.
  return (
    <div className={styles.skeleton} data-testid="downloads-loading" aria-busy="true">
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className={styles.row}>
          <span className={`${styles.poster} ${shimmer.shimmer}`} />
          <span className={styles.text}>
            <span className={`${styles.bar} ${shimmer.shimmer}`} />
            <span className={`${styles.bar} ${styles.short} ${shimmer.shimmer}`} />
            <span className={`${styles.bar} ${styles.shorter} ${shimmer.shimmer}`} />
          </span>
        </div>
      ))}
    </div>
  );
}
