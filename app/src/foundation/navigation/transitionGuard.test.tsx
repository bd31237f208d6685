/*
 * Checks when the element with the test ID `transition-guard` is on screen: absent while a page
 * opens, present from the moment `pop` runs, and gone once the closing time is over. Fake timers
 * let the tests stop partway through a transition.
 */
import { act, screen } from '@testing-library/react-native';

import { BasicScaffold, TextDefault } from '../components';
import { configureFoundation, renderApp } from '../../test/renderApp';
import { settle } from '../../test/clock';
import { pop, push } from './navigation';
import { DOUBLE_TAP_MS, LONGEST_CLOSING_MS } from './transitionGuard';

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
    // The async act also lets the promise inside `push` resolve, since the page is dispatched only
    // after that await.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    // Opening: the new page takes its taps.
    expect(guard()).toBeNull();
    await settle();
    act(() => pop());
    expect(guard()).not.toBeNull();
    // Stops 50 ms short of `DOUBLE_TAP_MS`, when a second tap could still arrive, so the guard
    // must still be there.
    await act(async () => {
      jest.advanceTimersByTime(DOUBLE_TAP_MS - 50);
    });
    expect(guard()).not.toBeNull();
    await settle(LONGEST_CLOSING_MS);
    expect(guard()).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });
});
