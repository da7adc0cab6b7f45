/*
 * Holds a connection type that a test changes at will, telling the subscribers.
 */
import { Emitter } from '../subscription.ts';
import type { ConnectionType, Connectivity } from './index.ts';

export class FakeConnectivity implements Connectivity {
  type: ConnectionType = 'wifi';
  private changes = new Emitter<ConnectionType>();

  current = async () => this.type;
  onChange = (handler: (type: ConnectionType) => void) => this.changes.on(handler);

  /** Drives a change as the device would report it. */
  emit(type: ConnectionType): void {
    // Stored before the handlers run, so one that calls `current` already gets the new type.
    this.type = type;
    this.changes.emit(type);
  }
}
