import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BACK_DISMISSES, BLOCKING_DIALOG, type BackButton } from './index.ts';

// Above Ionic's own overlay handler (100), so that the navigator alone decides what a press does.
const PRIORITY = 101;
const OVERLAY_TAGS = `ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover, [${BLOCKING_DIALOG}]`;

interface IonicOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface BackButtonEventDetail {
  register(priority: number, handler: () => void): void;
}

function topOverlay(): IonicOverlay | undefined {
  const open = [...document.querySelectorAll<IonicOverlay>(OVERLAY_TAGS)].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  return open.at(-1);
}

// Ionic turns the Android back key (Capacitor's document "backbutton" event, sent only while an
// App listener exists) into "ionBackButton"; in a browser nothing sends it.
export const ionicBackButton: BackButton = {
  onBack(handler) {
    const listener = (event: Event) =>
      (event as CustomEvent<BackButtonEventDetail>).detail.register(PRIORITY, handler);
    document.addEventListener('ionBackButton', listener);
    const native = Capacitor.isNativePlatform() ? App.addListener('backButton', () => undefined) : undefined;
    return () => {
      document.removeEventListener('ionBackButton', listener);
      void native?.then((l) => l.remove());
    };
  },
  closeTopOverlay() {
    const overlay = topOverlay();
    if (!overlay) return false;
    if (overlay.hasAttribute(BLOCKING_DIALOG)) return true;
    if (overlay.backdropDismiss !== false || overlay.classList.contains(BACK_DISMISSES))
      void overlay.dismiss(undefined, 'backdrop');
    return true;
  },
  async exitApp() {
    if (Capacitor.isNativePlatform()) await App.exitApp();
    // Scripts may close only windows they opened; otherwise the page simply stays.
    else window.close();
  },
};
