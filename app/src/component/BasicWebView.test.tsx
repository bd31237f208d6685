/*
 * Drives the phone version of BasicWebView with fake timers in place of the clock. Load reports go
 * in as events, pass through useLoadProgress and come out as the width of the bar, which is read
 * back from the rendered style. The other cases check the props given to the web view and that an
 * error reaches only the debug log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { configureFoundation } from '../test/renderApp';
import { BasicWebView } from './BasicWebView';

const WIDTH = Dimensions.get('window').width;

/**
 * Undefined means that no strip is drawn, as distinct from 0, an empty bar in a strip that is
 * there.
 */
function barWidth(): number | undefined {
  if (screen.queryByTestId('web-progress-strip') === null) return undefined;
  const style = StyleSheet.flatten(screen.getByTestId('web-progress-bar').props.style);
  return Number(style.width);
}

function reportProgress(fraction: number) {
  act(() => {
    fireEvent(screen.getByTestId('webview'), 'loadProgress', {
      nativeEvent: { progress: fraction },
    });
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeAll(configureFoundation);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the progress strip on phones', () => {
  it('starts as an empty strip and follows the reports, leaving 300 ms after 100', () => {
    render(<BasicWebView url="https://example.test/a.html" />);
    expect(barWidth()).toBe(0);
    reportProgress(0.1);
    expect(barWidth()).toBeCloseTo(WIDTH * 0.1);
    reportProgress(0.6);
    expect(barWidth()).toBeCloseTo(WIDTH * 0.6);
    // The bar does not fill: the hook starts its timer and keeps 60 until that fires, and the 100
    // it then sets takes the strip away.
    reportProgress(1);
    expect(barWidth()).toBeCloseTo(WIDTH * 0.6);
    advance(299);
    expect(barWidth()).toBeCloseTo(WIDTH * 0.6);
    advance(1);
    expect(barWidth()).toBeUndefined();
  });

  it('ignores a report of the value already shown, and comes back for a new navigation', () => {
    render(<BasicWebView url="https://example.test/a.html" />);
    reportProgress(1);
    advance(300);
    // The hook already holds 100, so this report returns early and starts no timer; the 30 below
    // differs from 100 and brings the strip back.
    reportProgress(1);
    advance(1000);
    expect(barWidth()).toBeUndefined();
    reportProgress(0.3);
    expect(barWidth()).toBeCloseTo(WIDTH * 0.3);
  });

  it('keeps the strip when a new load starts within the 300 ms', () => {
    render(<BasicWebView url="https://example.test/a.html" />);
    reportProgress(1);
    advance(100);
    // This cancels the timer with 200 ms left; were it still running, the next 1000 ms would take
    // the strip away.
    reportProgress(0.2);
    advance(1000);
    expect(barWidth()).toBeCloseTo(WIDTH * 0.2);
  });

  it('loads the address with JavaScript on, every navigation allowed and no back swipe', () => {
    render(<BasicWebView url="https://example.test/a.html" />);
    const props = screen.getByTestId('webview').props;
    expect(props.source).toEqual({ uri: 'https://example.test/a.html' });
    expect(props.onShouldStartLoadWithRequest({ url: 'https://elsewhere.test/' })).toBe(true);
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      setBuiltInZoomControls: true,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
    });
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.onMessage).toBeUndefined();
  });

  it('only logs a failed resource', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(<BasicWebView url="https://example.test/a.html" />);
    act(() => {
      fireEvent(screen.getByTestId('webview'), 'error', {
        nativeEvent: { domain: 'NSURLErrorDomain', code: -1009, description: 'offline' },
      });
    });
    // The event has a domain, so its code -1009 is not logged.
    expect(debug).toHaveBeenCalledWith('onWebResourceError domain = NSURLErrorDomain');
    expect(screen.queryByTestId('toast')).toBeNull();
    debug.mockRestore();
  });
});
