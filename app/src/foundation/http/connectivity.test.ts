/*
 * Tests the connectivity watcher against a hand-driven monitor, and the netinfo port against a
 * mocked library. `monitor` supplies the port and lets a test change the connection kind, while
 * `alerts` records what the watcher shows and removes. The network state and the back-navigation
 * switch are module-wide, so both are put back before each test.
 */
import NetInfo from '@react-native-community/netinfo';

import { connectivity as netInfoPort } from '../../platform/connectivity';
import type { ConnectivityPort } from '../../platform/connectivity/types';
import type { HostOS } from '../native/platform';
import { isBackNavigationEnabled, setBackNavigationEnabled } from '../navigation/navigation';
import { listenConnectivity } from './connectivity';
import { networkState } from './networkState';

/** A monitor whose stream starts with the current kind, as the port promises. */
function monitor(initial: string) {
  let kind = initial;
  const listeners = new Set<(k: string) => void>();
  const port: ConnectivityPort = {
    check: async () => kind,
    // Calls the listener before returning, so the watcher hears the current kind twice: from
    // `check` and from the stream.
    subscribe(listener) {
      listeners.add(listener);
      listener(kind);
      return () => listeners.delete(listener);
    },
  };
  // The kind is stored before the listeners run, so a `check` made from one of them sees the new
  // value. The copied list keeps the loop steady if a listener unsubscribes meanwhile.
  const change = (next: string) => {
    kind = next;
    for (const l of [...listeners]) l(next);
  };
  return { port, change, listeners };
}

/**
 * Stands for the overlay: `shown` collects the kinds, and `removed()` reads the running count,
 * which a plain property would freeze at 0.
 */
function alerts() {
  const shown: string[] = [];
  let removed = 0;
  const alert = (kind: string) => {
    shown.push(kind);
    return { remove: () => void (removed += 1) };
  };
  return { alert, shown, removed: () => removed };
}

beforeEach(() => {
  networkState.reset();
  setBackNavigationEnabled(true);
});

describe('connectivityListen', () => {
  const firstReports: [HostOS, string, boolean][] = [
    ['ios', 'wifi', true],
    ['android', 'wifi', true],
    ['web', 'other', true],
    ['web', 'none', false],
  ];
  it.each(firstReports)(
    'on %s the launch page hears the current state (%s) once it subscribes',
    async (os, kind, available) => {
      const m = monitor(kind);
      const onChanged = jest.fn();
      await listenConnectivity(
        { port: m.port, os: () => os },
        onChanged,
        undefined,
        undefined,
        true,
      );
      // The number of calls is left open because iOS hears the first state twice, directly and
      // through the stream.
      expect(onChanged).toHaveBeenCalledWith(available, kind);
      expect(networkState.available).toBe(available);
    },
  );

  // With neither `onChanged` nor an alert there is nothing to keep informed, so the watcher stops
  // after the first check.
  it('calls result once with the first check and gives no subscription without listeners', async () => {
    const m = monitor('none');
    const result = jest.fn();
    const sub = await listenConnectivity(
      { port: m.port, os: () => 'web' },
      undefined,
      undefined,
      result,
    );
    expect(sub).toBeUndefined();
    expect(result).toHaveBeenCalledTimes(1);
    expect(result).toHaveBeenCalledWith(false, 'none');
    expect(m.listeners.size).toBe(0);
  });

  it('shows one alert while offline and removes it when any connection returns', async () => {
    const m = monitor('none');
    const a = alerts();
    const result = jest.fn();
    const sub = await listenConnectivity(
      { port: m.port, os: () => 'web' },
      undefined,
      a.alert,
      result,
    );
    expect(a.shown).toEqual(['none']);
    // The alert is already up and its handle kept in `networkState`, so a repeated "none" adds no
    // second one.
    m.change('none');
    expect(a.shown).toHaveLength(1);
    m.change('cellular');
    expect(a.removed()).toBe(1);
    expect(networkState.alertEntry).toBeUndefined();
    expect(networkState.available).toBe(true);
    // Removing the alert also cleared its handle, so going offline again shows a new one.
    m.change('none');
    expect(a.shown).toHaveLength(2);
    expect(result).toHaveBeenCalledTimes(1);

    // After cancelling, "wifi" no longer reaches the watcher: the second alert stays and the
    // removal count remains 1.
    sub!.cancel();
    m.change('wifi');
    expect(a.removed()).toBe(1);
  });

  // Columns: platform, `willPop`, and whether back navigation is still enabled while offline.
  // Android without `willPop` is the one row that blocks it.
  it.each([
    ['android', false, false],
    ['android', true, true],
    ['ios', false, true],
  ] as const)(
    'offline on %s with willPop %s leaves back navigation %s',
    async (os, willPop, enabled) => {
      const m = monitor('none');
      await listenConnectivity(
        { port: m.port, os: () => os },
        jest.fn(),
        undefined,
        undefined,
        willPop,
      );
      expect(isBackNavigationEnabled()).toBe(enabled);
      m.change('wifi');
      expect(isBackNavigationEnabled()).toBe(true);
    },
  );
});

describe('the netinfo port', () => {
  const mocked = NetInfo as jest.Mocked<typeof NetInfo>;

  it('reports the current state first even when the stream does not', async () => {
    // This stream never calls its listener, so the reported kind can come only from `fetch`.
    mocked.addEventListener.mockReturnValue(jest.fn());
    mocked.fetch.mockResolvedValueOnce({ type: 'wifi', isConnected: true } as never);
    const heard: string[] = [];
    netInfoPort.subscribe((k) => heard.push(k));
    // Waiting for a timer lets the pending promise callbacks of `fetch` run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(['wifi']);
  });

  it('does not repeat the state when the stream delivered it, and reads offline as "none"', async () => {
    mocked.addEventListener.mockImplementation((listener) => {
      // `isConnected: false` must win over the type, so "other" is heard as "none".
      listener({ type: 'other', isConnected: false } as never);
      return jest.fn();
    });
    mocked.fetch.mockResolvedValueOnce({ type: 'other', isConnected: false } as never);
    const heard: string[] = [];
    netInfoPort.subscribe((k) => heard.push(k));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(['none']);
  });
});
