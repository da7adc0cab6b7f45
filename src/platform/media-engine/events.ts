import type { Unsubscribe } from '../subscription.ts';
import type { PlayerEvents } from './index.ts';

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

  close(): void {
    this.closed = true;
    for (const set of Object.values(this.handlers)) set.clear();
  }
}
