import { loadOverlayLayer } from '../ui/overlay-layer/index.tsx';
import styles from './clear-history-dialog.module.css';

/** Asks before the whole history goes; resolves true for "Clear", once the dialog has closed. */
export async function confirmClearHistory(): Promise<boolean> {
  // The toolkit is set up first; the alert element comes in a small chunk at its first use.
  await loadOverlayLayer();
  const [{ alertController }, { defineCustomElement: defineAlert }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineAlert();
  const alert = await alertController.create({
    header: 'Clear History',
    message: 'Remove all watch history?',
    cssClass: styles.dialog,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Clear', role: 'confirm', cssClass: styles.clear },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
