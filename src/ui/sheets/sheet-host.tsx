import { IonModal } from '@ionic/react';
import type { ReactElement } from 'react';
import { ChangeNotifier, useListenable } from '../../lib/change-notifier.ts';
import { swallowGestureClick } from '../gesture-click-guard.ts';
import { clearanceAbove, snackBars } from '../snack-bar/index.ts';

/** Closes the sheet; `then` runs at once after, as a page opened from the sheet would. */
export type CloseSheet = (then?: () => void) => void;

/** Heights the sheet can be dragged to, as fractions of its own height (0 closes it). */
export interface SheetStops {
  breakpoints: number[];
  initialBreakpoint: number;
}

const fullHeight: SheetStops = { breakpoints: [0, 1], initialBreakpoint: 1 };

interface SheetEntry {
  readonly id: number;
  open: boolean;
  readonly className: string;
  readonly stops: SheetStops;
  readonly render: (close: CloseSheet) => ReactElement;
  readonly closed: () => void;
}

/** The bottom sheets that are open, shown by `SheetHost` inside the root app. */
class SheetStore extends ChangeNotifier {
  private nextId = 0;
  entries: SheetEntry[] = [];

  open(className: string, render: (close: CloseSheet) => ReactElement, stops: SheetStops): Promise<void> {
    this.nextId += 1;
    const id = this.nextId;
    return new Promise((closed) => {
      this.entries = [...this.entries, { id, open: true, className, stops, render, closed }];
      this.notify();
    });
  }

  close(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry?.open) return;
    entry.open = false;
    swallowGestureClick();
    this.entries = [...this.entries];
    this.notify();
  }

  remove(id: number): void {
    releaseSnackBars(id);
    const entry = this.entries.find((e) => e.id === id);
    this.entries = this.entries.filter((e) => e.id !== id);
    this.notify();
    entry?.closed();
  }
}

export const sheetStore = new SheetStore();

/**
 * Opens a modal bottom sheet that a tap outside, a downward drag or the back key dismisses; the
 * promise resolves once it has gone.
 */
export function openBottomSheet(
  className: string,
  render: (close: CloseSheet) => ReactElement,
  stops: SheetStops = fullHeight,
): Promise<void> {
  return sheetStore.open(className, render, stops);
}

// While a sheet is up, snack bars and toasts float above it rather than over its buttons.
const sheetClearances = new Map<number, () => void>();

function keepSnackBarsAbove(id: number, modal: EventTarget | null): void {
  sheetClearances.get(id)?.();
  sheetClearances.delete(id);
  const wrapper = (modal as HTMLElement | null)?.shadowRoot?.querySelector('.modal-wrapper');
  if (!wrapper) return;
  // The wrapper is as tall as the sheet's highest stop; what shows is the part above the bottom edge.
  const top = wrapper.getBoundingClientRect().top;
  if (top < window.innerHeight) sheetClearances.set(id, snackBars.reserveBottom(clearanceAbove(top)));
}

function releaseSnackBars(id: number): void {
  sheetClearances.get(id)?.();
  sheetClearances.delete(id);
}

/** Renders the open sheets; the root app holds one, inside its Ionic app. */
export function SheetHost() {
  useListenable(sheetStore);
  return (
    <>
      {sheetStore.entries.map((entry) => {
        const close: CloseSheet = (then) => {
          sheetStore.close(entry.id);
          then?.();
        };
        return (
          <IonModal
            key={entry.id}
            isOpen={entry.open}
            className={entry.className}
            breakpoints={entry.stops.breakpoints}
            initialBreakpoint={entry.stops.initialBreakpoint}
            handle={false}
            onDidPresent={(event) => keepSnackBarsAbove(entry.id, event.target)}
            onIonBreakpointDidChange={(event) => keepSnackBarsAbove(entry.id, event.target)}
            onWillDismiss={() => releaseSnackBars(entry.id)}
            // Ionic takes its content down first; the element goes on the next turn.
            onDidDismiss={() => setTimeout(() => sheetStore.remove(entry.id), 0)}
          >
            {entry.render(close)}
          </IonModal>
        );
      })}
    </>
  );
}
