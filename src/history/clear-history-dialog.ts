import { confirmAlert } from '../ui/alerts/index.ts';
import styles from './clear-history-dialog.module.css';

/** Asks before the whole history goes; resolves true for "Clear", once the dialog has closed. */
export const confirmClearHistory = (): Promise<boolean> =>
  confirmAlert({
    header: 'Clear History',
    message: 'Remove all watch history?',
    cssClass: styles.dialog,
    confirm: 'Clear',
    confirmClass: styles.clear,
  });
