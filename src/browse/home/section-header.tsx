/*
 * Lays out a heading row: a bar, the title as an `h3`, a spacer, then whatever node the caller
 * passes.
 */
import type { ReactNode } from 'react';
import styles from './home-feed.module.css';

export function SectionHeader({ title, trailingAction }: { title: string; trailingAction: ReactNode }) {
  return (
    <div className={styles.sectionHeader}>
      <span className={styles.sectionBar} />
      <h3 className={styles.sectionTitle}>{title}</h3>
      <span className={styles.flex} />
      {trailingAction}
    </div>
  );
}
