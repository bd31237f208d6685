import { createBrowserConnectivity } from './browser';
import type { ConnectivityPort } from './types';

// Outside a browser (server rendering) there is no link to watch: the app reads as online.
const noWindow: ConnectivityPort = {
  check: () => Promise.resolve('unknown'),
  subscribe: () => () => undefined,
};

export const connectivity: ConnectivityPort =
  typeof window !== 'undefined' && typeof window.addEventListener === 'function'
    ? createBrowserConnectivity(window)
    : noWindow;
