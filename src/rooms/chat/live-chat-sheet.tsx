// The room's chat as a bottom sheet over the room page: its history, new comments live, sending,
// and the invitation to share.
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../../lib/change-notifier.ts';
import { readOptionalString } from '../../lib/json.ts';
import { debugLog } from '../../lib/log.ts';
import { platform } from '../../platform/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { openBottomSheet, type CloseSheet } from '../../ui/sheets/index.ts';
import { useLifetime } from '../../ui/use-lifetime.ts';
import { supabaseChatBackend, type ChatBackend } from '../backend/chat-backend.ts';
import { ChatInputBar } from './chat-input-bar.tsx';
import { ChatMessageTile } from './chat-message-tile.tsx';
import { commenterName, inviteText } from './chat-text.ts';
import { LiveChatController } from './live-chat-controller.ts';
import styles from './live-chat-sheet.module.css';

export interface LiveChatArguments {
  roomId: string;
  /** The room's host uid; empty when the row has none. */
  hostUid: string;
  /** The room page's count when the sheet opened; it is not updated while the sheet is open. */
  viewerCount: number;
  title: string;
  /** Only where this client typed it, for the invitation text. */
  password: string | undefined;
}

const currentUid = () => platform.identity.currentUser()?.uid ?? null;

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => platform.keyboard.height());
  useEffect(() => platform.keyboard.onHeightChange(setHeight), []);
  return height;
}

const SCROLL_MS = 200;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Glides the list to its end over 200 ms, starting on the next frame; answers a cancel. */
function scrollChatToBottom(element: HTMLElement): () => void {
  let frame = requestAnimationFrame((startedAt) => {
    const from = element.scrollTop;
    const step = (now: number) => {
      const t = Math.min(1, (now - startedAt) / SCROLL_MS);
      const to = element.scrollHeight - element.clientHeight;
      element.scrollTop = from + (to - from) * easeOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    step(startedAt);
  });
  return () => cancelAnimationFrame(frame);
}

interface LiveChatSheetProps {
  args: LiveChatArguments;
  close: CloseSheet;
  /** The backend client's by default. */
  backend?: ChatBackend;
}

export function LiveChatSheet({ args, close, backend }: LiveChatSheetProps) {
  const [controller] = useState(
    () =>
      new LiveChatController(
        { roomId: args.roomId, hostUid: args.hostUid },
        { backend: backend ?? supabaseChatBackend(), currentUid },
      ),
  );
  // Frozen at opening, as the room page handed it over.
  const [viewerCount] = useState(args.viewerCount);
  const keyboard = useKeyboardHeight();
  const list = useRef<HTMLUListElement>(null);
  useListenable(controller);
  useLifetime(
    () => controller.start(),
    () => controller.close(),
  );

  const count = controller.comments.length;
  useEffect(() => {
    // After the frame that drew the new comments (or the keyboard's new room).
    if (list.current) return scrollChatToBottom(list.current);
  }, [count, keyboard]);

  const share = () => {
    const text = inviteText({ title: args.title, roomId: args.roomId, password: args.password });
    platform.share
      .share({ text, subject: args.title })
      .catch((error: unknown) => debugLog(`Share error: ${String(error)}`));
  };

  const uid = currentUid();
  return (
    <div
      className={styles.sheet}
      data-testid="live-chat-sheet"
      style={{ height: `min(calc(75dvh + ${keyboard}px), 100dvh)` }}
    >
      <div className={styles.handle} />
      <header className={styles.header}>
        <div className={styles.headerText}>
          <span className={styles.live}>LIVE WATCHING</span>
          <span className={styles.viewers} data-testid="chat-viewers">
            <strong>{viewerCount}</strong> viewers
          </span>
        </div>
        <button type="button" className={styles.iconButton} aria-label="Share" onClick={share}>
          <Icon name="share" size={22} color="#fff" />
        </button>
        <button type="button" className={styles.iconButton} aria-label="Close" onClick={() => close()}>
          <Icon name="close" size={22} color="#fff" />
        </button>
      </header>
      <div className={styles.divider} />
      <ul className={styles.list} ref={list} data-testid="chat-list">
        {controller.comments.map((comment, index) => {
          const sender = readOptionalString(comment, 'sender_id');
          const profile = controller.profileOf(sender);
          return (
            <ChatMessageTile
              key={typeof comment.id === 'number' ? comment.id : `live-${index}`}
              comment={comment}
              isHost={controller.isHost(comment)}
              avatar={profile?.avatar}
              name={commenterName(comment, profile?.displayName)}
            />
          );
        })}
      </ul>
      {controller.notice !== undefined && (
        <p className={styles.notice} role="status" data-testid="chat-notice">
          {controller.notice}
        </p>
      )}
      <ChatInputBar
        text={controller.draft}
        onChange={(text) => controller.setDraft(text)}
        onSend={() => void controller.sendComment()}
        sending={controller.send.status === 'sending'}
        avatar={uid === null ? undefined : controller.profileOf(uid)?.avatar}
      />
    </div>
  );
}

/** Opens the chat over the room page; it lives until it is closed or swiped down. */
export function showLiveChatSheet(args: LiveChatArguments): void {
  void openBottomSheet(styles.modal, (close) => <LiveChatSheet args={args} close={close} />);
}
