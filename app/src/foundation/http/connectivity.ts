import { connectivity } from '../../platform/connectivity';
import type { ConnectionKind, ConnectivityPort } from '../../platform/connectivity/types';
import { GlobalConfig } from '../config/GlobalConfig';
import { hostOS, isAndroid, isIOS, type HostOS } from '../native/platform';
import { setBackNavigationEnabled } from '../navigation/navigation';
import type { OverlayHandle } from '../overlay/overlayStore';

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
  const config = GlobalConfig();
  const guardBack = isAndroid(os) && !willPop;
  if (kind === 'none') {
    if (guardBack) setBackNavigationEnabled(false);
    if (alertNotNetwork !== undefined && config.networkAlertEntry === undefined) {
      config.networkAlertEntry = alertNotNetwork(kind);
    }
    return;
  }
  if (guardBack) setBackNavigationEnabled(true);
  config.networkAlertEntry?.remove();
  config.networkAlertEntry = undefined;
}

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
  const config = GlobalConfig();
  const os = env.os();
  const kind = await currentKind(env.port);
  config.networkAvailable = kind !== 'none';
  result?.(config.networkAvailable, kind);
  if (onChanged === undefined && alertNotNetwork === undefined) return undefined;
  if (onChanged !== undefined && isIOS(os)) onChanged(config.networkAvailable, kind);
  alertNetworkState(kind, alertNotNetwork, willPop, os);
  const unsubscribe = env.port.subscribe((next) => {
    config.networkAvailable = next !== 'none';
    onChanged?.(config.networkAvailable, next);
    alertNetworkState(next, alertNotNetwork, willPop, os);
  });
  return { cancel: unsubscribe };
}

/** Keeps GlobalConfig's network flag in step with the device and shows the no-network alert. */
export function connectivityListen(
  onChanged?: ConnectivityCallback,
  alertNotNetwork?: AlertNotNetwork,
  result?: ConnectivityCallback,
  willPop = false,
): Promise<ConnectivitySubscription | undefined> {
  return listenConnectivity(defaultEnv, onChanged, alertNotNetwork, result, willPop);
}
