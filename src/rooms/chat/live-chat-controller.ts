// The live chat of one opened sheet: the room's history, new comments as they are inserted, the
// senders' names and avatars, and sending.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { readOptionalString, type JsonMap } from '../../lib/json.ts';
import { avatarAssetOf } from '../avatar.ts';
import { CHAT_HISTORY_LIMIT, type ChatBackend } from '../backend/chat-backend.ts';
import { placeholderName } from './chat-text.ts';
import { mergeMissed, SeenComments } from './missed-comments.ts';
import type { RoomChannel } from '../backend/room-backend.ts';

/** The backend keeps at most this many characters of a comment. */
export const COMMENT_MAX_CHARS = 1000;
export const SEND_FAILED_MESSAGE = 'Comment not sent. Try again.';
export const TOO_LONG_MESSAGE = `Comments hold up to ${COMMENT_MAX_CHARS} characters; the rest was left out.`;

/** The first `max` characters (code points, as the backend counts them). */
function firstCharacters(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

export interface ChatProfile {
  /** Asset path; undefined shows the person icon. */
  avatar: string | undefined;
  name: string;
  /** The public profile's own name, when it has one. */
  displayName?: string;
}

export interface ChatRoom {
  roomId: string;
  /** Empty when the room's row names no host. */
  hostUid: string;
}

/** The sheet's phases: the history is read once; after closing nothing changes any more. */
export type ChatStatus = { status: 'loadingHistory' } | { status: 'live' } | { status: 'closed' };

/** One send at a time; while it runs the typed text is kept to be put back if the send fails. */
export type SendState = { status: 'idle' } | { status: 'sending'; text: string };

export interface ChatDeps {
  backend: ChatBackend;
  /** The signed-in user's uid, null signed out. */
  currentUid: () => string | null;
}

export class LiveChatController extends ChangeNotifier {
  state: ChatStatus = { status: 'loadingHistory' };
  send: SendState = { status: 'idle' };
  comments: JsonMap[] = [];
  /** The input field's text. */
  draft = '';
  /** Shown above the field, where it covers nothing typed, until the next edit or send. */
  notice: string | undefined = undefined;
  readonly profileCache = new Map<string, ChatProfile>();
  private readonly seen = new SeenComments();
  private readonly room: ChatRoom;
  private readonly deps: ChatDeps;
  private channel: RoomChannel | undefined;
  private started = false;

  constructor(room: ChatRoom, deps: ChatDeps) {
    super();
    this.room = room;
    this.deps = deps;
  }

  private get shown(): boolean {
    return this.state.status !== 'closed';
  }

  /** Loads the history and subscribes; once per sheet. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadChatHistory();
    void this.subscribeChat();
  }

  async loadChatHistory(): Promise<void> {
    const uid = this.deps.currentUid();
    if (uid !== null) await this.loadSenderProfile(uid);
    let rows: JsonMap[] = [];
    try {
      rows = await this.deps.backend.readHistory(this.room.roomId, CHAT_HISTORY_LIMIT);
    } catch {
      // No history; live comments still arrive.
    }
    if (!this.shown) return;
    await Promise.all(rows.map((row) => this.loadSenderProfile(readOptionalString(row, 'sender_id'))));
    if (!this.shown) return;
    // The history is older than anything delivered live meanwhile, so it goes first; a comment both
    // read and delivered is listed once.
    const history = rows.filter((row) => this.seen.mark(row));
    this.comments = [...history, ...this.comments];
    this.state = { status: 'live' };
    this.notify();
  }

  async subscribeChat(): Promise<void> {
    try {
      await this.deps.backend.realtimeReady();
    } catch {
      // Joins without the user's token; comments are public to read.
    }
    if (!this.shown) return;
    this.channel = this.deps.backend.followChat(
      this.room.roomId,
      (row) => void this.onChatCommentInserted(row),
      // Every subscription, the first too: a comment posted between the history read and the
      // channel's join (or while it was down) reaches neither otherwise.
      (status) => {
        if (status === 'subscribed') void this.readMissedComments();
      },
    );
  }

  /** Once subscribed: the newest history again, for the comments the channel did not deliver. */
  async readMissedComments(): Promise<void> {
    let rows: JsonMap[];
    try {
      rows = await this.deps.backend.readHistory(this.room.roomId, CHAT_HISTORY_LIMIT);
    } catch {
      return; // the next reconnection tries again
    }
    if (!this.shown) return;
    await Promise.all(rows.map((row) => this.loadSenderProfile(readOptionalString(row, 'sender_id'))));
    if (!this.shown) return;
    const missed = rows.filter((row) => this.seen.mark(row));
    if (missed.length === 0) return;
    this.comments = mergeMissed(this.comments, missed);
    this.notify();
  }

  async onChatCommentInserted(change: JsonMap): Promise<void> {
    if (!this.shown) return;
    const row = { ...change };
    await this.loadSenderProfile(readOptionalString(row, 'sender_id'));
    if (!this.shown || !this.seen.mark(row)) return;
    this.comments = [...this.comments, row];
    this.notify();
  }

  /** Looks a sender up once per sheet; until the answer (and without a row) the placeholder stands. */
  async loadSenderProfile(uid: string | undefined): Promise<void> {
    if (uid === undefined || this.profileCache.has(uid)) return;
    this.profileCache.set(uid, { avatar: undefined, name: placeholderName(uid) });
    try {
      const row = await this.deps.backend.readProfile(uid);
      if (row === null) return;
      const displayName = readOptionalString(row, 'display_name');
      this.profileCache.set(uid, {
        avatar: avatarAssetOf(row.avatar_url),
        name: displayName ?? placeholderName(uid),
        ...(displayName === undefined ? {} : { displayName }),
      });
      if (this.shown) this.notify();
    } catch {
      // The placeholder stays.
    }
  }

  /** The field's new text; what goes past the backend's limit is cut off, and the user is told. */
  setDraft(text: string): void {
    if (!this.shown) return;
    const kept = firstCharacters(text, COMMENT_MAX_CHARS);
    this.draft = kept;
    this.notice = kept === text ? undefined : TOO_LONG_MESSAGE;
    this.notify();
  }

  /** Sends the typed comment; it reaches the list through the feed, as everyone's do. */
  async sendComment(): Promise<void> {
    const typed = this.draft;
    const text = typed.trim();
    const uid = this.deps.currentUid();
    if (text === '' || this.send.status === 'sending' || uid === null || !this.shown) return;
    this.send = { status: 'sending', text: typed };
    this.draft = '';
    this.notice = undefined;
    this.notify();
    try {
      await this.deps.backend.insertComment({
        stream_id: this.room.roomId,
        host_id: this.room.hostUid,
        sender_id: uid,
        message: text,
        image_url: null,
      });
    } catch {
      if (!this.shown) return;
      // The typed text goes back into the field, before anything typed since.
      this.draft = this.draft === '' ? typed : `${typed}\n${this.draft}`;
      this.send = { status: 'idle' };
      this.notice = SEND_FAILED_MESSAGE;
      this.notify();
      return;
    }
    if (!this.shown) return;
    this.send = { status: 'idle' };
    this.notify();
  }

  isHost(row: JsonMap): boolean {
    return this.room.hostUid !== '' && readOptionalString(row, 'sender_id') === this.room.hostUid;
  }

  profileOf(uid: string | undefined): ChatProfile | undefined {
    return uid === undefined ? undefined : this.profileCache.get(uid);
  }

  close(): void {
    if (!this.shown) return;
    this.state = { status: 'closed' };
    void this.channel?.unsubscribe();
    this.channel = undefined;
    this.dispose();
  }
}
