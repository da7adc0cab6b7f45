import { useEffect, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier, useListenable } from '../../lib/change-notifier.ts';
import { BLOCKING_DIALOG } from '../../platform/back-button/index.ts';
import styles from './blocking-dialog-host.module.css';

interface DialogEntry {
  readonly id: number;
  readonly label: string;
  readonly render: () => ReactElement;
  readonly onClosed?: () => void;
}

/** The full-screen dialogs that are open, shown by `BlockingDialogHost`. */
class BlockingDialogStore extends ChangeNotifier {
  private nextId = 0;
  entries: DialogEntry[] = [];

  open(entry: Omit<DialogEntry, 'id'>): number {
    this.nextId += 1;
    this.entries = [...this.entries, { ...entry, id: this.nextId }];
    this.notify();
    return this.nextId;
  }

  remove(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notify();
    entry.onClosed?.();
  }
}

export const blockingDialogStore = new BlockingDialogStore();

// Only the overlays that controllers append to the app; inline ones (modals, popovers) belong to React.
const LATER_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-toast';

export interface BlockingDialog {
  /** Read by assistive technology for the barrier behind the dialog. */
  label: string;
  /** The dialog paints everything itself, its backdrop and entrance included. */
  render: () => ReactElement;
  onClosed?: () => void;
}

/**
 * Opens a dialog over the whole app, above every overlay, that neither a tap outside nor the back
 * key closes; only the returned function does.
 */
export function openBlockingDialog(dialog: BlockingDialog): () => void {
  const id = blockingDialogStore.open(dialog);
  return () => blockingDialogStore.remove(id);
}

/**
 * Renders the open dialogs straight into the document's body, outside the Ionic app: a blur behind
 * them must reach every page and overlay of the app, which Ionic's own overlays cannot do. While
 * one is open, the app beneath takes no taps and no focus.
 */
export function BlockingDialogHost() {
  useListenable(blockingDialogStore);
  const open = blockingDialogStore.entries.length > 0;
  useEffect(() => {
    const app = document.querySelector('ion-app');
    if (!app || !open) return;
    app.inert = true;
    // A dialog that opens later lies above: an Ionic overlay presented now would open inside the
    // inert app, beneath this one, and could not be closed. It moves out beside the dialogs.
    const raise = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches(LATER_OVERLAYS)) document.body.append(node);
    });
    raise.observe(app, { childList: true });
    return () => {
      raise.disconnect();
      app.inert = false;
    };
  }, [open]);
  return createPortal(
    <>
      {blockingDialogStore.entries.map((entry) => (
        <div
          key={entry.id}
          className={styles.dialog}
          role="group"
          aria-label={entry.label}
          {...{ [BLOCKING_DIALOG]: '' }}
        >
          {entry.render()}
        </div>
      ))}
    </>,
    document.body,
  );
}
