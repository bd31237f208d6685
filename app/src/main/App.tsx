import { useCallback, useState, type ReactNode } from 'react';

import { BasicApp, type StateProvider } from '../foundation/config/BasicApp';
import { GlobalConfig } from '../foundation/config/GlobalConfig';
import { useNotifier } from '../foundation/state/ChangeNotifier';
import { AppStateContext } from '../provider/appStateContext';
import type { AppState } from '../provider/AppState';
import { TextState, TextStateContext } from '../provider/TextState';
import { appState, setAppState } from './globals';
import { screens } from './screens';
import { alertNotNetwork, connectivityResult } from './startupWiring';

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
  // After the first frame: follow connectivity for the life of the root; the first check starts
  // the platform SDKs.
  const onFirstFrame = useCallback(() => {
    let cancelled = false;
    let subscription: { cancel(): void } | undefined;
    void GlobalConfig()
      .connectivityListen(undefined, alertNotNetwork, connectivityResult)
      .then((sub) => {
        if (cancelled) sub?.cancel();
        else subscription = sub;
      });
    return () => {
      cancelled = true;
      subscription?.cancel();
    };
  }, []);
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
