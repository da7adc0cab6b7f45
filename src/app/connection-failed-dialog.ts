import type { AlertOptions } from '@ionic/core/components';
import { loadOverlayLayer } from '../ui/overlay-layer/index.tsx';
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
  // The toolkit is set up first; the alert itself is a small chunk of its own.
  await loadOverlayLayer();
  const [{ alertController }, { defineCustomElement: defineAlert }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineAlert();
  const alert = await alertController.create(buildConnectionFailedDialog(retry));
  await alert.present();
}
