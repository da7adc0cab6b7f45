/*
 * Plays a media item through a `<video>` element, with an hls.js instance feeding it when the
 * resolved URL is HLS. `open` empties the element, gives it a new source and waits on an
 * `Opening`, which `loadedmetadata` resolves and which `fail`, a later `open` or `dispose`
 * rejects. DOM events write the shared `current` state through `set`, which hands the change to
 * the event hub. `play`, `pause` and `seek` do nothing until the metadata is loaded. Work that
 * waits on a file or a script checks afterwards that it is still the latest, by the identity of
 * `opening` or by `subtitleGeneration`.
 */
import type HlsType from 'hls.js';
import type { Unsubscribe } from '../subscription.ts';
import { PlayerEventHub, type PlayerFlag } from './events.ts';
import { sendableHeaders } from './headers.ts';
import type {
  MediaItem,
  MediaPlayer,
  PlayerConfig,
  PlayerEvents,
  PlayerState,
  SubtitleTrack,
} from './index.ts';
import { clampRate, DEFAULT_BUFFER_SIZE, seekTarget } from './index.ts';
import { DISPOSED, newOpening, OVERTAKEN, type Opening } from './opening.ts';
import { activeCueText, readCaptionFile, type SubtitleCue } from './srt.ts';
import { isHlsUrl, resolveMediaUri, type FileUriResolver } from './uri.ts';

/**
 * The class itself, not an instance; it comes from a type-only import, so naming it here loads
 * nothing at run time.
 */
export type HlsClass = typeof HlsType;

export interface WebPlayerOptions {
  assetBase: string;
  resolveFileUri?: FileUriResolver;
  /** Loads hls.js; called only for HLS items. */
  loadHls: () => Promise<HlsClass>;
  /** The bytes of a subtitle file; rejects when it cannot be had. */
  fetchBytes: (url: string) => Promise<Uint8Array>;
  /**
   * A `<video>` the page itself started on this URL before any script ran (the splash of
   * index.html), handed to the first player that opens the URL, or null.
   */
  takeStartedVideo?: (url: string) => HTMLVideoElement | null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keyed by `MediaError.code`. Code 3 with the browser message "x" is reported as "the media could
 * not be decoded: x"; a code outside the table becomes "media error".
 */
const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error stopped the download',
  3: 'the media could not be decoded',
  4: 'the media is missing or not in a playable format',
};

/** One `<video>` element and, for HLS items, one hls.js instance. */
export class WebMediaPlayer implements MediaPlayer {
  /**
   * Replaced when a started video is taken over, so read it afresh after an await instead of
   * keeping a reference.
   */
  private _video: HTMLVideoElement;
  private readonly events = new PlayerEventHub();
  /**
   * Aborted once, in `dispose`: removes the DOM listeners and releases a seek that is still
   * waiting.
   */
  private readonly listeners = new AbortController();
  /**
   * Belongs to the present element and is replaced along with it, so an element that was given up
   * no longer changes the state.
   */
  private videoListeners = new AbortController();
  private hasOpened = false;
  private hls: HlsType | null = null;
  /**
   * The `open` still waiting for metadata, or null once it has settled. A running `open` compares
   * its own object with this one to learn whether it was overtaken.
   */
  private opening: Opening | null = null;
  private disposed = false;
  /**
   * Raised by each new track choice and by `resetSource`; a subtitle file that arrives under an
   * older number is dropped.
   */
  private subtitleGeneration = 0;
  private cues: SubtitleCue[] = [];
  private current: Omit<PlayerState, 'position'> = {
    playing: false,
    buffering: false,
    completed: false,
    duration: 0,
    loaded: false,
    rate: 1,
    item: null,
    subtitle: '',
  };

  private readonly config: PlayerConfig;
  private readonly options: WebPlayerOptions;

  constructor(config: PlayerConfig, options: WebPlayerOptions) {
    this.config = config;
    this.options = options;
    this._video = document.createElement('video');
    this.prepare(this._video);
  }

  get video(): HTMLVideoElement {
    return this._video;
  }

