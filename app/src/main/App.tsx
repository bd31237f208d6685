import { useCallback, useState, type ReactNode } from 'react';

import { BasicApp, type StateProvider } from '../foundation/config/BasicApp';
import { useNotifier } from '../provider/ChangeNotifier';
import { AppStateContext } from '../provider/appStateContext';
import type { AppState } from '../provider/AppState';
import { TextState, TextStateContext } from '../provider/TextState';
import { appState, setAppState } from './globals';
import { screens } from './screens';

/** Keeps the global session in step with the provided one, at every notification. */
function SessionConsumer({ state, children }: { state: AppState; children: ReactNode }) {
  setAppState(useNotifier(state));
  return children;
}

function AppRoot() {
  const [providers] = useState<StateProvider[]>(() => [
    { context: AppStateContext, value: appState } as StateProvider,
    { context: TextStateContext, value: new TextState() } as StateProvider,
  ]);
  const onFirstFrame = useCallback(() => undefined, []);
  return (
    <BasicApp
      providers={providers}
      home="LaunchPage"
      screens={screens}
      consumer={(app) => <SessionConsumer state={appState}>{app}</SessionConsumer>}
      onFirstFrame={onFirstFrame}
      title="Mirvane"
    />
  );
}

/** The application root. */
export const _App = AppRoot;
