// Modal dialogs opened from code that has no screen of its own to draw in (the download engine's
// file question, the warning after a download sheet has closed). A tap outside does not close
// them: only their own buttons answer.
import type { ReactElement } from 'react';
import { ChangeNotifier, useListenable } from '../../lib/change-notifier.ts';
import styles from './dialogs.module.css';

interface DialogEntry {
  readonly id: number;
  readonly element: ReactElement;
}

class DialogStore extends ChangeNotifier {
  private nextId = 0;
  entries: DialogEntry[] = [];

  open<T>(render: (answer: (value: T) => void) => ReactElement): Promise<T> {
    this.nextId += 1;
    const id = this.nextId;
    return new Promise<T>((resolve) => {
      const answer = (value: T) => {
        this.entries = this.entries.filter((e) => e.id !== id);
        this.notify();
        resolve(value);
      };
      this.entries = [...this.entries, { id, element: render(answer) }];
      this.notify();
    });
  }
}

const dialogStore = new DialogStore();

/** Shows a dialog until one of its buttons answers; resolves with that answer. */
export function showDialog<T>(render: (answer: (value: T) => void) => ReactElement): Promise<T> {
  return dialogStore.open(render);
}

/** Draws the open dialogs above every page and sheet; the root app holds one. */
export function DialogHost() {
  useListenable(dialogStore);
  return (
    <>
      {dialogStore.entries.map((entry) => (
        <div key={entry.id} className={styles.backdrop}>
          {entry.element}
        </div>
      ))}
    </>
  );
}
