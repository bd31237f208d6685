import { NavigationContainer, type Theme, DefaultTheme } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootParams, RouteName } from '../navigation/routes';
import type { StateProvider } from '../state/StateProvider';
import { DialogPage } from '../navigation/DialogPage';
import { globalKey, onNavigatorReady, onNavigatorStateChange } from '../navigation/navigation';
import { OverlayHost } from '../overlay/OverlayHost';
import { GestureRoot } from './GestureRoot';
import { PageLayer } from '../navigation/PageLayer';
import { TransitionGuard, transitionListeners } from '../navigation/transitionGuard';
import { GlobalConfig } from './GlobalConfig';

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

const Stack = createStackNavigator<RootParams>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF' },
};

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

  const slide =
    GlobalConfig().isConfigured && GlobalConfig().routePushStyle === 'material'
      ? CardStyleInterpolators.forFadeFromBottomAndroid
      : CardStyleInterpolators.forHorizontalIOS;

  const app = (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <View style={styles.fill}>
          <NavigationContainer
            ref={globalKey}
            theme={theme}
            documentTitle={{ formatter: () => title }}
            onReady={onNavigatorReady}
            onStateChange={onNavigatorStateChange}
          >
            <Stack.Navigator
              initialRouteName={home}
              screenListeners={transitionListeners}
              screenLayout={({ children }) => <PageLayer>{children}</PageLayer>}
              screenOptions={{
                headerShown: false,
                cardStyleInterpolator: slide,
                gestureEnabled: true,
                cardStyle: { backgroundColor: '#FFFFFF', flex: 1 },
              }}
            >
              {Object.entries(screens).map(([name, component]) => (
                <Stack.Screen
                  key={name}
                  name={name as RouteName}
                  component={component as ComponentType<object>}
                  options={screenOptions?.[name as RouteName]}
                />
              ))}
              <Stack.Screen
                name="Dialog"
                component={DialogPage}
                options={{
                  presentation: 'transparentModal',
                  cardStyle: { backgroundColor: 'transparent' },
                  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
                  transitionSpec: {
                    open: { animation: 'timing', config: { duration: 200 } },
                    close: { animation: 'timing', config: { duration: 200 } },
                  },
                  gestureEnabled: false,
                }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <TransitionGuard />
          <OverlayHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );

  return providers.reduceRight<ReactNode>((inner, provider) => provider.wrap(inner), app);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
