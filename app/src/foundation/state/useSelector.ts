import { useCallback, useContext, useRef, useSyncExternalStore, type Context } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

type Select<T, S> = (state: T) => S;
type IsEqual<S> = (a: S, b: S) => boolean;

/**
 * Subscribes the caller to one value of a notifier: it re-renders when a notification changes
 * what `select` gives, as told by `isEqual` (`Object.is` unless given), and not otherwise.
 */
export function useNotifierSelector<T extends ChangeNotifier, S>(
  notifier: T,
  select: Select<T, S>,
  isEqual: IsEqual<S> = Object.is,
): S {
  const last = useRef<{ notifier: T; version: number; select: Select<T, S>; value: S }>(undefined);
  const getSnapshot = (): S => {
    const version = notifier.changeVersion;
    const seen = last.current;
    if (
      seen !== undefined &&
      seen.notifier === notifier &&
      seen.version === version &&
      seen.select === select
    ) {
      return seen.value;
    }
    const next = select(notifier);
    // An equal value keeps the one already handed out, so React sees nothing new.
    const value = seen !== undefined && isEqual(seen.value, next) ? seen.value : next;
    last.current = { notifier, version, select, value };
    return value;
  };
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Reads a provided notifier and subscribes to one value of it (see `useNotifierSelector`). */
export function useSelector<T extends ChangeNotifier, S>(
  context: Context<T | null>,
  select: Select<T, S>,
  isEqual?: IsEqual<S>,
): S {
  const notifier = useContext(context);
  if (notifier === null) throw new Error('State object read outside its provider');
  return useNotifierSelector(notifier, select, isEqual);
}
