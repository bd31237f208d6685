/*
 * Reads the phone's connection through NetInfo, as a single answer or as a stream, and turns each
 * library state into a connection kind with the same mapping. Both ways reach the library through
 * one getter that configures it on first use, ahead of any fetch or listener.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { logFailure } from '../log';

import type { ConnectionKind, ConnectivityPort } from './types';

let configured = false;

/** Only the link itself is watched: the library's reachability pings are switched off. */
function netInfo(): typeof NetInfo {
  if (!configured) {
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  return NetInfo;
}

export function kindOf(state: NetInfoState | null | undefined): ConnectionKind {
  if (state === null || state === undefined) return 'unknown';
  // Only an explicit false counts as offline: a state with isConnected null and type "unknown"
  // passes through as "unknown".
  if (state.isConnected === false || state.type === 'none') return 'none';
  return state.type;
}

export const connectivity: ConnectivityPort = {
  check: async () => kindOf(await netInfo().fetch()),
  subscribe(listener) {
    let active = true;
    // Once the stream has reported, the fetch's answer is dropped, as it may be older than what
    // the listener already has.
    let heard = false;
    const unsubscribe = netInfo().addEventListener((state) => {
      if (!active) return;
      heard = true;
      listener(kindOf(state));
    });
    // Not every platform's stream starts with the current state: make sure it does.
    void netInfo()
      .fetch()
      .then((state) => {
        if (active && !heard) {
          heard = true;
          listener(kindOf(state));
        }
      })
      .catch((error: unknown) => logFailure('connectivity check failed', error));
    return () => {
      active = false;
      unsubscribe();
    };
  },
};
