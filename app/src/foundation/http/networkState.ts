import type { OverlayHandle } from '../overlay/overlayStore';

/**
 * What the connectivity watcher last saw. The watcher writes it; the HTTP client reads it to
 * refuse sending while the device is offline.
 */
class NetworkState {
  /** true or false after the first connectivity check; undefined (counted as online) before it. */
  available: boolean | undefined = undefined;
  /** The no-network overlay while it is shown. */
  alertEntry: OverlayHandle | undefined = undefined;

  get isOnline(): boolean {
    return this.available !== false;
  }

  reset(): void {
    this.available = undefined;
    this.alertEntry = undefined;
  }
}

export const networkState = new NetworkState();
