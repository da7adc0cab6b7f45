/*
 * Maps the Network plugin's status to the app's own connection types, for single reads and for
 * changes alike.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, Connectivity } from './index.ts';

/**
 * Connected with type 'none' becomes 'unknown', so 'none' can only mean offline.
 */
const toType = (status: ConnectionStatus): ConnectionType =>
  status.connected ? (status.connectionType === 'none' ? 'unknown' : status.connectionType) : 'none';

// The plugin's web side follows the browser's online state.
export const capacitorConnectivity: Connectivity = {
  current: async () => toType(await Network.getStatus()),
  onChange(handler) {
    const listener = Network.addListener('networkStatusChange', (status) => handler(toType(status)));
    // Registration is asynchronous, so removal waits for its handle.
    return () => void listener.then((l) => l.remove());
  },
};
