/*
 * Draws one comment as a list item, so it belongs inside a list element. Name, avatar and host
 * mark arrive already resolved from the parent; only the message is read from the row, through the
 * lenient `readString`, and React renders it as plain text.
 */
import { readString, type JsonMap } from '../../lib/json.ts';
import { ChatAvatar } from './chat-avatar.tsx';
import styles from './live-chat-sheet.module.css';

interface ChatMessageTileProps {
  comment: JsonMap;
  isHost: boolean;
  avatar: string | undefined;
  /** The commenter's name as the chat and the room page's card both give it. */
  name: string;
}

export function ChatMessageTile({ comment, isHost, avatar, name }: ChatMessageTileProps) {
  return (
    <li className={styles.tile} data-testid="chat-message">
      <ChatAvatar avatarPath={avatar} radius={18} />
      <div className={styles.tileText}>
        <div className={styles.tileHead}>
          {isHost && <span className={styles.hostBadge}>HOST</span>}
          <span className={styles.name}>{name}</span>
        </div>
        <p className={styles.message}>{readString(comment, 'message')}</p>
      </div>
    </li>
  );
}
