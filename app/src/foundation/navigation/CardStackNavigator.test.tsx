/*
 * Drives the card stack through router actions and checks which pages are mounted, which are laid
 * out, what screen readers are told and which transition events are sent. `renderStack` mounts
 * four screens with their card options and hands back `dispatch`; the tests navigate with it and
 * then look at the tree. Each page counts its taps, so a count that survives shows that the page
 * was kept and not mounted anew.
 */
import {
  BaseNavigationContainer,
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { TextDefault } from '../components';
import { createCardStackNavigator, type CardOptions } from './CardStackNavigator';

// Under jest a card has no browser animation: it comes in and goes at once, its events still sent.
const Stack = createCardStackNavigator<ParamListBase>();
const events: string[] = [];

function Page({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable testID={name} onPress={() => setTaps((n) => n + 1)}>
      <TextDefault text={`${name} ${taps}`} />
    </Pressable>
  );
}

/**
 * Each call makes a new component type, which React would mount afresh, so `renderStack` calls it
 * once per screen while building the tree and not on later dispatches.
 */
function page(name: string) {
  return function Screen({ navigation }: { navigation: NavigationContainerRef<ParamListBase> }) {
    // React runs child effects first, so the page is listening before the card around it reports
    // `transitionEnd` from its own effect. `addListener` returns the unsubscribe function, which
    // serves as the cleanup.
    useEffect(
      () =>
        navigation.addListener('transitionEnd' as never, (event: { data: { closing: boolean } }) =>
          events.push(`${name} ${event.data.closing ? 'closed' : 'shown'}`),
        ),
      [navigation],
    );
    return <Page name={name} />;
  };
}

const OPTIONS: Record<string, CardOptions> = {
  Home: {},
  Next: {},
  Popup: { motion: 'rise', presentation: 'transparentModal' },
  Editor: { keepPageBelow: true },
};

function renderStack() {
  const ref = createRef<NavigationContainerRef<ParamListBase>>();
  render(
    <BaseNavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Home">
        {Object.entries(OPTIONS).map(([name, options]) => (
          <Stack.Screen key={name} name={name} component={page(name)} options={options} />
        ))}
      </Stack.Navigator>
    </BaseNavigationContainer>,
  );
  // `act` flushes state updates and effects, so a card has entered or gone by the time the test
  // looks.
  const dispatch = (action: Parameters<NavigationContainerRef<ParamListBase>['dispatch']>[0]) =>
    act(() => ref.current?.dispatch(action));
  return { dispatch };
}

/** Whether the page is drawn: no card around it is taken out of the layout. */
function drawn(name: string): boolean {
  const target = screen.getByTestId(name, { includeHiddenElements: true });
  for (let node = target.parent; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return false;
  }
  return true;
}

/** What the card around the page tells screen readers. */
function hiddenFromReaders(name: string): unknown {
  const target = screen.getByTestId(name, { includeHiddenElements: true });
  for (let node = target.parent; node; node = node.parent) {
    // Every card sets `aria-hidden`, to true or false, so the nearest ancestor with the prop is
    // the page's own card.
    if ('aria-hidden' in node.props) return node.props['aria-hidden'];
  }
  return undefined;
}

beforeEach(() => {
  // Emptied in place, because the pages' listeners push to this same array.
  events.length = 0;
});

describe("the browser's card stack", () => {
  it('keeps a covered page with its state, out of the layout and hidden from screen readers', () => {
    const { dispatch } = renderStack();
    fireEvent.press(screen.getByTestId('Home'));
    dispatch(StackActions.push('Next'));
    expect(drawn('Next')).toBe(true);
    expect(drawn('Home')).toBe(false);
    expect(screen.getByTestId('Home', { includeHiddenElements: true })).toBeTruthy();
    // Home sends nothing: the stack mounts with an empty entering list, so its first card does not
    // come in.
    expect(events).toEqual(['Next shown']);

    dispatch(StackActions.pop());
    expect(screen.queryByTestId('Next', { includeHiddenElements: true })).toBeNull();
    expect(drawn('Home')).toBe(true);
    expect(screen.getByText('Home 1')).toBeTruthy();
    expect(events).toEqual(['Next shown', 'Next closed']);
  });

  it.each([
    ['a popup lets the page below show', 'Popup'],
    ['a page that keeps the one below laid out', 'Editor'],
  ])('%s', (_, name) => {
    const { dispatch } = renderStack();
    dispatch(StackActions.push(name));
    expect(drawn(name)).toBe(true);
    expect(drawn('Home')).toBe(true);
    // Being drawn does not make a page readable: `aria-hidden` follows focus, which has moved to
    // the pushed page.
    expect(hiddenFromReaders('Home')).toBe(true);
    expect(hiddenFromReaders(name)).toBe(false);
  });

  it('hides what lies under a popup over an opaque page', () => {
    const { dispatch } = renderStack();
    dispatch(StackActions.push('Next'));
    dispatch(StackActions.push('Popup'));
    // From the top down: Popup is transparent, so Next is drawn; Next is opaque and at rest, so
    // Home below it is not.
    expect(drawn('Next')).toBe(true);
    expect(drawn('Home')).toBe(false);
  });

  it('draws a preloaded page unseen, and a replace shows that same page', () => {
    const { dispatch } = renderStack();
    dispatch(CommonActions.preload('Next'));
    expect(drawn('Next')).toBe(false);
    expect(drawn('Home')).toBe(true);
    // Whatever the page did while unseen is still there once it is shown.
    fireEvent.press(screen.getByTestId('Next', { includeHiddenElements: true }));

    // The replace takes over the preloaded route with its key, so React keeps that card and the
    // tap made above.
    dispatch(StackActions.replace('Next'));
    expect(screen.queryByTestId('Home', { includeHiddenElements: true })).toBeNull();
    expect(drawn('Next')).toBe(true);
    expect(screen.getByText('Next 1')).toBeTruthy();
  });

  it('drops a replaced page at once, and the new one is there without coming in', () => {
    const { dispatch } = renderStack();
    dispatch(StackActions.replace('Next'));
    expect(screen.queryByTestId('Home', { includeHiddenElements: true })).toBeNull();
    expect(drawn('Next')).toBe(true);
    // Home goes in the same step as Next arrives, so `follow` adds neither Next to the entering
    // cards nor Home to the leaving ones, and no transition is reported.
    expect(events).toEqual([]);
  });
});
