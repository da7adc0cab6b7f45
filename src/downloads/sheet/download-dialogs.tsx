// The dialogs around a download: the warning before it starts, the question before a file is
// replaced, and the permissions it needs.
import type { ReactElement } from 'react';
import { Icon } from '../../ui/icons.tsx';
import { askAlert } from '../../ui/alerts/index.ts';
import { openBlockingDialog } from '../../ui/dialogs/index.ts';
import styles from './download-dialogs.module.css';

/** Shows a dialog that only its own buttons close, over the whole app; resolves with their answer. */
function ask<T>(label: string, render: (answer: (value: T) => void) => ReactElement): Promise<T> {
  // The promise stays pending until a button in the dialog calls answer, so the awaiting caller is
  // held for as long as the dialog is open.
  return new Promise<T>((resolve) => {
    const close = openBlockingDialog({
      label,
      render: () => (
        <div className={styles.backdrop}>
          {render((value) => {
            // close is assigned when openBlockingDialog returns, so answer has to be called from a
            // later event such as a click, not while the dialog is being rendered.
            close();
            // A second press changes nothing for the caller, since a promise settles only once.
            resolve(value);
          })}
        </div>
      ),
    });
  });
}

/**
 * There is a single button, so the only possible answer is true; callers have no refusal to
 * handle.
 */
export function showDownloadWarningDialog(): Promise<boolean> {
  return ask<boolean>('Download Warning', (answer) => (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="download-warning-title">
      <Icon name="warning" size={48} color="var(--kv-accent)" />
      <h2 id="download-warning-title" className={styles.title}>
        Download Warning
      </h2>
      <p className={styles.text}>The downloading may stop when you close the app or make it background.</p>
      <p className={styles.note}>Note: Your device may not be capable of handling services in background.</p>
      <button type="button" className={styles.wide} onClick={() => answer(true)}>
        I Understand
      </button>
    </div>
  ));
}

/** True when the user chose to download the file again. */
export function showFileExistsDialog(filePath: string): Promise<boolean> {
  // Only asks: "Cancel" resolves to false, and replacing the file at this path is left to the
  // caller.
  return ask<boolean>('File Already Exists', (answer) => (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="file-exists-title">
      <Icon name="warning" size={48} color="var(--kv-accent)" />
      <h2 id="file-exists-title" className={styles.title}>
        File Already Exists
      </h2>
      <p className={styles.text}>It seems like file already exists in your device</p>
      <p className={styles.path} data-testid="file-exists-path">
        {filePath}
      </p>
      <div className={styles.row}>
        <button type="button" className={styles.plain} onClick={() => answer(false)}>
          Cancel
        </button>
        <button type="button" className={styles.red} onClick={() => answer(true)}>
          Download
        </button>
      </div>
    </div>
  ));
}

/** True after "Allow". */
export async function showPermissionsDialog(): Promise<boolean> {
  // Refusal is the default. Only the "Allow" handler changes this, so "Cancel" or any other end of
  // the alert gives false.
  let allowed = false;
  // The answer is taken from the handler, not from what askAlert returns. The void there keeps the
  // assigned value from becoming the handler's return value, which Ionic inspects: false would
  // keep the alert open.
  await askAlert({
    header: 'Permissions Required',
    message: 'Storage and notification permissions are required for downloading episodes.',
    backdropDismiss: false,
    cssClass: styles.alert,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Allow', cssClass: styles.alertRed, handler: () => void (allowed = true) },
    ],
  });
  // Correct only because the await above lasts until a button's handler has run.
  return allowed;
}
