import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { TextDefault } from '../foundation/components';
import { BasicApp } from '../foundation/config/BasicApp';
import { useAppState, useReadAppState, type AppState } from '../provider/AppState';
import { useReadTextState, useTextState, type TextState } from '../provider/TextState';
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
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('the composition root', () => {
  it('provides the very objects it created, to subscribing and to reading pages alike', async () => {
    const states = createStates();
    const seen: (AppState | TextState)[] = [];
    function Page() {
      seen.push(useAppState(), useReadAppState(), useTextState(), useReadTextState());
      return <TextDefault text="ready" />;
    }
    renderWith(states, Page);
    await screen.findByText('ready');
    const [watched, read, watchedText, readText] = seen;
    expect(watched).toBe(states.appState);
    expect(read).toBe(states.appState);
    expect(watchedText).toBe(states.textState);
    expect(readText).toBe(states.textState);
  });

  it.each([
    ['useAppState', useAppState, true],
    ['useReadAppState', useReadAppState, false],
  ])('%s re-renders on a notification: %s', async (_name, useSession, rerenders) => {
    const states = createStates();
    let renders = 0;
    function Page() {
      const state = useSession();
      renders += 1;
      return <TextDefault text={state.isLogin ? 'in' : 'out'} />;
    }
    renderWith(states, Page);
    await screen.findByText('out');
    const before = renders;
    await act(async () => {
      states.appState.isLogin = true;
      states.appState.notifyListeners();
    });
    expect(renders > before).toBe(rerenders);
    expect(screen.queryByText('in') !== null).toBe(rerenders);
  });
});
