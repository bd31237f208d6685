import { createContext } from 'react';

import { useRead, useWatch } from '../foundation/state/ChangeNotifier';
import type { AppState } from './AppState';

/** Provides the session object at the root. */
export const AppStateContext = createContext<AppState | null>(null);

/** The session, re-rendering the caller on every notification. */
export function useAppState(): AppState {
  return useWatch(AppStateContext);
}

/** The session, without subscribing. */
export function useReadAppState(): AppState {
  return useRead(AppStateContext);
}
