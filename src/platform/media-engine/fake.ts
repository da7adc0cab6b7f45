/*
 * Stands in for a real media engine in tests, with no media and no clock. An opening checks the
 * address, looks the item up, may wait at a hold, then marks the player loaded and starts playback
 * if asked. State lives in one object per player, and flag changes go through the event hub, which
 * stays silent when a value is unchanged. The pending opening and the held wait are kept in fields
 * so that a later open or a dispose can reject them. Tests steer it with one-time failures, holds,
 * emitted events and advance.
 */
import type { Unsubscribe } from '../subscription.ts';
import { PlayerEventHub, type PlayerFlag } from './events.ts';
import type {
  MediaEngine,
  MediaItem,
  MediaPlayer,
  PlayerConfig,
  PlayerEvents,
  PlayerState,
  SubtitleTrack,
} from './index.ts';
import { clampRate, seekTarget } from './index.ts';
import { DISPOSED, newOpening, OVERTAKEN } from './opening.ts';
import { resolveMediaUri, type FileUriResolver } from './uri.ts';

/**
 * One entry of a player's call log, written before the call is checked or its values limited. A
 * call that has no effect can therefore still appear.
 */
export type FakePlayerCall =
  | { verb: 'open'; item: MediaItem; play: boolean }
  | { verb: 'play' | 'pause' | 'playOrPause' | 'dispose' }
  | { verb: 'seek'; position: number }
  | { verb: 'rate'; rate: number }
  | { verb: 'subtitle'; track: SubtitleTrack };

export interface FakeMediaOptions {
  /**
   * Items the fake knows, by URI, with their length. When given, any other item fails to open as a
   * missing file would; without it every well-formed item opens with an unknown duration.
   */
  media?: Record<string, { duration: number }>;
  resolveFileUri?: FileUriResolver;
  /** Every new player holds its opens (`holdOpens`), so that even a first opening can be held. */
  holdOpens?: boolean;
}

/**
 * The two ends of the promise a held opening waits on, kept so that the test, a newer open or
 * dispose can end the wait.
 */
interface Held {
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * A player without media: it records every call, keeps the same state and event rules as the web
 * engine, and moves through time only when the test says so (`advance`).
 */
export class FakeMediaPlayer implements MediaPlayer {
  readonly config: PlayerConfig;
  readonly calls: FakePlayerCall[] = [];
  readonly hosts: HTMLElement[] = [];
  disposed = false;
  private readonly options: FakeMediaOptions;
  private readonly events = new PlayerEventHub();
  private current: PlayerState = {
    playing: false,
    buffering: false,
    completed: false,
    position: 0,
    duration: 0,
    loaded: false,
    rate: 1,
    item: null,
    subtitle: '',
  };
  /**
   * The opening under way, or null. An open compares this with its own opening to learn whether it
   * has been overtaken.
   */
  private pendingOpen: Held | null = null;
  private nextOpenError: string | null = null;
  private nextPlayError: string | null = null;
  private holding = false;
  private held: Held | null = null;
  /** Subtitle files that cannot be read (missing, or without a cue): setting them rejects. */
  readonly unreadableSubtitles = new Set<string>();

  constructor(config: PlayerConfig, options: FakeMediaOptions) {
    this.config = config;
    this.options = options;
    this.holding = options.holdOpens ?? false;
  }

  /** The items opened, in order, with the headers they were opened with. */
  get opened(): { item: MediaItem; play: boolean }[] {
    return this.calls.flatMap((c) => (c.verb === 'open' ? [{ item: c.item, play: c.play }] : []));
  }

  get state(): PlayerState {
    // A snapshot: writing to its fields does not change the player, and later changes do not show
    // in it.
    return { ...this.current };
  }

  on<K extends keyof PlayerEvents>(event: K, handler: (value: PlayerEvents[K]) => void): Unsubscribe {
    return this.events.on(event, handler);
  }

  // --- driving, for tests ---

