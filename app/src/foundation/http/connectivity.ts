/*
 * Watches the device's connection and keeps `networkState` in step with it, which in turn decides
 * whether the HTTP client sends. The first check sets the state and answers `result`; after that a
 * subscription passes each change to `onChanged` and to the no-network alert. The alert's handle
 * lives in `networkState`, so there is one alert at a time across watchers.
 */
import { connectivity } from '../../platform/connectivity';
import type { ConnectionKind, ConnectivityPort } from '../../platform/connectivity/types';
import { hostOS, isAndroid, isIOS, type HostOS } from '../native/platform';
import { setBackNavigationEnabled } from '../navigation/navigation';
import type { OverlayHandle } from '../overlay/overlayStore';
import { networkState } from './networkState';

export type ConnectivityCallback = (available: boolean, kind: ConnectionKind) => void;
export type AlertNotNetwork = (kind: ConnectionKind) => OverlayHandle;

export interface ConnectivitySubscription {
  cancel(): void;
}

export interface ConnectivityEnv {
  port: ConnectivityPort;
  os: () => HostOS;
}

const defaultEnv: ConnectivityEnv = { port: connectivity, os: hostOS };

/** Shows the no-network alert while the kind is "none" and removes it on any connection. */
export function alertNetworkState(
  kind: ConnectionKind,
  alertNotNetwork: AlertNotNetwork | undefined,
  willPop: boolean,
  os: HostOS = hostOS(),
): void {
  // Back navigation is touched on Android alone, and only when the caller has not set `willPop`;
  // the same condition governs blocking and releasing.
  const guardBack = isAndroid(os) && !willPop;
  if (kind === 'none') {
    if (guardBack) setBackNavigationEnabled(false);
    if (alertNotNetwork !== undefined && networkState.alertEntry === undefined) {
      networkState.alertEntry = alertNotNetwork(kind);
    }
    return;
  }
  if (guardBack) setBackNavigationEnabled(true);
  networkState.alertEntry?.remove();
  networkState.alertEntry = undefined;
}

/**
 * A failed check gives "unknown", which counts as available, so an error here does not stop
 * requests.
 */
async function currentKind(port: ConnectivityPort): Promise<ConnectionKind> {
  try {
    return await port.check();
  } catch {
    return 'unknown';
  }
}

/** The watcher with its platform given; `connectivityListen` is this with the app's own. */
export async function listenConnectivity(
  env: ConnectivityEnv,
  onChanged?: ConnectivityCallback,
  alertNotNetwork?: AlertNotNetwork,
  result?: ConnectivityCallback,
  willPop = false,
): Promise<ConnectivitySubscription | undefined> {
  const os = env.os();
  const kind = await currentKind(env.port);
  networkState.available = kind !== 'none';
  // Comes before the early return, so a caller with `result` alone still gets its one answer.
  result?.(networkState.available, kind);
  if (onChanged === undefined && alertNotNetwork === undefined) return undefined;
  // iOS hears the first state from the check itself, without relying on the stream to begin with
  // it.
  if (onChanged !== undefined && isIOS(os)) onChanged(networkState.available, kind);
  alertNetworkState(kind, alertNotNetwork, willPop, os);
  const unsubscribe = env.port.subscribe((next) => {
    // The state is written before the callbacks, so a request started from `onChanged` already
    // sees the new value.
    networkState.available = next !== 'none';
    onChanged?.(networkState.available, next);
    alertNetworkState(next, alertNotNetwork, willPop, os);
  });
  return { cancel: unsubscribe };
}

/** Keeps the network state in step with the device and shows the no-network alert. */
export function connectivityListen(
  onChanged?: ConnectivityCallback,
  alertNotNetwork?: AlertNotNetwork,
  result?: ConnectivityCallback,
  willPop = false,
): Promise<ConnectivitySubscription | undefined> {
  return listenConnectivity(defaultEnv, onChanged, alertNotNetwork, result, willPop);
}
