// The room page's preview of the latest comments: only those inserted while the page is open, the
// last five kept, the newest two shown. Commenters' profiles are looked up once per uid; after a lost
// connection the comments posted meanwhile are read back.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { readOptionalString, readString, type JsonMap } from '../../lib/json.ts';
import { avatarAssetOf } from '../avatar.ts';
import type { RoomBackend, RoomChannel } from '../backend/room-backend.ts';
import { commenterName } from './chat-text.ts';
import { commentIdOf, mergeMissed, reconnectionWatcher, SeenComments } from './missed-comments.ts';

export const PREVIEW_KEPT = 5;
export const PREVIEW_SHOWN = 2;

/** The list after `row` arrived: oldest first, at most five. */
export const withPreviewComment = (comments: readonly JsonMap[], row: JsonMap): JsonMap[] =>
  [...comments, row].slice(-PREVIEW_KEPT);

export interface PreviewLine {
  sender: string;
  message: string;
}

/** The lines of the card: the newest two comments, newest first, named as the chat names them. */
export const previewLinesOf = (
  comments: readonly JsonMap[],
  displayNameOf: (uid: string | undefined) => string | undefined = () => undefined,
): PreviewLine[] =>
  comments
    .slice(-PREVIEW_SHOWN)
    .reverse()
    .map((row) => ({
      sender: commenterName(row, displayNameOf(readOptionalString(row, 'sender_id'))),
      message: readString(row, 'message'),
    }));

export class CommentPreview extends ChangeNotifier {
  comments: JsonMap[] = [];
  ownAvatar: string | undefined = undefined;
  readonly avatarCache = new Map<string, string | undefined>();
  /** The public profiles' display names, looked up with the avatars. */
  readonly nameCache = new Map<string, string | undefined>();
  channel: RoomChannel | undefined;
  private readonly lookups = new Map<string, Promise<string | undefined>>();
  private readonly seen = new SeenComments();
  /** The newest comment of the room when the page first listened: anything after it is "while open". */
  private baselineId: number | undefined;
  private readonly backend: RoomBackend;
  private readonly roomId: string;
  private shown = true;

  constructor(backend: RoomBackend, roomId: string) {
    super();
    this.backend = backend;
    this.roomId = roomId;
  }

  start(ownUid: string | null): void {
    this.channel = this.backend.followComments(
      this.roomId,
      (row) => void this.onPreviewComment(row),
      reconnectionWatcher(
        () => void this.readBaseline(),
        () => void this.readMissedComments(),
      ),
    );
    if (ownUid !== null) {
      void this.loadCommenterAvatar(ownUid).then((avatar) => {
        if (!this.shown) return;
        this.ownAvatar = avatar;
        this.notify();
      });
    }
  }

  displayNameOf = (uid: string | undefined): string | undefined =>
    uid === undefined ? undefined : this.nameCache.get(uid);

  async onPreviewComment(event: JsonMap): Promise<void> {
    if (!this.shown) return;
    const row = { ...event };
    await this.loadCommenterAvatar(readOptionalString(row, 'sender_id'));
    if (!this.shown || !this.seen.mark(row)) return;
    this.comments = withPreviewComment(this.comments, row);
    this.notify();
  }

  private async readBaseline(): Promise<void> {
    try {
      const [newest] = await this.backend.readRecentComments(this.roomId, 1);
      this.baselineId = newest === undefined ? 0 : (commentIdOf(newest) ?? 0);
    } catch {
      // Without it, a reconnection reads back only what follows the newest comment shown.
    }
  }

  /** After a lost connection: the comments posted since the page opened that never arrived. */
  async readMissedComments(): Promise<void> {
    const after = this.baselineId ?? this.seen.newest;
    if (after === undefined || !this.shown) return;
    let rows: JsonMap[];
    try {
      rows = await this.backend.readRecentComments(this.roomId, PREVIEW_KEPT);
    } catch {
      return; // the next reconnection tries again
    }
    const newer = rows.filter((row) => (commentIdOf(row) ?? -Infinity) > after);
    await Promise.all(newer.map((row) => this.loadCommenterAvatar(readOptionalString(row, 'sender_id'))));
    if (!this.shown) return;
    const missed = newer.filter((row) => this.seen.mark(row));
    if (missed.length === 0) return;
    this.comments = mergeMissed(this.comments, missed).slice(-PREVIEW_KEPT);
    this.notify();
  }

  /** The avatar of `uid`, looked up once with its name; a failed or empty lookup is remembered as none. */
  async loadCommenterAvatar(uid: string | undefined): Promise<string | undefined> {
    if (uid === undefined || uid === '') return undefined;
    if (this.avatarCache.has(uid)) return this.avatarCache.get(uid);
    // Two comments of one sender in quick succession share one lookup.
    let lookup = this.lookups.get(uid);
    if (!lookup) {
      lookup = this.backend.readProfile(uid).then(
        (profile) => {
          const name = readOptionalString(profile, 'display_name');
          this.nameCache.set(uid, name === '' ? undefined : name);
          return avatarAssetOf(profile?.avatar_url);
        },
        () => undefined,
      );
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
