import { loadOverlayLayer } from '../../ui/overlay-layer/index.tsx';
import styles from '../sheet/download-dialogs.module.css';

/** "Delete <title> Episode <n>?"; resolves true for "Delete", once the dialog has closed. */
export async function confirmDeleteDownload(title: string, episode: number): Promise<boolean> {
  // The toolkit is set up first; the alert element comes in a small chunk at its first use.
  await loadOverlayLayer();
  const [{ alertController }, { defineCustomElement: defineAlert }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineAlert();
  const alert = await alertController.create({
    header: 'Delete Download',
    message: `Delete ${title} Episode ${episode}?`,
    cssClass: styles.alert,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'confirm', cssClass: styles.alertRed },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
