import type { ConnectionKind, ConnectivityPort } from './types';

/** The parts of the browser the connectivity port reads. */
export interface BrowserWindow {
  navigator: { onLine: boolean; connection?: LinkInformation };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The Network Information API, where the browser has it. */
export interface LinkInformation {
  type?: string;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/**
 * The browser tells whether it is online, and some browsers the kind of link too: that is all
 * the app asks of its connectivity, with no library for it.
 */
export function createBrowserConnectivity(win: BrowserWindow): ConnectivityPort {
  const current = (): ConnectionKind => {
    if (!win.navigator.onLine) return 'none';
    return win.navigator.connection?.type ?? 'other';
  };
  return {
    check: () => Promise.resolve(current()),
    subscribe(listener) {
      let last: ConnectionKind | undefined;
      let active = true;
      const report = () => {
        if (!active) return;
        const kind = current();
        if (kind === last) return;
        last = kind;
        listener(kind);
      };
      // The current kind comes first, once the caller holds its way to stop listening.
      void Promise.resolve().then(report);
      const link = win.navigator.connection;
      win.addEventListener('online', report);
      win.addEventListener('offline', report);
      link?.addEventListener('change', report);
      return () => {
        active = false;
        win.removeEventListener('online', report);
        win.removeEventListener('offline', report);
        link?.removeEventListener('change', report);
      };
    },
  };
}
