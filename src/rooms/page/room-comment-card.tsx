/*
 * Renders a single button with the room's latest comments beside the user's own avatar, or a hint
 * while there are none. The card keeps no comments itself: it listens to the preview it is given,
 * works out the lines anew at each render, and passes a tap anywhere on it to the page.
 */
import { useState } from 'react';
import { useListenable } from '../../lib/change-notifier.ts';
import type { CommentPreview } from '../chat/comment-preview.ts';
import { previewLinesOf } from '../chat/comment-preview.ts';
import { Icon } from '../../ui/icons.tsx';
import styles from './live-room-screen.module.css';

/**
 * Shows the person icon when there is no asset or its image failed to load; the failure is kept
 * while the avatar stays mounted.
 */
function OwnAvatar({ asset }: { asset: string | undefined }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.avatar}>
      {asset !== undefined && !failed ? (
        <img src={`/${asset}`} alt="" width={32} height={32} onError={() => setFailed(true)} />
      ) : (
        <Icon name="person" size={20} />
      )}
    </span>
  );
}

/** The latest comments of the room; the whole card opens the chat. */
export function RoomCommentCard({ preview, onOpen }: { preview: CommentPreview; onOpen: () => void }) {
  // New comments arrive as notifications of the preview, not as a new prop.
  useListenable(preview);
  const lines = previewLinesOf(preview.comments, preview.displayNameOf);
  return (
    <button type="button" className={styles.commentCard} onClick={onOpen} data-testid="room-comment-card">
      <OwnAvatar asset={preview.ownAvatar} />
      <span className={styles.commentLines}>
        {lines.length === 0 ? (
          <span className={styles.commentHint}>Say something...</span>
        ) : (
          lines.map((line, i) => (
            <span key={i} className={styles.commentLine} data-testid="room-comment-line">
              {line.sender}: {line.message}
            </span>
          ))
        )}
      </span>
      <Icon name="chat" size={22} />
    </button>
  );
}
