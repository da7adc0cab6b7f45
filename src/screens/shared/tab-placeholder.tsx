import styles from './tab-placeholder.module.css';

/** A tab whose screen has not been built yet says so. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className={styles.page} data-testid="tab-placeholder">
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>This tab is not built yet.</p>
    </div>
  );
}
