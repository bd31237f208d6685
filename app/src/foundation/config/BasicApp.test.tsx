/*
 * Checks that the first page is drawn without the navigator, and that the first push is what loads
 * it. The loader's promise stays pending until the test resolves it through deliver, so the state
 * before and after arrival can be examined separately.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { TextDefault } from '../components/text';
import { currentRouteName, globalKey, push } from '../navigation/navigation';
import type { RootNavigatorModule } from './rootNavigator';
import { BasicApp } from './BasicApp';

// The browser's case: the navigator's code arrives after the first page is drawn.
let deliver: ((module: RootNavigatorModule) => void) | undefined;
const mockLoad = jest.fn(
  () =>
    new Promise<RootNavigatorModule>((resolve) => {
      deliver = resolve;
    }),
);
jest.mock('./rootNavigator', () => ({
  loadedRootNavigator: () => undefined,
  loadRootNavigator: () => mockLoad(),
}));

/**
 * Counts mounts rather than renders, as the effect has no dependencies: one for the page drawn
 * alone, a second when the navigator draws it anew.
 */
let firstPageMounts = 0;
function FirstPage() {
  useEffect(() => {
    firstPageMounts += 1;
  }, []);
  return (
    <View>
      <TextDefault text="first page" />
    </View>
  );
}
function OtherPage() {
  return (
    <View>
      <TextDefault text="other page" />
    </View>
  );
}

it('draws the first page without the navigator, which comes with the first page pushed', async () => {
  render(
    <BasicApp
      providers={[]}
      home="LaunchPage"
      screens={{ LaunchPage: FirstPage, LoginPage: OtherPage }}
      title="Mirvane"
    />,
  );
  expect(screen.getByText('first page')).toBeTruthy();
  expect(globalKey.isReady()).toBe(false);
  expect(mockLoad).not.toHaveBeenCalled();

  let pushed: Promise<unknown> | undefined;
  act(() => {
    // The promise is kept without being awaited, as the navigator has not arrived yet and the push
    // cannot be carried out.
    pushed = push('LoginPage');
  });
  expect(mockLoad).toHaveBeenCalledTimes(1);
  await act(async () => {
    // The real navigator module is delivered, so the route checks below run against actual
    // navigation state.
    deliver?.(jest.requireActual<RootNavigatorModule>('./RootNavigator'));
    await Promise.resolve();
  });
  expect(currentRouteName()).toBe('LoginPage');
  expect(screen.getByText('other page')).toBeTruthy();
  // The navigator started with the first page again, under the pushed one.
  expect(firstPageMounts).toBe(2);
  // The first page has to lie beneath the pushed one, so that going back has somewhere to lead.
  expect(globalKey.getRootState()?.routes.map((r) => r.name)).toEqual(['LaunchPage', 'LoginPage']);
  expect(pushed).toBeInstanceOf(Promise);
});