  /** The next open rejects with this media error text. */
  failNextOpen(text = 'the media is missing or not in a playable format'): void {
    this.nextOpenError = text;
  }
  /** Opens wait until `resolveOpen` or `rejectOpen`. */
  holdOpens(hold = true): void {
    // Switching this off does not release an opening already waiting; it affects openings that
    // have yet to reach the hold.
    this.holding = hold;
  }
  resolveOpen(): void {
    // The slot is emptied before the promise settles. With no opening at the hold this does
    // nothing, and the call is not remembered for later.
    const held = this.held;
    this.held = null;
    held?.resolve();
  }
  rejectOpen(text: string): void {
    const held = this.held;
    this.held = null;
    held?.reject(new Error(text));
  }
  /** The next play is refused, as an autoplay policy would refuse it. */
  refuseNextPlay(text = 'NotAllowedError'): void {
    // Stays set until a start is tried on a loaded player; a play that comes too early does not
    // use it up.
    this.nextPlayError = text;
  }
  emitDuration(seconds: number): void {
    // Unlike the flags, the duration is sent even when it equals the old one.
    this.current.duration = seconds;
    this.events.emit('duration', seconds);
  }
  emitPosition(seconds: number): void {
    this.current.position = seconds;
    this.events.emit('position', seconds);
  }
  emitBuffering(buffering: boolean): void {
    this.set('buffering', buffering);
  }
  emitPlaying(playing: boolean): void {
    this.set('playing', playing);
  }
  emitCompleted(): void {
    // Playing goes off first, so a completed handler already sees a stopped player.
    this.set('playing', false);
    this.set('completed', true);
  }
  emitError(text: string): void {
    this.events.emit('error', text);
  }
  emitSubtitle(text: string): void {
    this.set('subtitle', text);
  }
  /** Lets `seconds` of playback pass (at the current rate) when playing. */
  advance(seconds: number): void {
    if (this.disposed || !this.current.playing || !this.current.loaded) return;
    const end = this.current.duration > 0 ? this.current.duration : Infinity;
    // With duration 8, position 6 and rate 2, advancing 3 seconds gives 12, is cut to 8 and
    // completes the item. An unknown duration (0) counts as endless.
    this.emitPosition(Math.min(end, this.current.position + seconds * this.current.rate));
    if (this.current.position >= end) this.emitCompleted();
  }

  // --- the player ---

  async open(item: MediaItem, play = true): Promise<void> {
    if (this.disposed) throw new Error(DISPOSED);
    // The item is copied, so a caller changing its headers later does not alter the log. Missing
    // headers become an empty object.
    this.calls.push({ verb: 'open', item: { uri: item.uri, headers: { ...item.headers } }, play });
    const overtaken = new Error(OVERTAKEN);
    this.pendingOpen?.reject(overtaken);
    this.pendingOpen = null;
    this.held?.reject(overtaken);
    this.held = null;
    // These fields are reset before the flags below send events, so a handler that reads the state
    // finds the new item at position 0.
    this.current.loaded = false;
    this.current.duration = 0;
    this.current.position = 0;
    this.current.item = { uri: item.uri, headers: { ...item.headers } };
    this.set('playing', false);
    this.set('completed', false);
    this.set('subtitle', '');
    this.set('buffering', true);
    // Taken before the first await, so the prepared failure belongs to this open even if another
    // one starts meanwhile.
    const failure = this.nextOpenError;
    this.nextOpenError = null;
    const opening = newOpening();
    this.pendingOpen = opening;
    const isCurrent = () => this.pendingOpen === opening;
    try {
      await resolveMediaUri(item.uri, { assetBase: '/', resolveFileUri: this.options.resolveFileUri });
      // Without a media list the item passes with duration 0, which sends no duration event; with
      // a list, an unlisted address gives undefined and fails.
      const known = this.options.media ? this.options.media[item.uri] : { duration: 0 };
      if (failure !== null || !known) {
        throw new Error(
          `cannot open ${item.uri}: ${failure ?? 'the media is missing or not in a playable format'}`,
        );
      }
      if (this.holding) {
        await new Promise<void>((resolve, reject) => (this.held = { resolve, reject }));
      }
      // A newer open or a dispose has already rejected this promise, so returning it passes that
      // reason to the caller and leaves the state alone.
      if (!isCurrent()) return opening.promise;
      this.current.loaded = true;
      if (known.duration > 0) this.emitDuration(known.duration);
      opening.resolve();
      this.pendingOpen = null;
    } catch (error) {
      // An overtaken opening must not end the buffering that now belongs to the newer one.
      if (isCurrent()) {
        this.pendingOpen = null;
        this.set('buffering', false);
      }
      throw error;
    }
    await opening.promise;
    this.set('buffering', false);
    // Starts playback directly, so the log shows only the open and no play entry.
    if (play) await this.startPlaying();
  }

