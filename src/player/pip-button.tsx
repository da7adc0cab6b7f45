import { enterPictureInPicture } from './picture-in-picture.ts';
import { Icon } from '../ui/icons.tsx';
import styles from './player-controls.module.css';
import { useStillShown } from '../ui/navigator/index.ts';

/** Asks for a picture-in-picture window without waiting, and restarts the hide timer at once. */
export function PipButton({ onInteraction }: { onInteraction: () => void }) {
  const isShown = useStillShown();
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="Picture in picture"
      onClick={() => {
        void enterPictureInPicture(isShown);
        onInteraction();
      }}
    >
      <Icon name="pip" size={20} />
    </button>
  );
}
