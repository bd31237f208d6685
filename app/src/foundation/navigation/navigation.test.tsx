import { act, render, screen } from '@testing-library/react-native';

import { TextDefault } from '../components';
import { BasicApp } from '../config/BasicApp';
import { globalKey, push, replace } from './navigation';
import { settle } from '../../test/clock';

function page(text: string) {
  return function Page() {
    return <TextDefault text={text} />;
  };
}

const stack = () => globalKey.getRootState()?.routes.map((r) => r.name);

beforeEach(async () => {
  jest.useFakeTimers();
  render(
    <BasicApp
      providers={[]}
      home="LaunchPage"
      screens={{
        LaunchPage: page('launch'),
        MainTabPage: page('main'),
        LoginPage: page('login'),
        SettingPage: page('settings'),
      }}
      title="t"
    />,
  );
  await settle(1000);
});
afterEach(() => jest.useRealTimers());

describe('replace', () => {
  it('takes the place of the current page', async () => {
    await act(() => replace('MainTabPage'));
    await settle(1000);
    expect(stack()).toEqual(['MainTabPage']);
  });

  it('goes back to the page asked for when it lies below, instead of stacking a second one', async () => {
    await act(() => replace('MainTabPage'));
    await settle(1000);
    act(() => void push('SettingPage'));
    await settle(1000);
    // Signing out from the settings page, then in again from the login page.
    await act(() => replace('LoginPage'));
    await settle(1000);
    expect(stack()).toEqual(['MainTabPage', 'LoginPage']);
    await act(() => replace('MainTabPage'));
    await settle(1000);
    expect(stack()).toEqual(['MainTabPage']);
    expect(screen.getByText('main')).toBeTruthy();
  });
});
