// The room page's state: the synchronisation, the comment preview, the controls' visibility and
// full screen, and the recommendations.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { readList, readMap, isJsonMap, type JsonMap } from '../../lib/json.ts';
import type { Clock } from '../../lib/clock.ts';
import type { AppLifecycle } from '../../platform/lifecycle/index.ts';
import type { MediaEngine } from '../../platform/media-engine/index.ts';
import type { SystemUi } from '../../platform/system-ui/index.ts';
import { ControlsVisibility, FullScreenMode } from '../../player/index.ts';
import { CommentPreview } from '../chat/comment-preview.ts';
import type { RoomBackend } from '../backend/room-backend.ts';
import { RoomSync, type RoomContent } from './room-sync.ts';

export interface LiveRoomOptions {
  room: JsonMap;
  backend: RoomBackend;
  engine: MediaEngine;
  /**
   * One object serves two users: RoomSync takes the stream and detail calls, and this controller
   * adds the recommendations.
   */
  content: RoomContent & { fetchRecommendations(id: string, perPage?: number): Promise<JsonMap> };
  clock: Clock;
  lifecycle?: AppLifecycle;
  signedInUid: () => string | null;
  systemUi: Pick<SystemUi, 'lockOrientation' | 'setMode'>;
  toast: (text: string) => void;
  headers: Record<string, string>;
}

/**
 * Ties the parts of a room page into one listenable object. Changes to the controls, full screen
 * and recommendations are announced here; a listener that needs the synchronisation's own changes
 * must also listen to `sync`.
 */
export class LiveRoomController extends ChangeNotifier {
  readonly sync: RoomSync;
  readonly preview: CommentPreview;
  readonly controls: ControlsVisibility;
  readonly fullScreen: FullScreenMode;
  recommendations: JsonMap[] = [];
  recommendationsLoading = true;
  private readonly o: LiveRoomOptions;
  /**
   * Set once and not reset, so a second `start` does nothing, even after `close`.
   */
  private started = false;

  constructor(options: LiveRoomOptions) {
    super();
    this.o = options;
    // Has to be built first: the preview takes its room id from it, and `shown` reads it.
    this.sync = new RoomSync(options);
    this.preview = new CommentPreview(options.backend, this.sync.room.roomId);
    const onChange = () => this.notify();
    // `mayHide` is a function so that `shown` is read when the question comes up, not frozen at
    // construction.
    this.controls = new ControlsVisibility({ clock: options.clock, mayHide: () => this.shown, onChange });
    // The room page stays immersive outside full screen too.
    this.fullScreen = new FullScreenMode({
      systemUi: options.systemUi,
      pageMode: 'immersive',
      isShown: () => this.shown,
      onChange,
    });
  }

  get controlsVisible(): boolean {
    return this.controls.visible;
  }

  get isFullscreen(): boolean {
    return this.fullScreen.isFullscreen;
  }

  private get shown(): boolean {
    return this.sync.shown;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.sync.start();
    void this.loadRoomRecommendations();
    // The uid is read once, at the start; the preview is not told here of a later sign-in.
    this.preview.start(this.o.signedInUid());
  }

  /**
   * Handles its own failures because `start` does not wait for it. An empty play id, an answer and
   * an error all end in `recommendationsLoaded`, so the loading flag is cleared in each case while
   * the page is shown.
   */
  private async loadRoomRecommendations(): Promise<void> {
    const playId = this.sync.room.playId;
    if (playId === '') return this.recommendationsLoaded([]);
    try {
      const answer = await this.o.content.fetchRecommendations(playId, 12);
      // Entries that are not JSON maps are dropped one by one, so a bad entry does not cost the
      // rest of the list.
      this.recommendationsLoaded(readList(readMap(answer, 'data'), 'items').filter(isJsonMap));
    } catch {
      this.recommendationsLoaded([]);
    }
  }

  private recommendationsLoaded(items: JsonMap[]): void {
    // An answer that arrives when the page is no longer shown is dropped whole: no fields change
    // and no listener is called.
    if (!this.shown) return;
    this.recommendations = items;
    this.recommendationsLoading = false;
    this.notify();
  }

  /** A tap on the video: hides shown controls, or shows them for 3 s. */
  toggleRoomControls(): void {
    this.controls.toggle();
  }

  toggleRoomFullscreen(): Promise<void> {
    return this.fullScreen.toggle();
  }

  close(): void {
    this.preview.close();
    // The hide timer's disposal is handed over as a callback, so `sync` runs it as part of its own
    // shutdown. The notifier is disposed last, after both parts have closed.
    this.sync.close({ cancelHideTimer: () => this.controls.dispose(), previewChannel: this.preview.channel });
    this.dispose();
  }
}
