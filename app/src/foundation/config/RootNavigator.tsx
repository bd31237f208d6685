/*
 * Builds the page stack under the app's root: one screen per entry of `screens`, plus a Dialog
 * route of its own. The container is put in globalKey and its ready and state-change events go to
 * the navigation module. Each page is wrapped in a context holding its own navigation object, then
 * in PageLayer.
 */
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
import {
  DIALOG_FADE_MS,
  type PageOptions,
  type RootNavigatorProps,
} from '../navigation/pageOptions';
import type { RootParams, RouteName } from '../navigation/routes';
import { TransitionGuard, transitionListeners } from '../navigation/transitionGuard';
import { GlobalConfig } from './GlobalConfig';
import { useSystemPreference } from './systemPreferences';

export type { RootNavigatorProps } from '../navigation/pageOptions';

/**
 * Made once at module level: made during a render, it would be a new component type each time, and
 * every page would remount and lose its state.
 */
const Stack = createStackNavigator<RootParams>();

/** A page that rises from the bottom over the current one, which stays visible behind it. */
const bottomPopupOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  // flex: the popup fills the screen and no more, so that its lists scroll inside it.
  cardStyle: { backgroundColor: 'transparent', flex: 1 },
  cardOverlayEnabled: false,
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
  gestureEnabled: false,
};

/**
 * Spreading undefined adds nothing, so a page with neither setting keeps the navigator's defaults.
 * A popup with keepPageBelow gets all of bottomPopupOptions plus detachPreviousScreen: false.
 */
function stackOptions(options: PageOptions | undefined): StackNavigationOptions | undefined {
  if (options === undefined) return undefined;
  return {
    ...(options.presentation === 'popup' ? bottomPopupOptions : undefined),
    // A detached page loses its scroll positions.
    ...(options.keepPageBelow ? { detachPreviousScreen: false } : undefined),
  };
}

const dialogTransition = { animation: 'timing', config: { duration: DIALOG_FADE_MS } } as const;

/**
 * Colours are spread separately because a bare `colors` object would drop the theme's other
 * colours.
 */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF' },
};

/** The global navigator over every page, and the guard that keeps taps off closing pages. */
export function RootNavigator({ home, screens, screenOptions, title }: RootNavigatorProps) {
  // Read at render without a subscription: a style configured later shows only after the next
  // render. Before configuration, pages slide in horizontally.
  const slide =
    GlobalConfig().isConfigured && GlobalConfig().routePushStyle === 'material'
      ? CardStyleInterpolators.forFadeFromBottomAndroid
      : CardStyleInterpolators.forHorizontalIOS;
  // Pages change without sliding when the system asks for less motion.
  const reduceMotion = useSystemPreference('reduceMotion');

  // A screen's own options win over screenOptions, so popups and Dialog keep their own
  // interpolators; neither sets `animation`, so 'none' reaches them too. `screens` must not
  // contain a Dialog key, since React Navigation throws on duplicate screen names.
  return (
    <>
      <NavigationContainer
        ref={(container) => {
          // This callback is a new function on each render, so React calls the old one with null
          // and the new one with the container; globalKey.current is also null after unmounting.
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
              options={stackOptions(screenOptions?.[name as RouteName])}
            />
          ))}
          <Stack.Screen
            name="Dialog"
            component={DialogPage}
            options={{
              presentation: 'transparentModal',
              cardStyle: { backgroundColor: 'transparent' },
              cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
              transitionSpec: { open: dialogTransition, close: dialogTransition },
              gestureEnabled: false,
            }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <TransitionGuard />
    </>
  );
}
