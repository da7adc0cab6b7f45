import type { AlertOptions } from '@ionic/core/components';
import { loadOnce } from '../../lib/load-once.ts';
import { loadOverlayLayer } from '../overlay-layer/index.tsx';

// The toolkit is set up first; the alert element comes in a small chunk at its first use and must
// be defined before an alert is created, or `present()` never finishes.
const alertController = loadOnce(async () => {
  await loadOverlayLayer();
  const [components, element] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  element.defineCustomElement();
  return components.alertController;
});

/** Shows an alert; resolves once it is on screen, with the element. */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const alert = await (await alertController()).create(options);
  await alert.present();
  return alert;
}

/** Shows an alert; resolves once it has closed, with the role of what closed it. */
export async function askAlert(options: AlertOptions): Promise<string | undefined> {
  const alert = await presentAlert(options);
  return (await alert.onDidDismiss()).role;
}

interface ConfirmOptions {
  header: string;
  message: string;
  cssClass: string;
  /** The text and class of the button that confirms; "Cancel" stands beside it. */
  confirm: string;
  confirmClass: string;
  /** The role the confirming button reports, "confirm" unless it destroys something. */
  role?: 'confirm' | 'destructive';
}

/** Asks a yes-or-no question; resolves true for the confirming button, once the alert has closed. */
export async function confirmAlert(options: ConfirmOptions): Promise<boolean> {
  const { header, message, cssClass, confirm, confirmClass, role = 'confirm' } = options;
  const answer = await askAlert({
    header,
    message,
    cssClass,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: confirm, role, cssClass: confirmClass },
    ],
  });
  return answer === role;
}
