import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { DialogPage } from '../navigation/DialogPage';
import { globalKey, onNavigatorReady, onNavigatorStateChange } from '../navigation/navigation';
import { PageLayer } from '../navigation/PageLayer';
import { PageNavigationContext } from '../navigation/pageNavigation';
import type { RootParams, RouteName } from '../navigation/routes';
import { TransitionGuard, transitionListeners } from '../navigation/transitionGuard';
import { GlobalConfig } from './GlobalConfig';
import { useSystemPreference } from './systemPreferences';

export interface RootNavigatorProps {
  home: RouteName;
  screens: Partial<Record<RouteName, ComponentType<never>>>;
  screenOptions?: Partial<Record<RouteName, StackNavigationOptions>>;
  title: string;
}

const Stack = createStackNavigator<RootParams>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF' },
};

/** The global navigator over every page, and the guard that keeps taps off closing pages. */
export function RootNavigator({ home, screens, screenOptions, title }: RootNavigatorProps) {
  const slide =
    GlobalConfig().isConfigured && GlobalConfig().routePushStyle === 'material'
      ? CardStyleInterpolators.forFadeFromBottomAndroid
      : CardStyleInterpolators.forHorizontalIOS;
  // Pages change without sliding when the system asks for less motion.
  const reduceMotion = useSystemPreference('reduceMotion');

  return (
    <>
      <NavigationContainer
        ref={(container) => {
          globalKey.current = container;
        }}
        theme={theme}
        documentTitle={{ formatter: () => title }}
        onReady={onNavigatorReady}
        onStateChange={onNavigatorStateChange}
      >
        <Stack.Navigator
          initialRouteName={home}
          screenListeners={transitionListeners}
          screenLayout={({ children, navigation }) => (
            <PageNavigationContext.Provider value={navigation}>
              <PageLayer>{children}</PageLayer>
            </PageNavigationContext.Provider>
          )}
          screenOptions={{
            headerShown: false,
            cardStyleInterpolator: slide,
            ...(reduceMotion ? { animation: 'none' } : undefined),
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
    </>
  );
}
