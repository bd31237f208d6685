/*
 * Runs `replace` against a real `BasicApp` and reads the resulting root stack through `globalKey`.
 * Two cases are covered: the target is not below the current page, so only the top is swapped, and
 * the target already lies below, so the stack is cut back to it. Route keys and the build counter
 * tell a fresh page from a reused one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { TextDefault } from '../components';
import { BasicApp } from '../config/BasicApp';
import { globalKey, push, replace } from './navigation';
import { settle } from '../../test/clock';

function page(text: string) {
  return function Page() {
    return <TextDefault text={text} />;
  };
}

/** Counts its builds: a page built anew shows the next number. */
let mainBuilds = 0;
function MainPage() {
  // The initializer runs once per mount, so a re-render keeps its number and only a new mount
  // counts up.
  const [build] = useState(() => ++mainBuilds);
  return <TextDefault text={`main ${build}`} />;
}

const stack = () => globalKey.getRootState()?.routes.map((r) => r.name);

beforeEach(async () => {
  mainBuilds = 0;
  jest.useFakeTimers();
  render(
    <BasicApp
      providers={[]}
      home="LaunchPage"
      screens={{
        LaunchPage: page('launch'),
        MainTabPage: MainPage,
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

  it('puts a fresh page in place of the one asked for when it lies below, never a second one', async () => {
    await act(() => replace('MainTabPage'));
    await settle(1000);
    const before = globalKey.getRootState()?.routes[0]?.key;
    act(() => void push('SettingPage'));
    await settle(1000);
    // Signing out from the settings page, then in again from the login page.
    await act(() => replace('LoginPage'));
    await settle(1000);
    expect(stack()).toEqual(['MainTabPage', 'LoginPage']);
    // Here the routes are [MainTabPage, LoginPage], so the match is at index 0, nothing below it
    // is kept, and the reset leaves one route without a key, which mounts anew as "main 2".
    await act(() => replace('MainTabPage'));
    await settle(1000);
    expect(stack()).toEqual(['MainTabPage']);
    expect(screen.getByText('main 2')).toBeTruthy();
    expect(globalKey.getRootState()?.routes[0]?.key).not.toBe(before);
  });
});
