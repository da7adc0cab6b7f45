import type { ReactNode } from 'react';
import styles from './page-layout.module.css';

interface TabPageProps {
  testId: string;
  /** For a page laid over another one (its stacking). */
  className?: string;
  children: ReactNode;
}

/** The column a tab screen fills: its header, then its body. */
export function TabPage({ testId, className, children }: TabPageProps) {
  return (
    <div className={className ? `${styles.tabPage} ${className}` : styles.tabPage} data-testid={testId}>
      {children}
    </div>
  );
}
