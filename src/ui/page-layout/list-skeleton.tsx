import type { CSSProperties } from 'react';
import shimmer from '../shimmer.module.css';
import row from './list-row.module.css';
import styles from './list-skeleton.module.css';

interface ListSkeletonProps {
  testId: string;
  /** The poster of a row of the list it stands for, in px. */
  posterWidth: number;
  posterHeight: number;
  /** The space between the text lines of such a row, in px. */
  lineGap: number;
}

/** Five placeholder rows, a poster and three lines each, under the light sweep while a list loads. */
export function ListSkeleton({ testId, posterWidth, posterHeight, lineGap }: ListSkeletonProps) {
  const size = {
    '--poster-width': `${posterWidth}px`,
    '--poster-height': `${posterHeight}px`,
    '--line-gap': `${lineGap}px`,
  } as CSSProperties;
  return (
    <div className={styles.list} style={size} data-testid={testId} aria-busy="true">
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className={row.row}>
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
