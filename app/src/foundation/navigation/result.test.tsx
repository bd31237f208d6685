import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { BasicScaffold, TextDefault } from '../components';
import { BasicApp } from '../config/BasicApp';
import { currentRouteName, globalKey, pop } from './navigation';
import { isString, popWithResult, pushForResult } from './result';
import { settle } from '../../test/clock';

function Page() {
  return <TextDefault text="page" />;
}

/** A page whose will-pop hook keeps it open until it is told otherwise. */
let keepOpen = true;
function GuardedPage() {
  return <BasicScaffold onWillPop={() => !keepOpen} child={<TextDefault text="guarded" />} />;
}

/** Lets the stack's card animations run to their end inside act. */
async function renderRoot() {
  // Any routes will do: the mechanism knows nothing of the pages.
  render(
    <BasicApp
      providers={[]}
      home="LaunchPage"
      screens={{ LaunchPage: Page, LoginPage: Page, SettingPage: GuardedPage }}
      title="t"
    />,
  );
  await settle(1000);
  expect(screen.getByText('page')).toBeTruthy();
}

/** Opens `route` for a string result; `outcome()` tells what the opener has got so far. */
async function open(route: 'LoginPage' | 'SettingPage') {
  let outcome: { value: string | undefined } | undefined;
  act(() => {
    void pushForResult(isString, route).then((value) => (outcome = { value }));
  });
  await settle(1000);
  expect(currentRouteName()).toBe(route);
  return () => outcome;
}

beforeEach(() => {
  jest.useFakeTimers();
  keepOpen = true;
});
afterEach(() => jest.useRealTimers());

describe('pushForResult', () => {
  it.each<[string, () => void, string | undefined]>([
    ['the value it was closed with', () => popWithResult('picked'), 'picked'],
    ['undefined when closed without a value', () => pop(), undefined],
    ['undefined for a value of another kind', () => popWithResult(42), undefined],
    [
      'undefined when the page left by the navigator alone (back key, gesture)',
      () => globalKey.dispatch(StackActions.pop()),
      undefined,
    ],
  ])('resolves with %s', async (_what, close, expected) => {
    await renderRoot();
    const outcome = await open('LoginPage');
    act(close);
    await settle(1000);
    expect(currentRouteName()).toBe('LaunchPage');
    expect(outcome()).toEqual({ value: expected });
  });

  it('waits on while the page refuses to close, and gets the value it finally closes with', async () => {
    await renderRoot();
    const outcome = await open('SettingPage');

    act(() => popWithResult('too early'));
    await settle(1000);
    expect(currentRouteName()).toBe('SettingPage');
    expect(outcome()).toBeUndefined();

    keepOpen = false;
    act(() => popWithResult('final'));
    await settle(1000);
    expect(currentRouteName()).toBe('LaunchPage');
    expect(outcome()).toEqual({ value: 'final' });
  });

  it('hands on the last value a held-back page asked for once it lets itself go', async () => {
    await renderRoot();
    const outcome = await open('SettingPage');
    act(() => popWithResult('first'));
    act(() => pop());
    await settle(1000);
    expect(outcome()).toBeUndefined();

    // The hook now lets the page go on the back key: the last pop asked for no value.
    keepOpen = false;
    act(() => globalKey.dispatch(StackActions.pop()));
    await settle(1000);
    expect(currentRouteName()).toBe('LaunchPage');
    expect(outcome()).toEqual({ value: undefined });
  });
});
