// Watches connectivity for the download engine and reports a return after a loss.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { debugLog } from '../../lib/log.ts';
import type { ConnectionType, Connectivity } from '../../platform/connectivity/index.ts';
import type { Unsubscribe } from '../../platform/subscription.ts';

// "unknown" is a connection whose kind the platform does not name (Ethernet, say); only "none"
// means no network at all.
const isOnline = (type: ConnectionType) => type !== 'none';

export class NetworkMonitor extends ChangeNotifier {
  isOnline = true;
  wasOffline = false;
  onReconnect: (() => void) | null = null;
  private readonly subscription: Unsubscribe;

  constructor(connectivity: Connectivity) {
    super();
    this.subscription = connectivity.onChange((type) => this.onConnectivityChanged(type));
    void this.checkConnectivity(connectivity);
  }

  private async checkConnectivity(connectivity: Connectivity): Promise<void> {
    try {
      this.onConnectivityChanged(await connectivity.current());
    } catch (error) {
      debugLog(`Network check error: ${String(error)}`);
    }
  }

  onConnectivityChanged(type: ConnectionType): void {
    const online = isOnline(type);
    if (!this.isOnline && online && this.wasOffline) {
      this.wasOffline = false;
      this.onReconnect?.();
    } else if (this.isOnline && !online) {
      this.wasOffline = true;
    }
    this.isOnline = online;
    this.notify();
  }

  release(): void {
    this.subscription();
    this.dispose();
  }
}
