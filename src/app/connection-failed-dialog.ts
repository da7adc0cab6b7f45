import type { AlertOptions } from '@ionic/core/components';
import { presentAlert } from '../ui/alerts/index.ts';
import styles from './connection-failed-dialog.module.css';

/** The dialog of a start without configuration; a tap outside does not close it, only "Retry". */
export function buildConnectionFailedDialog(retry: () => void): AlertOptions {
  return {
    header: 'Connection Failed',
    message: 'Unable to connect to server. Please check your internet connection.',
    backdropDismiss: false,
    cssClass: styles.dialog,
    // The handler's return lets the dialog close; the retry starts as it does.
    buttons: [{ text: 'Retry', handler: () => void retry() }],
  };
}

export async function showConnectionFailedDialog(retry: () => void): Promise<void> {
  await presentAlert(buildConnectionFailedDialog(retry));
}
