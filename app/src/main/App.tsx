import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_NAME } from '../const/appName';
import { BasicApp } from '../foundation/config/BasicApp';
import { GlobalConfig } from '../foundation/config/GlobalConfig';
import type { StateProvider } from '../foundation/state/StateProvider';
import { HandOverPreparation } from '../module/launch/LaunchPage';
import { prepareHandOver, preloadPagesWhenDue, screenOptions, screens } from './screens';
import { startUp } from './startUp';
import { alertNotNetwork, connectivityResult } from './startupWiring';
import { stateProviders } from './states';

const providers: StateProvider[] = [
  ...stateProviders(),
  {
    wrap: (children) => (
      <HandOverPreparation.Provider value={prepareHandOver}>
        {children}
      </HandOverPreparation.Provider>
    ),
  },
];

/**
 * The application root, registered as "main". Until start-up has configured the app it draws a
 * plain white frame (under the launch picture of the native splash or the web page), then the
 * app from its launch page.
 */
export function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void startUp().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);

  // After the first frame: follow connectivity for the life of the root; the first check starts
  // the platform SDKs.
  const onFirstFrame = useCallback(() => {
    const stopPreload = preloadPagesWhenDue();
    let cancelled = false;
    let subscription: { cancel(): void } | undefined;
    void GlobalConfig()
      .connectivityListen(undefined, alertNotNetwork, connectivityResult)
      .then((sub) => {
        if (cancelled) sub?.cancel();
        else subscription = sub;
      });
    return () => {
      stopPreload();
      cancelled = true;
      subscription?.cancel();
    };
  }, []);

  if (!ready) return <View style={styles.waiting} testID="app-starting" />;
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

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: '#FFFFFF' } });