  private prepare(video: HTMLVideoElement): void {
    video.playsInline = true;
    video.controls = false;
    video.preload = 'auto';
    video.muted = this.config.muted ?? false;
    const signal = AbortSignal.any([this.listeners.signal, this.videoListeners.signal]);
    const on = (type: string, handler: () => void) => video.addEventListener(type, handler, { signal });
    on('play', () => {
      // Playing again after the end starts over from the beginning.
      this.set('completed', false);
      this.set('playing', true);
    });
    on('pause', () => this.set('playing', false));
    on('playing', () => this.set('buffering', false));
    on('canplay', () => this.set('buffering', false));
    on('waiting', () => this.set('buffering', true));
    // A stalled download does not stop playback while data is left ahead of the position, so this
    // counts as buffering only below HAVE_FUTURE_DATA.
    on('stalled', () => {
      if (video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) this.set('buffering', true);
    });
    on('ended', () => this.set('completed', true));
    on('timeupdate', () => this.positionChanged());
    // A seek to the very end leaves `ended` true and keeps `completed`; a seek elsewhere clears
    // it, even while paused.
    on('seeked', () => {
      if (!video.ended) this.set('completed', false);
      this.positionChanged();
    });
    on('durationchange', () => {
      const duration = video.duration;
      // NaN (nothing loaded) and Infinity (a stream without an end) are skipped, so `duration`
      // stays at 0 after a reset until a finite length is known.
      if (Number.isFinite(duration) && duration > 0) {
        this.current.duration = duration;
        this.events.emit('duration', duration);
      }
    });
    on('loadedmetadata', () => {
      this.current.loaded = true;
      this.opening?.resolve();
      this.opening = null;
    });
    on('error', () => {
      const error = video.error;
      if (!error) return;
      this.fail(
        error.message
          ? `${MEDIA_ERRORS[error.code] ?? 'media error'}: ${error.message}`
          : (MEDIA_ERRORS[error.code] ?? 'media error'),
      );
    });
  }

  get state(): PlayerState {
    return { ...this.current, position: this.current.loaded ? this.video.currentTime : 0 };
  }

  on<K extends keyof PlayerEvents>(event: K, handler: (value: PlayerEvents[K]) => void): Unsubscribe {
    return this.events.on(event, handler);
  }

  /**
   * Settles once the metadata is known and, with `play`, the start has been tried. `play` turns a
   * refusal into an error event, so a refused start does not reject the opening.
   */
  async open(item: MediaItem, play = true): Promise<void> {
    if (this.disposed) throw new Error(DISPOSED);
    this.opening?.reject(new Error(OVERTAKEN));
    const opening = newOpening();
    this.opening = opening;
    this.resetSource();
    const first = !this.hasOpened;
    this.hasOpened = true;
    this.current.item = { uri: item.uri, headers: { ...item.headers } };
    this.set('buffering', true);
    const isCurrent = () => this.opening === opening;
    try {
      const url = await resolveMediaUri(item.uri, this.options);
      if (!isCurrent()) throw new Error(this.disposed ? DISPOSED : OVERTAKEN);
      if (isHlsUrl(url)) await this.attachHls(url, item, isCurrent);
      else if (!(first && this.takeOverStartedVideo(url))) this.video.src = url;
    } catch (error) {
      // An overtaken opening must leave these alone: by now they belong to the opening that
      // replaced it.
      if (isCurrent()) {
        this.opening = null;
        this.set('buffering', false);
      }
      throw error;
    }
    // Setting a source only starts the load. After a takeover of a video that already has its
    // metadata, this promise is resolved before it is awaited.
    await opening.promise;
    if (play) await this.play();
  }

  /**
   * Uses the page's own video of this URL in place of ours, as it plays: its clip goes on without
   * a restart. Only before our element has been shown anywhere.
   */
  private takeOverStartedVideo(url: string): boolean {
    if (this._video.parentNode) return false;
    const started = this.options.takeStartedVideo?.(url);
    if (!started) return false;
    this.videoListeners.abort();
    this.videoListeners = new AbortController();
    this._video = started;
    this.prepare(started);
    // The events that led to this state fired before our listeners were on, so the flags are read
    // from the element.
    this.set('playing', !started.paused);
    this.set('completed', started.ended);
    this.set('buffering', started.readyState < HTMLMediaElement.HAVE_FUTURE_DATA);
    if (Number.isFinite(started.duration) && started.duration > 0) this.current.duration = started.duration;
    // `loadedmetadata` has already fired and will not come again for this source; without this
    // step `open` would wait forever.
    if (started.readyState >= HTMLMediaElement.HAVE_METADATA) {
      this.current.loaded = true;
      this.opening?.resolve();
      this.opening = null;
    }
    return true;
  }

