import type { Unsubscribe } from '../subscription.ts';

/** Settings of a new player. */
export interface PlayerConfig {
  /** Demux buffer in bytes; 32 MiB unless the caller gives another. */
  bufferSize?: number;
  muted?: boolean;
}

export const DEFAULT_BUFFER_SIZE = 32 * 1024 * 1024;

/** A media item: an "asset:///" URI for packaged assets, an http(s) stream URL, or "file://". */
export interface MediaItem {
  uri: string;
  /** Sent as the HTTP header fields of this item where the platform allows. */
  headers?: Record<string, string>;
}

export type SubtitleTrack =
  { kind: 'none' } | { kind: 'external'; uri: string; title?: string; language?: string };

export interface PlayerState {
  playing: boolean;
  buffering: boolean;
  completed: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until known. */
  duration: number;
  loaded: boolean;
  rate: number;
  /** The item last opened, with the headers the caller asked for (whatever the platform could send). */
  item: MediaItem | null;
  /** Text of the subtitle cue shown now; empty when none. */
  subtitle: string;
}

export interface PlayerEvents {
  playing: boolean;
  buffering: boolean;
  completed: boolean;
  position: number;
  duration: number;
  error: string;
  /** The subtitle cue to show changed (empty text: nothing to show). */
  subtitle: string;
}

/** One player: open an item, control it, listen to its streams. */
export interface MediaPlayer {
  /**
   * Resolves when the item is loaded; rejects on failure, and when a later open or dispose overtakes
   * it. `play` defaults to true.
   */
  open(item: MediaItem, play?: boolean): Promise<void>;
  /** Does nothing until an item is open; a refused start leaves `playing` false and emits `error`. */
  play(): Promise<void>;
  pause(): Promise<void>;
  playOrPause(): Promise<void>;
  /** Seconds. */
  seek(position: number): Promise<void>;
  /** Clamped to 0.25 to 2.0. */
  setRate(rate: number): Promise<void>;
  /** Resolves once the track's cues are loaded; rejects when the file cannot be read. */
  setSubtitleTrack(track: SubtitleTrack): Promise<void>;
  readonly state: PlayerState;
  /** Shows the video inside `host` (the video view); the returned function takes it out again. */
  attach(host: HTMLElement): Unsubscribe;
  on<K extends keyof PlayerEvents>(event: K, handler: (value: PlayerEvents[K]) => void): Unsubscribe;
  /** Ends every event stream; afterwards `open` rejects and the other verbs do nothing. */
  dispose(): Promise<void>;
}

export interface MediaEngine {
  /** Once, before the first window; a failure stops start-up. */
  init(): Promise<void>;
  createPlayer(config?: PlayerConfig): MediaPlayer;
}

export const MIN_RATE = 0.25;
export const MAX_RATE = 2;

export function clampRate(rate: number): number {
  return Math.min(MAX_RATE, Math.max(MIN_RATE, rate));
}

/** Where a seek lands: never before the start, nor past the end once the duration is known. */
export function seekTarget(position: number, duration: number): number {
  return Math.max(0, duration > 0 ? Math.min(position, duration) : position);
}
