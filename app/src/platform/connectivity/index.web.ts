import type { ConnectionKind, ConnectivityPort } from './types';

/** What the browser tells of the link: the Network Information API where it has one. */
interface NetworkInformation extends EventTarget {
  type?: string;
}

const link = (): NetworkInformation | undefined =>
  (navigator as Navigator & { connection?: NetworkInformation }).connection;

/**
 * The browser knows whether it is online, and some browsers also the kind of link: that is all
 * the app asks of its connectivity.
 */
export function currentKind(): ConnectionKind {
  if (!navigator.onLine) return 'none';
  return link()?.type ?? 'other';
}

export const connectivity: ConnectivityPort = {
  check: () => Promise.resolve(currentKind()),
  subscribe(listener) {
    let last: ConnectionKind | undefined;
    let active = true;
    const report = () => {
      if (!active) return;
      const kind = currentKind();
      if (kind === last) return;
      last = kind;
      listener(kind);
    };
    // The current kind comes first, after the caller has its way to stop listening.
    void Promise.resolve().then(report);
    const connection = link();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    return () => {
      active = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  },
};
