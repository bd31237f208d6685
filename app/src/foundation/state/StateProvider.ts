import { createElement, type Context, type ReactNode } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

/** One application-wide state object, ready to be provided around the app's tree. */
export interface StateProvider {
  wrap(children: ReactNode): ReactNode;
}

/** Pairs a state object with the context it is read through; the two are checked together. */
export function provide<T extends ChangeNotifier>(
  context: Context<T | null>,
  value: T,
): StateProvider {
  return { wrap: (children) => createElement(context.Provider, { value }, children) };
}
