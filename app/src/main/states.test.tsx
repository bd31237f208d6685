/*
 * Renders small pages under the app's providers to check two things: the hooks hand out the same
 * objects that createStates made, and a sign-in re-renders a page only when the value it selected
 * has changed. Each test waits for the page's text first, because the navigator shows its first
 * page through timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { TextDefault } from '../foundation/components';
import { BasicApp } from '../foundation/config/BasicApp';
import { useAppState, useReadAppState, type AppState } from '../provider/AppState';
import { useReadTextState, useTextState, type TextState } from '../provider/TextState';
import { testStates } from '../test/renderApp';
import { createStates, stateProviders } from './states';

function renderWith(states: ReturnType<typeof createStates>, Page: () => ReactNode) {
  render(
    <BasicApp
      providers={stateProviders(states)}
      home="LaunchPage"
      screens={{ LaunchPage: Page }}
      title="Mirvane"
    />,
  );
}

// The navigator opens its first page with an animation on timers: on jest's clock it ends inside
// act however busy the machine is.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Timers still pending are run inside act while the fake clock is in place; going back to real
  // timers first would leave them unrun.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('the composition root', () => {
  it('provides the very objects it created, to selecting and to reading pages alike', async () => {
    const states = createStates();
    const seen: (AppState | TextState)[] = [];
    function Page() {
      seen.push(
        useAppState((s) => s),
        useReadAppState(),
        useTextState((s) => s),
        useReadTextState(),
      );
      return <TextDefault text="ready" />;
    }
    renderWith(states, Page);
    await screen.findByText('ready');
    // Each render appends four entries in hook order, so the first four belong to the first
    // render.
    const [selected, read, selectedText, readText] = seen;
    expect(selected).toBe(states.appState);
    expect(read).toBe(states.appState);
    expect(selectedText).toBe(states.textState);
    expect(readText).toBe(states.textState);
  });

  const userInfo = { body: JSON.stringify({ code: '200', msg: 'success', data: { bid: 1 } }) };
  // Sign-in turns isLogin from false to true, so the first page renders again. The second selects
  // whether appInfo is undefined, which sign-in leaves as it was. The third uses a value that does
  // change, but has no subscription to tell it.
  it.each([
    ['the selected value changes', () => useAppState((s) => s.isLogin), true],
    ['the selected value stays', () => useAppState((s) => s.appInfo === undefined), false],
    ['the page reads without subscribing', () => useReadAppState().isLogin, false],
  ])('a sign-in re-renders the page when %s', async (_what, useValue, rerenders) => {
    const { states } = testStates({ answer: () => userInfo });
    let renders = 0;
    function Page() {
      const value = useValue();
      renders += 1;
      return <TextDefault text={`value ${String(value)}`} />;
    }
    renderWith(states, Page);
    await screen.findByText(/^value/);
    // Counted once the page is up, so renders from opening it do not pass for the effect of the
    // sign-in.
    const before = renders;
    await act(async () => {
      await states.appState.setToken('T');
      await states.appState.getUserInfo(false, true);
    });
    // Without this check the two cases that expect no render would also pass if the sign-in had
    // failed.
    expect(states.appState.isLogin).toBe(true);
    expect(renders > before).toBe(rerenders);
  });
});
