import { Icon, type IconName } from '../icons.tsx';
import styles from './empty-state.module.css';

interface EmptyStateProps {
  icon: IconName;
  title: string;
  text: string;
  /** "fill": the whole body; "inline": the room under what stands above it. */
  layout: 'fill' | 'inline';
  /** A button under the text, with a search glyph. */
  action?: { label: string; onClick: () => void };
  testId: string;
}

/** A large faint glyph, a title and a line of text where a list has nothing to show. */
export function EmptyState({ icon, title, text, layout, action, testId }: EmptyStateProps) {
  return (
    <div className={`${styles.empty} ${styles[layout]}`} data-testid={testId}>
      <Icon name={icon} size={96} color="rgb(255 255 255 / 0.2)" />
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{text}</p>
      {action && (
        <button type="button" className={styles.action} onClick={action.onClick}>
          <Icon name="search" size={20} color="#fff" />
          {action.label}
        </button>
      )}
    </div>
  );
}
