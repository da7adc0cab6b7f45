import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import styles from './bottom-nav-bar.module.css';

export interface BottomNavItemProps {
  icon: ReactElement;
  label: string;
  isSelected: boolean;
  /** Called when a press ends with a release on the item. */
  onTap: () => void;
}

function isInside(element: HTMLElement, x: number, y: number): boolean {
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/** One item of the bar: shrinks while pressed, shows its label while selected. */
export function BottomNavItem({ icon, label, isSelected, onTap }: BottomNavItemProps) {
  const [pressed, setPressed] = useState(false);
  // The pointer that started the press; a touch keeps reporting to the item after leaving it.
  const pressPointer = useRef<number | null>(null);

  const cancel = () => {
    pressPointer.current = null;
    setPressed(false);
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    pressPointer.current = event.pointerId;
    setPressed(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (pressPointer.current !== event.pointerId) return;
    if (!isInside(event.currentTarget, event.clientX, event.clientY)) cancel();
  };

  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (pressPointer.current !== event.pointerId) return;
    const inside = isInside(event.currentTarget, event.clientX, event.clientY);
    cancel();
    if (inside) onTap();
  };

  return (
    <button
      type="button"
      className={styles.item}
      data-selected={isSelected}
      data-pressed={pressed}
      aria-label={label}
      aria-current={isSelected ? 'page' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onPointerLeave={(event) => {
        if (pressPointer.current === event.pointerId) cancel();
      }}
      // Pointer presses are handled above; a click without a pointer is the keyboard's.
      onClick={(event) => {
        if (event.detail === 0) onTap();
      }}
    >
      <span className={styles.icon}>{icon}</span>
      <span className={styles.labelClip} aria-hidden="true">
        <span className={styles.label}>{label}</span>
      </span>
    </button>
  );
}
