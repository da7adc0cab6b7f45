import { useState } from 'react';
import { Icon } from '../../ui/icons.tsx';
import styles from './live-chat-sheet.module.css';

/** A dark circle with the avatar asset, or a person icon without one or when it cannot load. */
export function ChatAvatar({ avatarPath, radius }: { avatarPath: string | undefined; radius: number }) {
  const [failedPath, setFailedPath] = useState<string | undefined>(undefined);
  const size = radius * 2;
  const showImage = avatarPath !== undefined && failedPath !== avatarPath;
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      {showImage ? (
        <img
          className={styles.avatarImage}
          src={avatarPath}
          alt=""
          width={size}
          height={size}
          onError={() => setFailedPath(avatarPath)}
        />
      ) : (
        <Icon name="person" size={radius * 1.2} color="rgb(255 255 255 / 0.6)" />
      )}
    </span>
  );
}
