/*
 * Runs the page inside the app shell over a real MixedState whose login check answers false, then
 * compares what is drawn with what the store holds. renderPage fills the store before the first
 * render and returns it with a spy on getData, so a test can go on saving and watch the page
 * follow. Editor takes the LayoutPage route and prints the key it was given, which turns
 * navigation into text a test can find.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { TextDefault } from '../../../foundation/components';
import { BasicApp } from '../../../foundation/config/BasicApp';
import { provide } from '../../../foundation/state/StateProvider';
import type { RouteParams } from '../../../main/routeNames';
import { MixedState, MixedStateContext } from '../../../provider/MixedState';
import { configureFoundation } from '../../../test/renderApp';
import { MixedPage } from './MixedPage';

beforeAll(configureFoundation);
// On fake timers the opening card's animation and the list's deferred frames run while a test
// waits for them, inside act; those it never waits for are dropped when it unmounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Editor({ route }: StackScreenProps<RouteParams, 'LayoutPage'>) {
  return <TextDefault text={`editor ${route.params?.key ?? 'new'}`} />;
}

/** The page over a signed-out store holding `texts`. */
async function renderPage(texts: string[]) {
  const store = new MixedState({ isLogin: () => false });
  for (const text of texts) await store.save(text);
  // Spied on before the render, so the page's own request is counted; the real method still runs.
  const getData = jest.spyOn(store, 'getData');
  render(
    <BasicApp
      providers={[provide(MixedStateContext, store)]}
      home="MainTabPage"
      screens={{ MainTabPage: MixedPage, LayoutPage: Editor }}
      title="Mirvane"
    />,
  );
  await screen.findByText('排版');
  // The page asks for its data in an animation frame, and 20 ms is longer than one frame at 60 a
  // second. Without this step a getData count could still be 0.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  return { store, getData };
}

describe('MixedPage', () => {
  it('shows the heading, the hint and the add button when empty; "+" opens a new layout', async () => {
    const { getData } = await renderPage([]);
    expect(screen.getByText('编辑记录')).toBeTruthy();
    expect(screen.getByText('快去点击右下角“+”\n新建排版吧~')).toBeTruthy();
    expect(screen.queryByTestId('back-icon')).toBeNull();
    expect(getData).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('layout-add'));
    await screen.findByText('editor new');
  });

  it("follows the store: a card per layout, marked while unsaved, opening with its card's key", async () => {
    const { store, getData } = await renderPage([]);
    await act(async () => {
      await store.save('first');
      await store.save('second');
    });
    expect(screen.queryByText('快去点击右下角“+”\n新建排版吧~')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId('layout-card')).toHaveLength(2));
    expect(screen.getByText('second')).toBeTruthy();
    // Written while signed out: on no server yet.
    expect(screen.getAllByTestId('layout-card-unsaved')).toHaveLength(2);
    // An edited layout is drawn anew with its text.
    await act(() => store.save('first, edited', 0));
    expect(screen.getByText('first, edited')).toBeTruthy();
    // A string matches the whole text, so "first, edited" would not be found here; a leftover card
    // would.
    expect(screen.queryByText('first')).toBeNull();
    fireEvent.press(screen.getByText('second'));
    // "second" was saved second, so its key is at index 1.
    await screen.findByText(`editor ${store.keyAt(1)}`);
    // Still the one call from mounting: both saves and the edit reached the page through its
    // subscription.
    expect(getData).toHaveBeenCalledTimes(1);
  });

  it('shows the first 100 lines of a long layout', async () => {
    const text = Array.from({ length: 200 }, (_, i) => `line ${i + 1}`).join('\n');
    await renderPage([text]);
    await screen.findAllByTestId('layout-card');
    const card = screen.getByText(/^line 1\s/, { normalizer: (text) => text });
    expect(card.props.children).toBe(text.split('\n').slice(0, 100).join('\n'));
    expect(card.props.numberOfLines).toBe(100);
  });
});
