import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { MediaPlayer } from '../platform/media-engine/index.ts';
import { usePlayerValue } from '../platform/media-engine/use-player-value.ts';
import { formatPlaybackTime } from './playback-time.ts';
import styles from './player-controls.module.css';

interface SeekBarProps {
  player: MediaPlayer;
  onInteraction: () => void;
  /** Called when a drag starts; the returned function when it ends (the hide timer waits meanwhile). */
  onDragStart?: () => () => void;
}

/**
 * The position and duration with a slider. It follows the position stream itself, so a tick redraws
 * only this bar; it seeks once, when a drag ends. Absent until a duration of 1 s is known.
 */
export function SeekBar({ player, onInteraction, onDragStart }: SeekBarProps) {
  const position = Math.trunc(usePlayerValue(player, 'position'));
  const duration = Math.trunc(usePlayerValue(player, 'duration'));
  const [dragValue, setDragValue] = useState<number | null>(null);
  const slider = useRef<HTMLInputElement>(null);
  const release = useRef<(() => void) | null>(null);
  const hasSlider = duration >= 1;
  const endDrag = () => {
    release.current?.();
    release.current = null;
  };
  // A drag that outlives the bar (the controls' layout changed) must not hold the timer for ever.
  useEffect(() => endDrag, []);
  // The release is the native "change" event, which a range input fires once, when a drag ends.
  useEffect(() => {
    const element = slider.current;
    if (!element) return;
    const ended = () => {
      void player.seek(Math.trunc(Number(element.value))).catch(() => undefined);
      setDragValue(null);
      endDrag();
      onInteraction();
    };
    element.addEventListener('change', ended);
    return () => element.removeEventListener('change', ended);
  }, [hasSlider, player, onInteraction]);

  if (!hasSlider) return null;
  const shown = Math.min(duration, Math.max(0, dragValue ?? position));
  const played = `${(shown / duration) * 100}%`;
  return (
    <div className={styles.seekBar} data-testid="seek-bar">
      <div className={styles.times}>
        <span className={styles.position} data-testid="seek-position">
          {formatPlaybackTime(shown)}
        </span>
        <span className={styles.duration} data-testid="seek-duration">
          {formatPlaybackTime(duration)}
        </span>
      </div>
      <input
        ref={slider}
        type="range"
        className={styles.slider}
        style={{ '--played': played } as CSSProperties}
        min={0}
        max={duration}
        step="any"
        value={shown}
        aria-label="Seek"
        onChange={(e) => setDragValue(Number(e.target.value))}
        onPointerDown={() => {
          endDrag();
          release.current = onDragStart?.() ?? null;
        }}
        // A press that moved nothing fires no "change": its release ends the hold all the same.
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      />
    </div>
  );
}
