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

/** Runs the fake clock on inside act, the promises it lets settle included. */
const run = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

// On the fake clock, so that no timer of the navigator (its first page, a transition) fires after
// the test, outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
  });
  await run(100);
  expect(mockLoad).toHaveBeenCalledTimes(1);
  expect(screen.getByText('first page')).toBeTruthy();

  online = true;
  await act(async () => {
    reconnect.reportAnswer(false);
    reconnect.reportAnswer(true);
  });
  await run(1000);
  expect(mockLoad).toHaveBeenCalledTimes(2);
  expect(currentRouteName()).toBe('LoginPage');
  expect(screen.getByText('other page')).toBeTruthy();
});
