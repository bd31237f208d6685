import type { StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reconnect } from '../http/reconnect';
import { onNavigatorWanted } from '../navigation/navigation';
import { useNotifier } from '../state/ChangeNotifier';
import type { RouteName } from '../navigation/routes';
import type { StateProvider } from '../state/StateProvider';
import { OverlayHost } from '../overlay/OverlayHost';
import { GestureRoot } from './GestureRoot';
import { loadedRootNavigator, loadRootNavigator } from './rootNavigator';

export interface BasicAppProps {
  providers: StateProvider[];
  home: RouteName;
  /** Every page of the app by route name; the dialog page is the foundation's own. */
  screens: Partial<Record<RouteName, ComponentType<never>>>;
  /** How a page is shown where it differs from a pushed card (popups, for example). */
  screenOptions?: Partial<Record<RouteName, StackNavigationOptions>>;
  /** Runs after the first frame; returns what to undo when the root goes away. */
  onFirstFrame?: () => (() => void) | undefined;
  title: string;
}

/**
 * The application root: state providers, the global navigator and the overlay host. Where the
 * navigator's code comes later (the browser), the first page is drawn on its own until a page is
 * pushed or replaced; the navigator then starts with that page again.
 */
export function BasicApp({
  providers,
  home,
  screens,
  screenOptions,
  onFirstFrame,
  title,
}: BasicAppProps) {
  useEffect(() => {
    let undo: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      undo = onFirstFrame?.();
    });
    return () => {
      cancelAnimationFrame(frame);
      undo?.();
    };
  }, [onFirstFrame]);

  const [navigator, setNavigator] = useState(loadedRootNavigator);
  const [wanted, setWanted] = useState(navigator !== undefined);
  useEffect(() => {
    if (wanted) return;
    onNavigatorWanted(() => setWanted(true));
    return () => onNavigatorWanted(undefined);
  }, [wanted]);
  // The reconnect round in which the navigator's code failed to arrive (offline, say): it is
  // fetched again once the way to the server is open again, not over and over meanwhile.
  const round = useNotifier(reconnect).round;
  const [failedIn, setFailedIn] = useState<number | undefined>(undefined);
  if (failedIn !== undefined && round > failedIn) setFailedIn(undefined);
  useEffect(() => {
    if (!wanted || navigator !== undefined || failedIn !== undefined) return;
    let live = true;
    loadRootNavigator().then(
      (module) => live && setNavigator(() => module),
      () => live && setFailedIn(reconnect.round),
    );
    return () => {
      live = false;
    };
  }, [wanted, navigator, failedIn]);

  const First = screens[home] as ComponentType<object> | undefined;
  const app = (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <View style={styles.fill}>
          {navigator !== undefined && wanted ? (
            <navigator.RootNavigator
              home={home}
              screens={screens}
              screenOptions={screenOptions}
              title={title}
            />
          ) : (
            First !== undefined && (
              <View style={styles.first}>
                <First />
              </View>
            )
          )}
          <OverlayHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );

  return providers.reduceRight<ReactNode>((inner, provider) => provider.wrap(inner), app);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  first: { flex: 1, backgroundColor: '#FFFFFF' },
});
