/*
 * Shows a suspended account why it is kept out and, for a temporary ban, how long is left. The
 * time is worked out on render with no timer behind it, so it does not count down.
 */
import { platform } from '../platform/index.ts';
import { Icon } from '../ui/icons.tsx';
import { useTransparentBars } from './auth-ui.ts';
import { formatBanTimeLeft } from './ban-status.ts';
import styles from './ban-screen.module.css';

/**
 * Reached by temporary bans without a reason; `banFromRow` gives permanent ones their own default.
 */
export const DEFAULT_BAN_TEXT = 'Your account has been suspended due to violation of our terms of service.';

/** The suspended account's page; its only way out is leaving the app. */
export function BanScreen({
  reason,
  bannedUntil,
  isPermanent,
}: {
  reason: string | null;
  /**
   * Null for a permanent ban, which then has no time-left line.
   */
  bannedUntil: Date | null;
  isPermanent: boolean;
}) {
  useTransparentBars();
  // Computed once, when the page is built.
  const timeLeft = formatBanTimeLeft({ bannedUntil, isPermanent });
  return (
    <div className={styles.page} data-testid="ban-screen">
      <div className={styles.column}>
        <div className={styles.badge}>
          <Icon name="block" size={60} />
        </div>
        <h1 className={styles.title}>{isPermanent ? 'Account Suspended' : 'Temporary Ban'}</h1>
        {!isPermanent && bannedUntil ? <p className={styles.timeLeft}>{timeLeft}</p> : null}
        <p className={styles.reason}>{reason ?? DEFAULT_BAN_TEXT}</p>
        <button type="button" className={styles.exit} onClick={() => void platform.backButton.exitApp()}>
          Exit App
        </button>
      </div>
    </div>
  );
}
