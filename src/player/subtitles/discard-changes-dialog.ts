import { confirmAlert } from '../../ui/alerts/index.ts';
import styles from './subtitle-style-sheet.module.css';

/** Asks before unsaved style changes go; resolves true for "Discard", once the alert has closed. */
export const confirmDiscardChanges = (): Promise<boolean> =>
  confirmAlert({
    header: 'Unsaved Changes',
    message: 'Changes will not be saved. Are you sure?',
    cssClass: styles.dialog,
    confirm: 'Discard',
    confirmClass: styles.discard,
    role: 'destructive',
  });
