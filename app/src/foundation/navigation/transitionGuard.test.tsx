/*
 * Runs the transition guard on fake timers, first through the whole app with a real push and pop,
 * then through its listeners called by hand. Both tests look for the guard's view by test ID, just
 * before and after a deadline. The pages closing are tracked in module state, so each test runs on
 * until the guard is gone.
 */
import type { RouteProp } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { BasicScaffold, TextDefault } from '../components';
import { configureFoundation, renderApp } from '../../test/renderApp';
import { settle } from '../../test/clock';
import { pop, push } from './navigation';
import type { RootParams } from './routes';
import {
  DOUBLE_TAP_MS,
  LONGEST_CLOSING_MS,
  TransitionGuard,
  transitionListeners,
} from './transitionGuard';

function HomePage() {
  return <BasicScaffold child={<TextDefault text="home" />} />;
}
function PlainPage() {
  return <BasicScaffold appBarTitle="常见问题" child={<TextDefault text="plain" />} />;
}

const guard = () => screen.queryByTestId('transition-guard');

beforeAll(configureFoundation);
beforeEach(async () => {
  jest.useFakeTimers();
  renderApp({ LaunchPage: HomePage, QAPage: PlainPage });
  await settle();
});
afterEach(() => jest.useRealTimers());

describe('the guard over a closing page', () => {
  it('covers the screen while a page closes, and only then', async () => {
    act(() => void push('QAPage'));
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    // Opening: the new page takes its taps.
    expect(guard()).toBeNull();
    await settle();
    act(() => pop());
    expect(guard()).not.toBeNull();
    await act(async () => {
      // 250 ms after the pop, still inside the 300 ms window that beforeRemove opens.
      jest.advanceTimersByTime(DOUBLE_TAP_MS - 50);
    });
    expect(guard()).not.toBeNull();
    await settle(LONGEST_CLOSING_MS);
    expect(guard()).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('still covers the uncovered page for a double tap after a slow closing ends', () => {
    // From here `screen` queries this render, not the app mounted in beforeEach; the two share the
    // same closing state.
    render(<TransitionGuard />);
    const route = { key: 'slow-page', name: 'QAPage' } as RouteProp<RootParams>;
    const listeners = transitionListeners({ route });
    const event = (closing: boolean) =>
      ({ data: { closing } }) as Parameters<typeof listeners.transitionStart>[0] &
        Parameters<typeof listeners.transitionEnd>[0];
    // Sets the deadline to 1000 ms, so the guard outlasts the 400 ms that pass next.
    act(() => listeners.transitionStart(event(true)));
    // A closing longer than a double tap.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS + 100));
    // The end restarts the window: ending at 400 ms moves the deadline to 700, so the checks fall
    // at 650 and 750.
    act(() => listeners.transitionEnd(event(true)));
    expect(guard()).not.toBeNull();
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS - 50));
    expect(guard()).not.toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(guard()).toBeNull();
  });
});