  // hls.js even where the browser says it plays HLS itself (Chromium answers "maybe"): only hls.js
  // lets us put the item's headers on the requests.
  private async attachHls(url: string, item: MediaItem, isCurrent: () => boolean): Promise<void> {
    const Hls = await this.options.loadHls();
    if (!isCurrent()) throw new Error(this.disposed ? DISPOSED : OVERTAKEN);
    if (!Hls.isSupported()) throw new Error('HLS streams cannot be played on this device');
    const headers = sendableHeaders(item.headers);
    const hls = new Hls({
      maxBufferSize: this.config.bufferSize ?? DEFAULT_BUFFER_SIZE,
      xhrSetup: (xhr) => {
        for (const [name, value] of headers) xhr.setRequestHeader(name, value);
      },
    });
    // hls.js tries to recover from non-fatal errors itself. The identity check drops a late error
    // of an instance that `resetSource` has replaced.
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal && this.hls === hls) this.fail(`stream error: ${data.details}`);
    });
    // Stored before loading starts, so that an error raised by the next two calls passes the check
    // above and `resetSource` can destroy the instance.
    this.hls = hls;
    hls.attachMedia(this.video);
    hls.loadSource(url);
  }

  /**
   * While an opening is pending, the failure both rejects it and goes out as an error event; after
   * that it is an event alone.
   */
  private fail(text: string): void {
    const opening = this.opening;
    if (opening) {
      this.opening = null;
      this.set('buffering', false);
      opening.reject(new Error(`cannot open ${this.current.item?.uri ?? 'the item'}: ${text}`));
    }
    this.events.emit('error', text);
  }

  async play(): Promise<void> {
    if (this.disposed || !this.current.loaded) return;
    try {
      await this.video.play();
    } catch (error) {
      // A pause or a new opening interrupted the start: nothing was refused.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.set('playing', false);
      this.events.emit('error', `playback was refused: ${errorText(error)}`);
    }
  }

  async pause(): Promise<void> {
    if (this.disposed || !this.current.loaded) return;
    this.video.pause();
  }

  async playOrPause(): Promise<void> {
    if (this.video.paused) await this.play();
    else await this.pause();
  }

  async seek(position: number): Promise<void> {
    if (this.disposed || !this.current.loaded || !Number.isFinite(position)) return;
    const target = seekTarget(position, this.current.duration);
    // Ends with this seek, a later one, a new opening (emptied) or dispose, so it never hangs.
    const done = new Promise<void>((resolve) => {
      // `finish` aborts this controller, which removes both listeners. Aborting `listeners` in
      // `dispose` reaches `finish` through the joined signal.
      const local = new AbortController();
      const signal = AbortSignal.any([this.listeners.signal, local.signal]);
      const finish = () => {
        local.abort();
        resolve();
      };
      this.video.addEventListener('seeked', finish, { signal });
      this.video.addEventListener('emptied', finish, { signal });
      signal.addEventListener('abort', finish, { once: true });
    });
    // The promise body has already run, so the listeners are in place before the seek starts.
    this.video.currentTime = target;
    await done;
  }

  async setRate(rate: number): Promise<void> {
    if (this.disposed || Number.isNaN(rate)) return;
    const clamped = clampRate(rate);
    this.current.rate = clamped;
    // The default rate survives the next opening, as the rate of the engine does.
    this.video.defaultPlaybackRate = clamped;
    this.video.playbackRate = clamped;
  }

  async setSubtitleTrack(track: SubtitleTrack): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.subtitleGeneration;
    if (track.kind === 'none') {
      this.setCues([]);
      return;
    }
    const url = await resolveMediaUri(track.uri, this.options);
    const bytes = await this.options.fetchBytes(url);
    // Checked after both waits. An overtaken choice ends quietly here, though one whose file could
    // not be fetched has already rejected.
    if (generation !== this.subtitleGeneration || this.disposed) return;
    const cues = readCaptionFile(bytes);
    // Thrown before `setCues`, so the cues shown until now stay.
    if (cues.length === 0) throw new Error(`no subtitle cues in ${track.uri}`);
    this.setCues(cues);
  }

  attach(host: HTMLElement): Unsubscribe {
    if (!this.disposed) host.appendChild(this.video);
    // If the video has since moved to another host, the older host's cleanup leaves it there.
    return () => {
      if (this.video.parentNode === host) host.removeChild(this.video);
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // Streams end first, so the pause and unload below tell nobody anything.
    this.events.close();
    this.listeners.abort();
    this.opening?.reject(new Error(DISPOSED));
    this.opening = null;
    this.resetSource();
    this.current.playing = false;
    this.current.buffering = false;
    this.video.remove();
  }

  private resetSource(): void {
    this.subtitleGeneration++;
    this.cues = [];
    // Cleared before the element is emptied, so `positionChanged` ignores position events of the
    // old source.
    this.current.loaded = false;
    this.current.duration = 0;
    this.set('completed', false);
    this.set('subtitle', '');
    this.video.pause();
    // load() below drops the "pause" event that pause() queued: report it here, or a failed
    // opening would leave "playing" on over nothing.
    this.set('playing', false);
    this.hls?.destroy();
    this.hls = null;
    if (this.video.hasAttribute('src')) {
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  private setCues(cues: SubtitleCue[]): void {
    this.cues = cues;
    // Worked out at once, because a paused video sends no `timeupdate` that would bring the cue
    // up.
    this.set('subtitle', activeCueText(cues, this.video.currentTime));
  }

  private positionChanged(): void {
    if (!this.current.loaded) return;
    const position = this.video.currentTime;
    this.events.emit('position', position);
    this.set('subtitle', activeCueText(this.cues, position));
  }

  private set<K extends PlayerFlag>(key: K, value: PlayerState[K] & PlayerEvents[K]): void {
    this.events.change(this.current, key, value);
  }
}
