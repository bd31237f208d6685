/*
 * Starts the app with a navigator loader that rejects, pushes a page, and then lets the loader
 * succeed once the server is reported as answering again. The first page must stay on screen
 * meanwhile, and the push made offline must still be carried out afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { TextDefault } from '../components/text';
import { reconnect } from '../http/reconnect';
import { currentRouteName, push } from '../navigation/navigation';
import type { RootNavigatorModule } from './rootNavigator';
import { BasicApp } from './BasicApp';

// The browser's case, offline: the navigator's code does not arrive.
let online = false;
const mockLoad = jest.fn(() =>
  online
    ? Promise.resolve(jest.requireActual<RootNavigatorModule>('./RootNavigator'))
    : Promise.reject(new Error('offline')),
);
jest.mock('./rootNavigator', () => ({
  // Reporting no loaded navigator forces the app to go through the asynchronous loader.
  loadedRootNavigator: () => undefined,
  loadRootNavigator: () => mockLoad(),
}));

const Page = (text: string) =>
  function Shown() {
    return (
      <View>
        <TextDefault text={text} />
      </View>
    );
  };

it('fetches a navigator that failed to arrive once the server answers again, not in a loop', async () => {
  render(
    <BasicApp
      providers={[]}
      home="LaunchPage"
      screens={{ LaunchPage: Page('first page'), LoginPage: Page('other page') }}
      title="Mirvane"
    />,
  );
  await act(async () => {
    void push('LoginPage');
    // Twenty microtask turns let the rejection work its way through, and would give an immediate
    // retry loop time to show up as extra calls.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  expect(mockLoad).toHaveBeenCalledTimes(1);
  expect(screen.getByText('first page')).toBeTruthy();

  online = true;
  await act(async () => {
    // The failure is reported first because the retry hangs on the change from failing to
    // answering.
    reconnect.reportAnswer(false);
    reconnect.reportAnswer(true);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  expect(mockLoad).toHaveBeenCalledTimes(2);
  expect(currentRouteName()).toBe('LoginPage');
  expect(screen.getByText('other page')).toBeTruthy();
});
