// Stands in for the live chat until it is built: the room page's comment card opens it with the
// arguments the chat will take.
import { openBottomSheet } from '../ui/sheets/index.ts';
import styles from './live-room-screen.module.css';

export interface LiveChatArguments {
  roomId: string;
  /** The room's host uid; empty when the row has none. */
  hostUid: string;
  viewerCount: number;
  title: string;
  /** Only where this client typed it, for the invitation text. */
  password: string | undefined;
}

export function showLiveChatSheet(args: LiveChatArguments): void {
  void openBottomSheet(styles.chatModal, (close) => (
    <div className={styles.chatStandIn} data-testid="live-chat-sheet">
      <h2 className={styles.chatTitle}>{args.title}</h2>
      <p className={styles.chatText}>Live chat is not built yet.</p>
      <button type="button" className={styles.chatClose} onClick={() => close()}>
        Close
      </button>
    </div>
  ));
}
