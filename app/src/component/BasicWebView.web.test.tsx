/*
 * Checks the iframe version, imported by its full file name so that the web file is the one under
 * test. An iframe reports no fractions, so the strip knows just two moments: the start, shown as a
 * fixed width, and the load event, which begins the 300 ms hold.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { configureFoundation } from '../test/renderApp';
import { BasicWebView, STARTED_PROGRESS } from './BasicWebView.web';

const WIDTH = Dimensions.get('window').width;

function barWidth(): number | undefined {
  if (screen.queryByTestId('web-progress-strip') === null) return undefined;
  const style = StyleSheet.flatten(screen.getByTestId('web-progress-bar').props.style);
  return Number(style.width);
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeAll(configureFoundation);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web version', () => {
  it('shows a started strip, then leaves 300 ms after the frame has loaded', () => {
    render(<BasicWebView url="/mirvane-yinsi.html" />);
    const frame = screen.UNSAFE_root.find((node) => node.type === 'iframe');
    expect(frame.props.src).toBe('/mirvane-yinsi.html');
    // The effect has reported 10 on mount, so a window 400 wide would show a bar of 40.
    expect(barWidth()).toBeCloseTo((WIDTH * STARTED_PROGRESS) / 100);
    act(() => frame.props.onLoad());
    advance(299);
    expect(barWidth()).toBeCloseTo((WIDTH * STARTED_PROGRESS) / 100);
    advance(1);
    expect(barWidth()).toBeUndefined();
  });
});
