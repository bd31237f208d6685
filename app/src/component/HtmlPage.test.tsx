/*
 * Drives the in-app web viewer through the rendered app's navigation: each test opens it over a
 * plain home page with showHtmlPage and closes it in one way, by the back icon, the system back
 * action, Esc or a pop with a value. The system back module is replaced by a list of listeners, so
 * a test presses back by calling the last one. Every step is followed by settle(), since the
 * timers are fake and the promise resolves only after the page has gone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { TextDefault } from '../foundation/components';
import { escapeKey } from '../foundation/navigation/escapeKey';
import { currentRouteName, pop } from '../foundation/navigation/navigation';
import { configureFoundation, renderApp } from '../test/renderApp';
import { HtmlPage, showHtmlPage } from './HtmlPage';
import { settle } from '../test/clock';

/**
 * Jest hoists jest.mock above this line and lets its factory use outer variables only when their
 * names start with "mock". The list is touched only once listen() runs, after it has been set up.
 */
const mockBack = { listeners: [] as (() => string)[] };
jest.mock('../platform/backKey', () => ({
  backKey: {
    listen(onBack: () => string) {
      mockBack.listeners.push(onBack);
      return () => mockBack.listeners.splice(mockBack.listeners.lastIndexOf(onBack), 1);
    },
  },
}));

function HomePage() {
  return (
    <View>
      <TextDefault text="home" />
    </View>
  );
}

beforeAll(configureFoundation);
beforeEach(async () => {
  jest.useFakeTimers();
  renderApp({ LaunchPage: HomePage, HtmlPage });
  await settle();
});
afterEach(() => jest.useRealTimers());

describe('showHtmlPage', () => {
  it('opens the page with an empty title bar and a back icon when no title is given', async () => {
    // Starts as a string because undefined is a valid outcome: it tells a promise that resolved
    // with nothing from one still waiting.
    let result: unknown = 'pending';
    act(() => {
      void showHtmlPage('https://site.test/mirvane-yinsi.html').then((r) => (result = r));
    });
    await settle();
    expect(currentRouteName()).toBe('HtmlPage');
    const bar = screen.getByTestId('app-bar');
    expect(within(bar).getByText('')).toBeTruthy();
    expect(screen.getByTestId('webview').props.source).toEqual({
      uri: 'https://site.test/mirvane-yinsi.html',
    });
    fireEvent.press(within(bar).getByTestId('back-icon'));
    await settle();
    expect(currentRouteName()).toBe('LaunchPage');
    expect(result).toBeUndefined();
  });

  it('closes on the system back action, as on its back icon, and then lets it go', async () => {
    let result: unknown = 'pending';
    act(() => {
      void showHtmlPage('https://site.test/mirvane-yinsi.html').then((r) => (result = r));
    });
    await settle();
    expect(mockBack.listeners).toHaveLength(1);
    let decision: string | undefined;
    act(() => {
      decision = mockBack.listeners.at(-1)?.();
    });
    await settle();
    expect(decision).toBe('stay');
    expect(currentRouteName()).toBe('LaunchPage');
    expect(result).toBeUndefined();
    // Leaving the page cleans up its focus effect, which takes the listener out; one left behind
    // would swallow the next back action.
    expect(mockBack.listeners).toHaveLength(0);
  });

  it('closes on Esc, as dialogs do, and leaves Esc to the page below once closed', async () => {
    act(() => {
      void showHtmlPage('https://site.test/mirvane-yinsi.html');
    });
    await settle();
    let taken = false;
    act(() => {
      taken = escapeKey.press('Escape');
    });
    await settle();
    expect(taken).toBe(true);
    expect(currentRouteName()).toBe('LaunchPage');
    // False means nobody took the key.
    expect(escapeKey.press('Escape')).toBe(false);
  });

  it('shows the title and resolves with the value the page is closed with', async () => {
    let result: unknown = 'pending';
    act(() => {
      void showHtmlPage('https://site.test/mirvane-xieyi.html', '用户协议').then(
        (r) => (result = r),
      );
    });
    await settle();
    expect(within(screen.getByTestId('app-bar')).getByText('用户协议')).toBeTruthy();
    // The popped value travels through push's promise, and showHtmlPage passes it on because it is
    // a string; other types would become undefined.
    act(() => pop('read'));
    await settle();
    expect(result).toBe('read');
  });
});
