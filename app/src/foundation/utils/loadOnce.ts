import { useEffect, useState } from 'react';

import { reconnect } from '../http/reconnect';
import { useNotifier } from '../state/ChangeNotifier';

/** Code fetched when first asked for: each call answers the same fetch, once it has begun. */
export interface Loader<T> {
  (): Promise<T>;
  /** What arrived, once it has. */
  readonly loaded: T | undefined;
}

/** A loader of `load`'s result; a fetch that failed is made again on the next call. */
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const start = () =>
    (loading ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return Object.defineProperty(start, 'loaded', { get: () => loaded }) as Loader<T>;
}

/**
 * What `loader` fetches, for a component: undefined until it has arrived. A fetch that failed
 * (offline, server down) is made again on `retry`, or by itself once the way to the server has
 * opened again.
 */
export function useLoaded<T>(loader: Loader<T>): {
  value: T | undefined;
  failed: boolean;
  retry: () => void;
} {
  const [value, setValue] = useState<{ current: T } | undefined>(() =>
    loader.loaded === undefined ? undefined : { current: loader.loaded },
  );
  const [failedIn, setFailedIn] = useState<number | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const round = useNotifier(reconnect).round;

  useEffect(() => {
    if (value !== undefined) return;
    let live = true;
    loader().then(
      (current) => live && setValue({ current }),
      () => live && setFailedIn(reconnect.round),
    );
    return () => {
      live = false;
    };
  }, [loader, value, attempt]);

  const retry = () => {
    setFailedIn(undefined);
    setAttempt((n) => n + 1);
  };
  if (failedIn !== undefined && round > failedIn) retry();
  return { value: value?.current, failed: failedIn !== undefined, retry };
}
