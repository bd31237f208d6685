/*
 * Builds the browser's navigator: a card for each entry of `screens`, then a `Dialog` card, inside
 * a container tied to the navigation module. The container fills `globalKey` and passes its ready
 * and state callbacks on to that module. Motions come from the configured push style or the page's
 * own options, and go through one filter that obeys the reduced-motion preference. The guard is
 * mounted beside the container, while the listeners from the same module are attached to the
 * stack's screens.
 */
import {
  BaseNavigationContainer,
  DefaultTheme,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';

import {
  createCardStackNavigator,
  type CardMotion,
  type CardOptions,
} from '../navigation/CardStackNavigator';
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

// The browser's own stack of cards (see CardStackNavigator); the page's address stays the same
// (the browser's back button is the app's back key), so the container is the one without links.
const Stack = createCardStackNavigator<RootParams>();

/**
 * Both spreads are needed: giving `colors` only a background would drop the other colours of the
 * default theme.
 */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF' },
};

/**
 * A key that does not apply is left out, not set to undefined, so spreading the result cannot
 * overwrite a default with undefined. With only `keepPageBelow` set, the result is `{
 * keepPageBelow: true }` and has no motion of its own.
 */
function cardOptions(options: PageOptions | undefined): CardOptions | undefined {
  if (options === undefined) return undefined;
  return {
    ...(options.presentation === 'popup'
      ? {
          motion: 'rise',
          presentation: 'transparentModal',
          cardStyle: { backgroundColor: 'transparent' },
        }
      : undefined),
    ...(options.keepPageBelow ? { keepPageBelow: true } : undefined),
  };
}

/** The global navigator over every page, and the guard that keeps taps off closing pages. */
export function RootNavigator({ home, screens, screenOptions, title }: RootNavigatorProps) {
  // `isConfigured` is tested first, so the push style is read only once there is a configuration;
  // until then pages slide.
  const material = GlobalConfig().isConfigured && GlobalConfig().routePushStyle === 'material';
  // Pages change without moving when the system asks for less motion.
  const reduceMotion = useSystemPreference('reduceMotion');
  const motion = (wanted: CardMotion): CardMotion => (reduceMotion ? 'none' : wanted);

  useEffect(() => {
    document.title = title;
  }, [title]);

  return (
    <>
      <BaseNavigationContainer
        ref={(container) => {
          // The base container does not take the app's route table as a type.
          globalKey.current = container as typeof globalKey.current;
        }}
        theme={theme}
        onReady={onNavigatorReady}
        onStateChange={(state: NavigationState | undefined) => {
          // The effect above runs only when `title` changes, so the title is written again on each
          // navigation in case it was altered meanwhile.
          document.title = title;
          onNavigatorStateChange(state);
        }}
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
            motion: motion(material ? 'fadeUp' : 'slide'),
            cardStyle: { backgroundColor: '#FFFFFF' },
          }}
        >
          {Object.entries(screens).map(([name, component]) => {
            // Options without a motion go through unchanged, leaving the navigator's filtered
            // motion in place. A popup's `rise` would override that one, so it has to pass the
            // filter itself and becomes `none` under reduced motion.
            const options = cardOptions(screenOptions?.[name as RouteName]);
            return (
              <Stack.Screen
                key={name}
                name={name as RouteName}
                component={component as ComponentType<object>}
                options={
                  options?.motion === undefined
                    ? options
                    : { ...options, motion: motion(options.motion) }
                }
              />
            );
          })}
          <Stack.Screen
            name="Dialog"
            component={DialogPage as ComponentType<object>}
            options={{
              motion: motion('fade'),
              duration: DIALOG_FADE_MS,
              presentation: 'transparentModal',
              cardStyle: { backgroundColor: 'transparent' },
            }}
          />
        </Stack.Navigator>
      </BaseNavigationContainer>
      <TransitionGuard />
    </>
  );
}
