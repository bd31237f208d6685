/*
 * Runs dialogs inside the rendered app and checks who receives the back key, Esc and taps while
 * one is shown. The home page registers its own back listener that would leave the app, so any
 * press leaking past the dialog shows up as a call to pageBelow. Tests press a key or the barrier,
 * let the app settle, then read the current route name to see whether the dialog is still there.
 * The last group tests the Esc dispatcher alone.
 */
import { useIsFocused } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { configureFoundation, renderApp } from '../../test/renderApp';
import { backKey } from '../../platform/backKey';
import type { BackDecision } from '../../platform/backKey/types';
import { BasicScaffold, TextDefault, showAlertMessage, showAlertSureCancel } from '../components';
import { DIALOG_OPENING_MS } from './DialogPage';
import { showDialog } from './dialogs';
import { EscapeKey, escapeKey } from './escapeKey';
import { currentRouteName, push } from './navigation';
import { backListeners, pressBack as pressBackKey } from '../../test/backKeyMock';
import { settle } from '../../test/clock';

// Swaps in the mock that pressBack and backListeners come from, so a test can trigger the key and
// inspect its listeners.
jest.mock('../../platform/backKey', () => jest.requireActual('../../test/backKeyMock'));

/** The page below: it would leave the app on the back action, as the main pages may. */
const pageBelow = jest.fn((): BackDecision => 'leave');
/**
 * Listens only while focused, and the effect's cleanup removes the listener once a dialog covers
 * the page.
 */
function HomePage() {
  const focused = useIsFocused();
  useEffect(() => (focused ? backKey.listen(pageBelow) : undefined), [focused]);
  return <BasicScaffold child={<TextDefault text="home" />} />;
}

function PlainPage() {
  return <BasicScaffold appBarTitle="常见问题" child={<TextDefault text="plain" />} />;
}

/** A dialog the app cannot go on without, as the consent dialog is. */
function showMustAnswer() {
  // Both ways out are closed: backDismissible false makes the back listener answer stay without
  // closing, and barrierDismissible false blocks the barrier tap and Esc.
  void showDialog({
    render: () => <TextDefault text="请先回答" />,
    barrierDismissible: false,
    backDismissible: false,
    barrierColor: 'transparent',
  });
}

/** One press of the back key; what the listener that took it decided, or none if nobody did. */
async function pressBack(): Promise<BackDecision | undefined> {
  let decision: BackDecision | undefined;
  act(() => {
    decision = pressBackKey();
  });
  await settle();
  return decision;
}

beforeAll(configureFoundation);
beforeEach(async () => {
  // The fake clock must be in place before rendering, so that timers started by the app run on it.
  jest.useFakeTimers();
  pageBelow.mockClear();
  renderApp({ LaunchPage: HomePage, QAPage: PlainPage });
  await settle();
});
afterEach(() => jest.useRealTimers());

describe('the back action while a dialog is shown', () => {
  it('closes a dialog that a tap outside closes, running neither action, and never reaches the page below', async () => {
    const onSure = jest.fn();
    const cancelTap = jest.fn();
    let closed = false;
    act(() => {
      void showAlertSureCancel(onSure, '是否保存', { cancelTap }).then(() => (closed = true));
    });
    await settle();

    // The answer is stay even though the dialog closes: the decision concerns leaving the app, not
    // the dialog.
    expect(await pressBack()).toBe('stay');
    expect(currentRouteName()).toBe('LaunchPage');
    expect(closed).toBe(true);
    expect(onSure).not.toHaveBeenCalled();
    expect(cancelTap).not.toHaveBeenCalled();
    expect(pageBelow).not.toHaveBeenCalled();

    // With the dialog gone the page below has the key again.
    expect(await pressBack()).toBe('leave');
  });

  // The back key looks at backDismissible and the barrier at barrierDismissible, so one dialog may
  // refuse the tap and still close on the key. Only an explicit false blocks the key.
  it('closes the "打开" dialog without opening anything, though a tap outside keeps it', async () => {
    const onOpen = jest.fn();
    act(() => void showAlertMessage(onOpen));
    await settle();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(currentRouteName()).toBe('Dialog');
    expect(await pressBack()).toBe('stay');
    expect(currentRouteName()).toBe('LaunchPage');
    expect(onOpen).not.toHaveBeenCalled();
    expect(pageBelow).not.toHaveBeenCalled();
  });

  it('keeps a dialog the app cannot go on without, press after press', async () => {
    act(showMustAnswer);
    await settle();
    // A refused press still has to be answered with stay; otherwise it would fall through to the
    // system or the page below.
    for (let i = 0; i < 3; i++) expect(await pressBack()).toBe('stay');
    expect(currentRouteName()).toBe('Dialog');
    expect(screen.getByText('请先回答')).toBeTruthy();
    expect(pageBelow).not.toHaveBeenCalled();
  });

  it('leaves the key to a page opened over the dialog, and takes it back after', async () => {
    act(showMustAnswer);
    await settle();
    act(() => void push('QAPage'));
    await settle();
    // The dialog is still in the stack but has lost focus, so its listener is gone; the home page
    // is not focused either.
    expect(backListeners).toHaveLength(0);

    fireEvent.press(screen.getByTestId('back-icon'));
    await settle();
    expect(currentRouteName()).toBe('Dialog');
    // Returning to the dialog gives it focus again, and its effect registers the listener anew.
    expect(await pressBack()).toBe('stay');
    expect(currentRouteName()).toBe('Dialog');
  });
});

