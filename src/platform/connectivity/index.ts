/*
 * Tells the network type now and on change; 'none' is the offline value.
 */
import type { Unsubscribe } from '../subscription.ts';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  current(): Promise<ConnectionType>;
  onChange(handler: (type: ConnectionType) => void): Unsubscribe;
}
