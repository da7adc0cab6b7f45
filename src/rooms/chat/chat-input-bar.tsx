/*
 * Draws the row for writing a comment: own avatar, text field and send button. It holds no state:
 * the parent owns the text, receives each edit through `onChange`, and must clear the field itself
 * after `onSend`. Enter only adds a line; sending takes the button, which is disabled while
 * `sending`.
 */
import { Icon } from '../../ui/icons.tsx';
import { ChatAvatar } from './chat-avatar.tsx';
import styles from './live-chat-sheet.module.css';

interface ChatInputBarProps {
  text: string;
  onChange: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  avatar: string | undefined;
}

const MAX_LINES = 5;

export function ChatInputBar({ text, onChange, onSend, sending, avatar }: ChatInputBarProps) {
  // Counts typed line breaks, not wrapped lines: empty text gives 1 row, seven lines give 5.
  const lines = Math.min(MAX_LINES, Math.max(1, text.split('\n').length));
  return (
    <div className={styles.inputBar}>
      <ChatAvatar avatarPath={avatar} radius={18} />
      <div className={styles.field}>
        <textarea
          className={styles.textarea}
          value={text}
          rows={lines}
          placeholder="Add a comment..."
          aria-label="Add a comment..."
          enterKeyHint="enter"
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      <button type="button" className={styles.send} aria-label="Send" disabled={sending} onClick={onSend}>
        <Icon name="send" size={22} color={sending ? 'rgb(255 255 255 / 0.3)' : 'var(--kv-crimson)'} />
      </button>
    </div>
  );
}
