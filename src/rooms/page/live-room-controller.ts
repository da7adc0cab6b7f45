// The room page's state: the synchronisation, the comment preview, the controls' visibility and
// full screen, and the recommendations.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { readList, readMap, isJsonMap, type JsonMap } from '../../lib/json.ts';
import type { MediaEngine } from '../../platform/media-engine/index.ts';
import type { SystemUi } from '../../platform/system-ui/index.ts';
import { CommentPreview } from '../chat/comment-preview.ts';
import type { RoomBackend } from '../backend/room-backend.ts';
import { RoomSync, type RoomClock, type RoomContent } from './room-sync.ts';

export const CONTROLS_HIDE_MS = 3_000;
const noop = () => undefined;

export interface LiveRoomOptions {
  room: JsonMap;
  backend: RoomBackend;
  engine: MediaEngine;
  content: RoomContent & { fetchRecommendations(id: string, perPage?: number): Promise<JsonMap> };
  clock: RoomClock;
  signedInUid: () => string | null;
  systemUi: Pick<SystemUi, 'lockOrientation' | 'setMode'>;
  toast: (text: string) => void;
  headers: Record<string, string>;
}

export class LiveRoomController extends ChangeNotifier {
  readonly sync: RoomSync;
  readonly preview: CommentPreview;
  controlsVisible = false;
  isFullscreen = false;
  recommendations: JsonMap[] = [];
  recommendationsLoading = true;
  private readonly o: LiveRoomOptions;
  private cancelHide: (() => void) | undefined;
  private started = false;

  constructor(options: LiveRoomOptions) {
    super();
    this.o = options;
    this.sync = new RoomSync(options);
    this.preview = new CommentPreview(options.backend, this.sync.room.roomId);
  }

  private get shown(): boolean {
    return this.sync.shown;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.sync.start();
    void this.loadRoomRecommendations();
    this.preview.start(this.o.signedInUid());
  }

  private async loadRoomRecommendations(): Promise<void> {
    const playId = this.sync.room.playId;
    if (playId === '') return this.recommendationsLoaded([]);
    try {
      const answer = await this.o.content.fetchRecommendations(playId, 12);
      this.recommendationsLoaded(readList(readMap(answer, 'data'), 'items').filter(isJsonMap));
    } catch {
      this.recommendationsLoaded([]);
    }
  }

  private recommendationsLoaded(items: JsonMap[]): void {
    if (!this.shown) return;
    this.recommendations = items;
    this.recommendationsLoading = false;
    this.notify();
  }

  /** A tap on the video: hides shown controls, or shows them for 3 s. */
  toggleRoomControls(): void {
    this.cancelHide?.();
    this.cancelHide = undefined;
    this.controlsVisible = !this.controlsVisible;
    if (this.controlsVisible) {
      this.cancelHide = this.o.clock.after(CONTROLS_HIDE_MS, () => {
        if (!this.shown) return;
        this.controlsVisible = false;
        this.notify();
      });
    }
    this.notify();
  }

  async toggleRoomFullscreen(): Promise<void> {
    this.isFullscreen = !this.isFullscreen;
    this.notify();
    await this.o.systemUi.lockOrientation(this.isFullscreen ? 'landscape' : 'portrait').catch(noop);
    await this.o.systemUi.setMode('immersive').catch(noop);
  }

  close(): void {
    this.preview.close();
    this.sync.close({ cancelHideTimer: () => this.cancelHide?.(), previewChannel: this.preview.channel });
    this.dispose();
  }
}