  async play(): Promise<void> {
    this.record({ verb: 'play' });
    // Before loading has finished this does nothing, and the request is not kept for later.
    await this.startPlaying();
  }

  async pause(): Promise<void> {
    this.record({ verb: 'pause' });
    if (this.disposed || !this.current.loaded) return;
    this.set('playing', false);
  }

  async playOrPause(): Promise<void> {
    this.record({ verb: 'playOrPause' });
    if (this.disposed || !this.current.loaded) return;
    if (this.current.playing) this.set('playing', false);
    else await this.startPlaying();
  }

  async seek(position: number): Promise<void> {
    this.record({ verb: 'seek', position });
    if (this.disposed || !this.current.loaded || !Number.isFinite(position)) return;
    this.emitPosition(seekTarget(position, this.current.duration));
    // With duration 8, a seek to 3 clears completed, while one that lands on 8 leaves it set.
    if (this.current.position < this.current.duration) this.set('completed', false);
  }

  async setRate(rate: number): Promise<void> {
    this.record({ verb: 'rate', rate });
    if (this.disposed || Number.isNaN(rate)) return;
    this.current.rate = clampRate(rate);
  }

  async setSubtitleTrack(track: SubtitleTrack): Promise<void> {
    this.record({ verb: 'subtitle', track });
    if (this.disposed) return;
    // Only clearing changes the shown text here; cue text for an external track comes from
    // emitSubtitle.
    if (track.kind === 'none') this.set('subtitle', '');
    else {
      await resolveMediaUri(track.uri, { assetBase: '/', resolveFileUri: this.options.resolveFileUri });
      // As the engine: a file it cannot read leaves the cues in force as they were.
      if (this.unreadableSubtitles.has(track.uri)) throw new Error(`no subtitle cues in ${track.uri}`);
    }
  }

  attach(host: HTMLElement): Unsubscribe {
    this.hosts.push(host);
    return () => {
      // Looked up at detach time, because earlier detachments shift the positions in the list.
      const i = this.hosts.indexOf(host);
      if (i >= 0) this.hosts.splice(i, 1);
    };
  }

  async dispose(): Promise<void> {
    this.record({ verb: 'dispose' });
    if (this.disposed) return;
    this.disposed = true;
    // Closed first, so nothing below reaches a handler. A second dispose is logged but stops
    // before this point.
    this.events.close();
    this.pendingOpen?.reject(new Error(DISPOSED));
    this.pendingOpen = null;
    this.held?.reject(new Error(DISPOSED));
    this.held = null;
    this.current.playing = false;
    this.current.loaded = false;
  }

  private async startPlaying(): Promise<void> {
    if (this.disposed || !this.current.loaded) return;
    const refused = this.nextPlayError;
    this.nextPlayError = null;
    if (refused !== null) {
      // A refusal is reported as an event and the promise still resolves, so callers must listen
      // for errors to notice it.
      this.events.emit('error', `playback was refused: ${refused}`);
      return;
    }
    // Starting a completed item replays it from 0, and the flag is cleared before playing goes on.
    if (this.current.completed) {
      this.emitPosition(0);
      this.set('completed', false);
    }
    this.set('playing', true);
  }

  private record(call: FakePlayerCall): void {
    this.calls.push(call);
  }

  private set<K extends PlayerFlag>(key: K, value: PlayerState[K] & PlayerEvents[K]): void {
    this.events.change(this.current, key, value);
  }
}

export class FakeMediaEngine implements MediaEngine {
  readonly players: FakeMediaPlayer[] = [];
  initCalls = 0;
  /** When set, `init` rejects with it. */
  initError: string | null = null;
  private readonly options: FakeMediaOptions;

  constructor(options: FakeMediaOptions = {}) {
    this.options = options;
  }

  async init(): Promise<void> {
    // Counted before the error check, so failed attempts are included.
    this.initCalls++;
    if (this.initError !== null) throw new Error(this.initError);
  }

  createPlayer(config: PlayerConfig = {}): FakeMediaPlayer {
    const player = new FakeMediaPlayer(config, this.options);
    this.players.push(player);
    return player;
  }

  /** The player made last. */
  get lastPlayer(): FakeMediaPlayer | undefined {
    return this.players.at(-1);
  }

  /** Lets time pass for every player. */
  advance(seconds: number): void {
    // Disposed players stay in the list and ignore the call themselves.
    for (const player of this.players) player.advance(seconds);
  }
}
