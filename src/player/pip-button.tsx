import { useEffect, useRef } from 'react';
import { enterPictureInPicture } from './picture-in-picture.ts';
import { Icon } from '../ui/icons.tsx';
import styles from './player-controls.module.css';

/** Asks for a picture-in-picture window without waiting, and restarts the hide timer at once. */
export function PipButton({ onInteraction }: { onInteraction: () => void }) {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="Picture in picture"
      onClick={() => {
        void enterPictureInPicture(() => shown.current);
        onInteraction();
      }}
    >
      <Icon name="pip" size={20} />
    </button>
  );
}
