import type { ReactNode } from 'react';
import styles from './page-layout.module.css';

/** The column a tab screen fills: its header, then its body. */
export function TabPage({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className={styles.tabPage} data-testid={testId}>
      {children}
    </div>
  );
}
