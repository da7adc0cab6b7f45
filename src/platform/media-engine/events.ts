import type { Unsubscribe } from '../subscription.ts';
import type { PlayerEvents, PlayerState } from './index.ts';

/** The parts of a player's state that have an event stream of the same name. */
export type PlayerFlag = 'playing' | 'buffering' | 'completed' | 'subtitle';

type Handlers = { [K in keyof PlayerEvents]: Set<(value: PlayerEvents[K]) => void> };

/** The event streams of one player; once closed nothing is delivered and nothing can subscribe. */
export class PlayerEventHub {
  private handlers: Handlers = {
    playing: new Set(),
    buffering: new Set(),
    completed: new Set(),
    position: new Set(),
    duration: new Set(),
    error: new Set(),
    subtitle: new Set(),
  };
  private closed = false;

  on<K extends keyof PlayerEvents>(event: K, handler: (value: PlayerEvents[K]) => void): Unsubscribe {
    if (this.closed) return () => {};
    const set = this.handlers[event] as Set<(value: PlayerEvents[K]) => void>;
    set.add(handler);
    return () => set.delete(handler);
  }

  emit<K extends keyof PlayerEvents>(event: K, value: PlayerEvents[K]): void {
    if (this.closed) return;
    for (const handler of [...(this.handlers[event] as Set<(value: PlayerEvents[K]) => void>)]) {
      if (this.closed) return;
      handler(value);
    }
  }

  /** Writes one flag into `state` and tells its stream, only when the value changes. */
  change<K extends PlayerFlag>(
    state: Pick<PlayerState, PlayerFlag>,
    key: K,
    value: PlayerState[K] & PlayerEvents[K],
  ): void {
    if (state[key] === value) return;
    state[key] = value;
    this.emit(key, value);
  }

  close(): void {
    this.closed = true;
    for (const set of Object.values(this.handlers)) set.clear();
  }
}