describe('a dialog that is opening', () => {
  it('takes no tap until it is shown: the second tap of a double tap neither closes it nor reaches the page', async () => {
    const onSure = jest.fn();
    // The void hides the promise from act, which would otherwise treat the callback as
    // asynchronous and expect to be awaited; this promise resolves only when the dialog closes.
    act(() => void showAlertSureCancel(onSure, '确定注销吗?'));
    await settle(50);
    expect(screen.getByTestId('dialog-opening')).toBeTruthy();
    // The event goes straight to the barrier, past the shield lying over it, so this also proves
    // that the barrier's own handler ignores taps while opening.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle(50);
    expect(screen.getByText('确定注销吗?')).toBeTruthy();

    // After the opening time the shield is gone, and the same tap that was ignored before now
    // closes the dialog.
    await settle(DIALOG_OPENING_MS);
    expect(screen.queryByTestId('dialog-opening')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(screen.queryByText('确定注销吗?')).toBeNull();
    expect(onSure).not.toHaveBeenCalled();
  });
});

describe('Esc while a dialog is shown', () => {
  const pressEscape = async () => {
    act(() => void escapeKey.press('Escape'));
    await settle();
  };

  // Esc follows barrierDismissible: with true the route returns to LaunchPage, with false it stays
  // on Dialog. In neither case may the press run an action or reach the back listener of the page
  // below.
  it.each([
    ['closes one that a tap outside closes, running neither action', true, 'LaunchPage'],
    ['keeps one that a tap outside keeps', false, 'Dialog'],
  ])('%s', async (_name, barrierDismissible, after) => {
    const action = jest.fn();
    act(() => {
      void showDialog({
        render: () => <TextDefault text="提示" onPress={action} />,
        barrierDismissible,
        barrierColor: 'transparent',
      });
    });
    await settle();
    await pressEscape();
    expect(currentRouteName()).toBe(after);
    expect(action).not.toHaveBeenCalled();
    expect(pageBelow).not.toHaveBeenCalled();
  });

  // The barrier has a press handler, yet it must not become a focus stop or an unnamed button for
  // assistive tools.
  it('leaves the barrier out of the keyboard and the screen reader', async () => {
    act(showMustAnswer);
    await settle();
    const barrier = screen.getByTestId('dialog-barrier');
    expect(barrier.props.accessible).toBe(false);
    expect(barrier.props.focusable).toBe(false);
    expect(barrier.props.tabIndex).toBe(-1);
    expect(barrier.props.accessibilityLabel).toBeUndefined();
  });
});

describe('EscapeKey', () => {
  // Enter is refused and calls nobody. Three Esc presses then go to second, to first once second
  // has stopped, and to the fallback once no listener is left. With the fallback cleared too,
  // press answers false.
  it('gives Esc to the listener added last, then to the fallback, and no other key', () => {
    const keys = new EscapeKey();
    const calls: string[] = [];
    keys.setFallback(() => calls.push('fallback'));
    const stopFirst = keys.listen(() => calls.push('first'));
    const stopSecond = keys.listen(() => calls.push('second'));
    expect(keys.press('Enter')).toBe(false);
    keys.press('Escape');
    stopSecond();
    keys.press('Escape');
    stopFirst();
    keys.press('Escape');
    keys.setFallback(undefined);
    expect(keys.press('Escape')).toBe(false);
    expect(calls).toEqual(['second', 'first', 'fallback']);
  });
});
