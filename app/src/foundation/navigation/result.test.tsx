import { act, render, screen } from '@testing-library/react-native';

import { TextDefault } from '../components';
import { BasicApp } from '../config/BasicApp';
import { StackActions } from '@react-navigation/native';

import { globalKey, pop } from './navigation';
import { isString, popWithResult, pushForResult } from './result';

function Page() {
  return <TextDefault text="page" />;
}

async function renderRoot() {
  // Any two routes will do: the mechanism knows nothing of the pages.
  render(
    <BasicApp
      providers={[]}
      home="LaunchPage"
      screens={{ LaunchPage: Page, LoginPage: Page }}
      title="t"
    />,
  );
  await screen.findByText('page');
}

describe('pushForResult', () => {
  it.each<[string, () => void, string | undefined]>([
    ['the value it was closed with', () => popWithResult('picked'), 'picked'],
    ['undefined when closed without a value', () => pop(), undefined],
    ['undefined for a value of another kind', () => popWithResult(42), undefined],
  ])('resolves with %s', async (_what, close, expected) => {
    await renderRoot();
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = pushForResult(isString, 'LoginPage');
    });
    await act(async () => close());
    await expect(result).resolves.toBe(expected);
  });

  it('resolves with undefined when the page left by the navigator alone (back key, gesture)', async () => {
    await renderRoot();
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = pushForResult(isString, 'LoginPage');
    });
    await act(async () => globalKey.dispatch(StackActions.pop()));
    await expect(result).resolves.toBeUndefined();
  });
});
