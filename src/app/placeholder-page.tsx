import styles from './placeholder-page.module.css';

/** Stands in for a screen that has not been built yet, and says so. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className={styles.page} data-testid="placeholder-page">
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.text}>This screen is not built yet.</p>
    </div>
  );
}
