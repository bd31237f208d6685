/*
 * Mounts the app around a one-word home page and checks its toasts, its dialogs and the no-network
 * alert as they appear over it. The tests that mount the app do so through openApp, then act on it
 * and move a fake clock by hand, so a toast's lifetime and a dialog's opening or closing pass at
 * once. toastPlacement is also checked alone, as plain arithmetic on box edges, before a test
 * feeds it a box through a layout event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { currentRouteName, globalKey } from '../navigation/navigation';
import { configureFoundation, renderApp } from '../../test/renderApp';
import { argb } from '../config/color';
import {
  ALERT_BARRIER_COLOR,
  alertOnlyMessage,
  showAlertMessage,
  showAlertSureCancel,
} from './alert';
import { TextDefault } from './text';
import { showToast } from './toast';
import { toastPlacement } from '../overlay/overlayStore';

function HomePage() {
  return (
    <View>
      <TextDefault text="home" />
    </View>
  );
}

beforeAll(configureFoundation);
// Faked before the test body runs, so that timers the app starts while mounting are already under
// the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The clock moves inside an async act, which also lets pending promises finish. The readiness
 * check stops a test here if the navigator is not up, since later steps read the route name or go
 * back through it.
 */
async function openApp() {
  renderApp({ LaunchPage: HomePage });
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
  expect(globalKey.isReady()).toBe(true);
}

describe('toast', () => {
  it('drops a toast asked for while one is shown, and clears itself after 2 s', async () => {
    await openApp();
    act(() => showToast('first'));
    act(() => {
      // At 900 ms the first toast is still up, so the second is dropped, not queued. The 1100 ms
      // that follow complete the first one's 2000 ms; had the second call restarted the time, the
      // toast would still be there.
      jest.advanceTimersByTime(900);
      showToast('second');
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => showToast('third', { duration: 1500 }));
    expect(screen.getByText('third')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('third')).toBeNull();
  });
});

describe('a toast over a dialog', () => {
  it.each([
    // screen height, dialog boxes, placement
    [800, [], 'centre'],
    [800, [{ top: 300, bottom: 500 }], { top: 516 }], // as much room below as above: below
    [800, [{ top: 500, bottom: 700 }], { bottom: 316 }], // more room above
    [
      800,
      [
        { top: 100, bottom: 300 },
        { top: 350, bottom: 500 },
      ],
      { top: 516 },
    ], // clear of both
  ])('on a screen %i high with boxes %j goes %j', (height, boxes, expected) => {
    // The gap to a box is 16. A box from 300 to 500 on 800 leaves 300 on both sides, and the tie
    // goes below: 500 + 16 = 516. A box from 500 to 700 leaves 500 above, so the distance from the
    // bottom edge is 800 - 500 + 16 = 316. Two boxes count as one span from 100 to 500.
    expect(toastPlacement(height, boxes)).toEqual(expected);
  });

  it('sits below the box of the dialog that is up, and centred again once it is gone', async () => {
    await openApp();
    act(() => void showAlertSureCancel(() => undefined, '是否保存'));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    // Nothing is laid out in a test, so the box is reported by hand: its bottom is 350 + 140 =
    // 490, and the gap of 16 gives the padding of 506.
    fireEvent(screen.getByTestId('dialog-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 350, width: 390, height: 140 } },
    });
    act(() => showToast('已复制'));
    const layer = () => screen.getByTestId('toast-layer');
    expect(layer()).toHaveStyle({ paddingTop: 506, justifyContent: 'flex-start' });

    // The first toast has to run out here, or the next one would be dropped as a repeat. The
    // dialog is a route, so going back closes it.
    act(() => jest.advanceTimersByTime(2000));
    act(() => globalKey.goBack());
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    act(() => showToast('已复制'));
    expect(layer()).toHaveStyle({ justifyContent: 'center' });
  });
});

describe('dialogs', () => {
  // Gives an opening or closing dialog 500 ms, and lets the promises that follow from it run
  // before the next check.
  async function settle() {
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }

  it.each([
    ['确定', 'sure'],
    ['取消', 'cancel'],
  ])('"%s" closes the dialog before its action runs', async (label, expected) => {
    await openApp();
    const seen: string[] = [];
    // The route is read at the moment the action runs. LaunchPage in the record proves that the
    // dialog had already left the navigator by then.
    const onSure = jest.fn(() => seen.push(`sure on ${currentRouteName()}`));
    const cancelTap = jest.fn(() => seen.push(`cancel on ${currentRouteName()}`));
    let closed = false;
    act(() => {
      void showAlertSureCancel(onSure, '确实是否删除', { cancelTap }).then(() => {
        closed = true;
      });
    });
    await settle();
    expect(screen.getByText('确实是否删除')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(seen).toEqual([`${expected} on LaunchPage`]);
    expect(closed).toBe(true);
    expect(screen.queryByText('确实是否删除')).toBeNull();
  });

  it('closes the confirm dialog on an outside tap without running either action', async () => {
    await openApp();
    const onSure = jest.fn();
    const cancelTap = jest.fn();
    act(() => void showAlertSureCancel(onSure, '是否保存', { cancelTap }));
    await settle();
    // A tap outside counts once the dialog has opened.
    await settle();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(screen.queryByText('是否保存')).toBeNull();
    expect(onSure).not.toHaveBeenCalled();
    expect(cancelTap).not.toHaveBeenCalled();
  });

  it('keeps the browser dialog open on an outside tap; only "打开" closes it', async () => {
    await openApp();
    const onOpen = jest.fn();
    act(() => void showAlertMessage(onOpen));
    await settle();
    // The dialog has settled before this tap, so it stays open because it ignores the barrier and
    // not because it was still opening.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(screen.getByText('请选择浏览器打开')).toBeTruthy();
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('打开'));
    await settle();
    expect(screen.queryByText('请选择浏览器打开')).toBeNull();
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('shows the no-network alert over the page until its handle removes it', async () => {
    await openApp();
    let handle: ReturnType<typeof alertOnlyMessage> | undefined;
    act(() => {
      handle = alertOnlyMessage();
    });
    expect(screen.getByText('无网络')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    // The dialogs' look: a dimmed page behind a box with a shadow.
    const layer = screen.getByTestId('no-network-alert');
    expect(layer).toHaveStyle({ backgroundColor: argb(ALERT_BARRIER_COLOR) });
    expect(screen.getByTestId('alert-box')).toHaveStyle({ boxShadow: expect.any(String) });
    // It holds every touch, yet is no control that a tap would focus.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer.props.focusable).not.toBe(true);
    expect(layer.props.onClick ?? layer.props.onPress).toBeUndefined();
    act(() => handle?.remove());
    expect(screen.queryByText('无网络')).toBeNull();
  });
});
