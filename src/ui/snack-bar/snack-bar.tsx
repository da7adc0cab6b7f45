import { useEffect, type CSSProperties, type ReactElement } from 'react';
import { ChangeNotifier, useListenable } from '../../lib/change-notifier.ts';
import { Icon } from '../icons.tsx';
import styles from './snack-bar.module.css';

type SnackBarKind = 'success' | 'error' | 'info' | 'validation';

interface SnackBarEntry {
  readonly id: number;
  readonly kind: SnackBarKind;
  /** The validation snack bar's icon, drawn in its red badge. */
  readonly icon?: ReactElement;
  readonly message: string;
  readonly durationMs: number;
  /** A button at the end ("Retry"); a tap runs it and takes the snack bar away. */
  readonly action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  run: () => void;
}

export const SNACK_BAR_EXIT_MS = 250;

/** One snack bar at a time; later ones wait their turn, as the toolkit's messenger does. */
export class SnackBarQueue extends ChangeNotifier {
  private waiting: SnackBarEntry[] = [];
  private nextId = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly reserved = new Map<symbol, number>();
  current: SnackBarEntry | null = null;
  leaving = false;

  /** Pixels kept free at the bottom of the screen for the top page's floating bar. */
  get bottomClearance(): number {
    return Math.max(0, ...this.reserved.values());
  }

  /** Snack bars float above `px` from the bottom until the returned function is called. */
  reserveBottom(px: number): () => void {
    const key = Symbol('reservation');
    this.reserved.set(key, px);
    this.notify();
    return () => {
      if (this.reserved.delete(key)) this.notify();
    };
  }

  /**
   * Queues a snack bar, unless the same one is on screen or already waiting: repeated taps on a
   * grey button show their notice once, not once per tap.
   */
  show(
    kind: SnackBarKind,
    message: string,
    durationMs: number,
    icon?: ReactElement,
    action?: SnackBarAction,
  ): void {
    const same = (entry: SnackBarEntry | null) => entry?.kind === kind && entry.message === message;
    if ((same(this.current) && !this.leaving) || this.waiting.some(same)) return;
    this.nextId += 1;
    this.waiting.push({ id: this.nextId, kind, message, durationMs, icon, action });
    if (!this.current) this.advance();
  }

  /** The current snack bar's button: runs its action and lets the next one come. */
  runAction(): void {
    const action = this.current?.action;
    if (!action || this.leaving) return;
    clearTimeout(this.timer);
    this.leave();
    action.run();
  }

  private advance(): void {
    this.current = this.waiting.shift() ?? null;
    this.leaving = false;
    this.notify();
    if (this.current) this.timer = setTimeout(() => this.leave(), this.current.durationMs);
  }

  private leave(): void {
    this.leaving = true;
    this.notify();
    this.timer = setTimeout(() => this.advance(), SNACK_BAR_EXIT_MS);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }
}

export const snackBars = new SnackBarQueue();

/** A floating 2 s snack bar with a check mark, for a sign-in flow's success. */
export function showSuccessSnackBar(message: string): void {
  snackBars.show('success', message, 2000);
}

/** A floating 3 s red snack bar, for a sign-in flow's failure. */
export function showErrorSnackBar(message: string): void {
  snackBars.show('error', message, 3000);
}

/** A floating snack bar, white on dark grey: the players' notices ("No other audio available"). */
export function showInfoSnackBar(message: string, durationMs = 3000, action?: SnackBarAction): void {
  if (action) snackBars.show('info', message, durationMs, undefined, action);
  else snackBars.show('info', message, durationMs);
}

/** A sign-in page's 3 s notice of a form problem, dark, with its icon in a red badge. */
export function showValidationSnackBar(message: string, icon: ReactElement): void {
  snackBars.show('validation', message, 3000, icon);
}

function CheckBadge() {
  return (
    <span className={styles.badge} aria-hidden="true">
      <Icon name="check" size={14} />
    </span>
  );
}

/** Toasts are the platform's: they read the snack bars' reservation from a variable of the document. */
function useToastClearance(px: number): void {
  useEffect(() => {
    document.documentElement.style.setProperty('--kv-bottom-clearance', `${px}px`);
  }, [px]);
}

/** Shows the current snack bar over every page; the root app holds one. */
export function SnackBarHost({ queue = snackBars }: { queue?: SnackBarQueue }) {
  useListenable(queue);
  useToastClearance(queue.bottomClearance);
  const entry = queue.current;
  if (!entry) return null;
  return (
    <div
      key={entry.id}
      className={styles.snackBar}
      style={{ '--kv-snack-clearance': `${queue.bottomClearance}px` } as CSSProperties}
      data-kind={entry.kind}
      data-testid={`${entry.kind}-snack-bar`}
      data-leaving={queue.leaving}
      role="status"
      aria-live="polite"
    >
      {entry.kind === 'success' ? <CheckBadge /> : null}
      {entry.kind === 'validation' ? (
        <span className={styles.problemBadge} aria-hidden="true">
          {entry.icon}
        </span>
      ) : null}
      <span className={styles.message}>{entry.message}</span>
      {entry.action ? (
        <button type="button" className={styles.action} onClick={() => queue.runAction()}>
          {entry.action.label}
        </button>
      ) : null}
    </div>
  );
}
