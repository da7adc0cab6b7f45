// The room page's preview of the latest comments: only those inserted while the page is open, the
// last five kept, the newest two shown. Commenters' avatars are looked up once per uid.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { readOptionalString, readString, type JsonMap } from '../../lib/json.ts';
import { avatarAssetOf } from '../avatar.ts';
import type { RoomBackend, RoomChannel } from '../backend/room-backend.ts';

export const PREVIEW_KEPT = 5;
export const PREVIEW_SHOWN = 2;

/** The list after `row` arrived: oldest first, at most five. */
export const withPreviewComment = (comments: readonly JsonMap[], row: JsonMap): JsonMap[] =>
  [...comments, row].slice(-PREVIEW_KEPT);

/** A comment's sender as shown: its `sender_name`, else the first 8 characters of `sender_id`. */
export function commentSenderName(row: JsonMap): string {
  const name = readOptionalString(row, 'sender_name');
  if (name !== undefined && name !== '') return name;
  return readString(row, 'sender_id').slice(0, 8);
}

export interface PreviewLine {
  sender: string;
  message: string;
}

/** The lines of the card: the newest two comments, newest first. */
export const previewLinesOf = (comments: readonly JsonMap[]): PreviewLine[] =>
  comments
    .slice(-PREVIEW_SHOWN)
    .reverse()
    .map((row) => ({ sender: commentSenderName(row), message: readString(row, 'message') }));

export class CommentPreview extends ChangeNotifier {
  comments: JsonMap[] = [];
  ownAvatar: string | undefined = undefined;
  readonly avatarCache = new Map<string, string | undefined>();
  channel: RoomChannel | undefined;
  private readonly lookups = new Map<string, Promise<string | undefined>>();
  private readonly backend: RoomBackend;
  private readonly roomId: string;
  private shown = true;

  constructor(backend: RoomBackend, roomId: string) {
    super();
    this.backend = backend;
    this.roomId = roomId;
  }

  start(ownUid: string | null): void {
    this.channel = this.backend.followComments(this.roomId, (row) => void this.onPreviewComment(row));
    if (ownUid !== null) {
      void this.loadCommenterAvatar(ownUid).then((avatar) => {
        if (!this.shown) return;
        this.ownAvatar = avatar;
        this.notify();
      });
    }
  }

  async onPreviewComment(event: JsonMap): Promise<void> {
    if (!this.shown) return;
    const row = { ...event };
    await this.loadCommenterAvatar(readOptionalString(row, 'sender_id'));
    if (!this.shown) return;
    this.comments = withPreviewComment(this.comments, row);
    this.notify();
  }

  /** The avatar of `uid`, looked up once; a failed or empty lookup is remembered as none. */
  async loadCommenterAvatar(uid: string | undefined): Promise<string | undefined> {
    if (uid === undefined || uid === '') return undefined;
    if (this.avatarCache.has(uid)) return this.avatarCache.get(uid);
    // Two comments of one sender in quick succession share one lookup.
    let lookup = this.lookups.get(uid);
    if (!lookup) {
      lookup = this.backend.readAvatarUrl(uid).then(avatarAssetOf, () => undefined);
      this.lookups.set(uid, lookup);
    }
    const avatar = await lookup;
    this.lookups.delete(uid);
    this.avatarCache.set(uid, avatar);
    return avatar;
  }

  close(): void {
    this.shown = false;
    this.dispose();
  }
}
