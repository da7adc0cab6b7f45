/*
 * Shows a fixed heading, the caller's message and one button wired to `onRetry`. It holds no
 * state, so the caller has to take it away once a retry begins.
 */
import { Icon } from '../ui/icons.tsx';
import { HeroButton } from './home/hero-carousel.tsx';
import styles from './load-error-view.module.css';

interface LoadErrorViewProps {
  errorText: string;
  onRetry: () => void;
  /**
   * Pass a different id where tests must tell this view from the home one.
   */
  testId?: string;
}

/** What a browsing screen shows when its content could not be had, with "Try Again". */
export function LoadErrorView({ errorText, onRetry, testId = 'home-error' }: LoadErrorViewProps) {
  return (
    <div className={styles.error} data-testid={testId}>
      <div className={styles.errorBadge}>
        <Icon name="errorOutline" size={36} color="var(--kv-accent)" />
      </div>
      <h2 className={styles.errorTitle}>Something went wrong</h2>
      <p className={styles.errorText}>{errorText}</p>
      <HeroButton label="Try Again" icon="refresh" primary onTap={onRetry} />
    </div>
  );
}
