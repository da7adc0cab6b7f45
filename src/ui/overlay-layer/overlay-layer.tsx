// The toolkit's overlay layer, a chunk of its own that start-up loads while the splash plays:
// Ionic's styles and set-up, the <ion-app> element the root app already holds, and the hosts of
// the app's sheets, snack bars and dialogs (the full-window ones render outside <ion-app>).
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { setupIonicReact } from '@ionic/react';
import { BlockingDialogHost } from '../dialogs/index.ts';
import { SheetHost } from '../sheets/sheet-host.tsx';
import { SnackBarHost } from '../snack-bar/snack-bar.tsx';

// Before any Ionic element is defined: its mode is read when an element first connects.
setupIonicReact({ mode: 'md' });
// Upgrades the root app's <ion-app> in place: the Android back key, keyboard and focus handling.
defineIonApp();

export function OverlayHosts() {
  return (
    <>
      <SheetHost />
      <SnackBarHost />
      <BlockingDialogHost />
    </>
  );
}
