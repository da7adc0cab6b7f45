/*
 * Draws a placeholder for the streaming page, two buttons and then two headings with a strip under
 * each, in blocks that share the shimmer class.
 */
import shimmer from '../../ui/shimmer.module.css';
import styles from './streaming-screen.module.css';

/** The screen's shape under the light sweep until the first list arrives. */
export function StreamingSkeleton() {
  // The fallback keeps the text "undefined" out of the class list when a style is missing. Only
  // blocks made from an array pass a key, as React needs one there.
  const block = (className: string | undefined, key?: number) => (
    <span key={key} className={`${className ?? ''} ${shimmer.shimmer}`} />
  );
  return (
    <div className={styles.page} data-testid="streaming-loading" aria-busy="true">
      <div className={styles.skeleton}>
        <div className={styles.skeletonButtons}>
          {block(styles.skeletonButton)}
          {block(styles.skeletonButton)}
        </div>
        {block(styles.skeletonHeading)}
        <div className={styles.skeletonStrip}>{[0, 1, 2].map((n) => block(styles.skeletonWide, n))}</div>
        {block(styles.skeletonHeading)}
        <div className={styles.skeletonStrip}>{[0, 1, 2, 3].map((n) => block(styles.skeletonNarrow, n))}</div>
      </div>
    </div>
  );
}
