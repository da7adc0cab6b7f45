/*
 * Draws the two buttons that move playback by a fixed step. A click reads the player's state, lets
 * a target function work out the new position, starts the seek and then reports the interaction.
 */
import type { MediaPlayer } from '../platform/media-engine/index.ts';
import { Icon } from '../ui/icons.tsx';
import { skipBackwardTarget, skipForwardTarget } from './playback-time.ts';
import styles from './player-controls.module.css';

interface SkipButtonsProps {
  player: MediaPlayer;
  onInteraction: () => void;
}

/** A turning arrow with "10" inside; forward is the mirror image. */
function SkipGlyph({ forward = false }: { forward?: boolean }) {
  // Only the arrow's span is mirrored; the number sits outside it and stays readable.
  return (
    <span className={styles.skipGlyph}>
      <span className={forward ? styles.mirrored : undefined}>
        <Icon name="replay" size={30} />
      </span>
      <span className={styles.skipText}>10</span>
    </span>
  );
}

/** Ten seconds back and on; the seeks are not waited for. */
export function SkipButtons({ player, onInteraction }: SkipButtonsProps) {
  const skip = (target: (position: number, duration: number) => number) => () => {
    // Read at the click, not while drawing, so the bar needs no subscription to the position and
    // never skips from an old one.
    const { position, duration } = player.state;
    // Without the catch, a failed seek would surface as an unhandled rejection.
    void player.seek(target(position, duration)).catch(() => undefined);
    onInteraction();
  };
  return (
    <div className={styles.skipButtons}>
      <button
        type="button"
        className={styles.roundButton}
        aria-label="Back 10 seconds"
        onClick={skip(skipBackwardTarget)}
      >
        <SkipGlyph />
      </button>
      <button
        type="button"
        className={styles.roundButton}
        aria-label="Forward 10 seconds"
        onClick={skip(skipForwardTarget)}
      >
        <SkipGlyph forward />
      </button>
    </div>
  );
}
