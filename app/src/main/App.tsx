/*
 * Puts the application together: state providers, screens and title go to `BasicApp`, along with
 * the work that waits for the first frame.
 */
import { useCallback } from 'react';

import { APP_NAME } from '../const/appName';
import { BasicApp } from '../foundation/config/BasicApp';
import { GlobalConfig } from '../foundation/config/GlobalConfig';
import { preloadPagesWhenDue, screenOptions, screens } from './screens';
import { alertNotNetwork, connectivityResult } from './startupWiring';
import { stateProviders } from './states';

/**
 * Made once as the module loads, so every render of `AppRoot` passes the same providers.
 */
const providers = stateProviders();

function AppRoot() {
  // After the first frame: follow connectivity for the life of the root; the first check starts
  // the platform SDKs.
  const onFirstFrame = useCallback(() => {
    const stopPreload = preloadPagesWhenDue();
    let cancelled = false;
    let subscription: { cancel(): void } | undefined;
    void GlobalConfig()
      .connectivityListen(undefined, alertNotNetwork, connectivityResult)
      .then((sub) => {
        // The subscription arrives asynchronously. If the cleanup ran first, it found nothing to
        // cancel, so the late subscription is cancelled here.
        if (cancelled) sub?.cancel();
        else subscription = sub;
      });
    return () => {
      stopPreload();
      cancelled = true;
      subscription?.cancel();
    };
  }, []);
  return (
    <BasicApp
      providers={providers}
      home="LaunchPage"
      screens={screens}
      screenOptions={screenOptions}
      onFirstFrame={onFirstFrame}
      title={APP_NAME}
    />
  );
}

/** The application root. */
export const _App = AppRoot;
