import { loadOnce } from '../../lib/load-once.ts';
import type { Toast } from './index.ts';

// Ionic's toast looks like the system one and needs no extra web elements. The app runs Ionic's
// custom-element build, where each element is defined before use; the lazy build's controller
// would wait for an element that never loads. A failed load (offline before it ever loaded) is tried again by the next toast.
const toastController = loadOnce(async () => {
  const [components, element] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  element.defineCustomElement();
  return components.toastController;
});

export const webToast: Toast = {
  async show(text, duration = 'short') {
    const controller = await toastController();
    const toast = await controller.create({
      message: text,
      duration: duration === 'short' ? 2000 : 3500,
      position: 'bottom',
      cssClass: 'app-toast',
    });
    await toast.present();
  },
  prepare: () => toastController().then(() => undefined),
};
