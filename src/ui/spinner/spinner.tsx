import type { CSSProperties } from 'react';
import styles from './spinner.module.css';

interface SpinnerProps {
  /** Outer size in px, the ring included. */
  size: number;
  stroke: number;
  color: string;
  /** A faint full ring under a quarter arc; without it, a ring in `color` with a gap. */
  track?: string;
  /** Seconds a turn takes. */
  period?: number;
  className?: string;
  label?: string;
  testId?: string;
}

/** The app's one loading ring. */
export function Spinner({
  size,
  stroke,
  color,
  track,
  period = 0.8,
  className,
  label,
  testId,
}: SpinnerProps) {
  const style = {
    '--spinner-size': `${size}px`,
    '--spinner-stroke': `${stroke}px`,
    '--spinner-ring': track ?? color,
    '--spinner-arc': color,
    '--spinner-period': `${period}s`,
  } as CSSProperties;
  const shape = track === undefined ? styles.gap : styles.onTrack;
  return (
    <span
      className={[styles.spinner, shape, className].filter(Boolean).join(' ')}
      style={style}
      aria-label={label}
      data-testid={testId}
    />
  );
}
