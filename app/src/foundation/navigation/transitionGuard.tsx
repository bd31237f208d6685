import type {
  EventListenerCallback,
  EventMapCore,
  ParamListBase,
  RouteProp,
  StackNavigationState,
} from '@react-navigation/native';
import type { StackNavigationEventMap } from '@react-navigation/stack';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootParams } from './routes';

/** Longer than any page transition: the guard lets go by then even if no end was reported. */
export const LONGEST_CLOSING_MS = 1000;
/** A second tap comes within this of the first: so long a closed page still takes taps away. */
export const DOUBLE_TAP_MS = 300;

const closing = new Map<string, { since: number; timer?: ReturnType<typeof setTimeout> }>();
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of watchers) watcher();
}

/**
 * Guards while page `key` goes, until `ms` after it started to go, or after it has gone when
 * `fromNow`.
 */
function guardFor(key: string, ms: number, fromNow = false): void {
  const now = Date.now();
  const entry = closing.get(key) ?? { since: now };
  if (fromNow) entry.since = now;
  clearTimeout(entry.timer);
  entry.timer = setTimeout(() => release(key), Math.max(entry.since + ms - now, 0));
  const added = !closing.has(key);
  closing.set(key, entry);
  if (added) changed();
}

function release(key: string): void {
  const entry = closing.get(key);
  if (entry === undefined) return;
  clearTimeout(entry.timer);
  closing.delete(key);
  changed();
}

type Listener<E extends keyof StackNavigationEventMap | 'beforeRemove'> = EventListenerCallback<
  StackNavigationEventMap & EventMapCore<StackNavigationState<ParamListBase>>,
  E
>;

/** The root navigator's listeners for every page: they follow each page that goes. */
export function transitionListeners({ route }: { route: RouteProp<RootParams> }): {
  beforeRemove: Listener<'beforeRemove'>;
  transitionStart: Listener<'transitionStart'>;
  transitionEnd: Listener<'transitionEnd'>;
} {
  return {
    // Without an animation (the browser's default) the page is gone at once.
    beforeRemove: () => guardFor(route.key, DOUBLE_TAP_MS),
    transitionStart: (event) => {
      if (event.data?.closing) guardFor(route.key, LONGEST_CLOSING_MS);
    },
    // Gone: the page now uncovered still lets a double tap's second tap pass it by, however long
    // the page took to go.
    transitionEnd: () => {
      if (closing.has(route.key)) guardFor(route.key, DOUBLE_TAP_MS, true);
    },
  };
}

function subscribe(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

const isClosing = () => closing.size > 0;

/**
 * Over the navigator while a page is going and just after: the page coming back must not take
 * the second tap of a double tap meant for the one going.
 */
export function TransitionGuard() {
  const busy = useSyncExternalStore(subscribe, isClosing, isClosing);
  if (!busy) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
      testID="transition-guard"
    />
  );
}
