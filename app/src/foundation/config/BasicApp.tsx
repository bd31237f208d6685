import { StatusBar } from 'expo-status-bar';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PageOptions } from '../navigation/pageOptions';
import type { RouteName } from '../navigation/routes';
import type { StateProvider } from '../state/StateProvider';
import { OverlayHost } from '../overlay/OverlayHost';
import { GestureRoot } from './GestureRoot';
import { RootNavigator } from './RootNavigator';

export interface BasicAppProps {
  providers: StateProvider[];
  home: RouteName;
  /** Every page of the app by route name; the dialog page is the foundation's own. */
  screens: Partial<Record<RouteName, ComponentType<never>>>;
  /** How a page is shown where it differs from a pushed card (popups, for example). */
  screenOptions?: Partial<Record<RouteName, PageOptions>>;
  /** Runs after the first frame; returns what to undo when the root goes away. */
  onFirstFrame?: () => (() => void) | undefined;
  title: string;
}

/** The application root: state providers, the global navigator and the overlay host. */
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

  const app = (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <View style={styles.fill}>
          <RootNavigator
            home={home}
            screens={screens}
            screenOptions={screenOptions}
            title={title}
          />
          <OverlayHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );

  return providers.reduceRight<ReactNode>((inner, provider) => provider.wrap(inner), app);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
