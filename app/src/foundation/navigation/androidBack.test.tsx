/*
 * Checks who answers Android's back key when a dialog or a plain page is on top. The spy on
 * `BackHandler` collects registered handlers in `handlers`, and `pressBackKey` walks that list the
 * way the platform would. Each test opens something, lets it settle, presses the key, settles
 * again and reads the current route. The spy has to be in place before the app renders, or
 * handlers added on mount would miss the list.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { configureFoundation, renderApp } from '../../test/renderApp';
import { BasicScaffold, TextDefault, showAlertMessage, showAlertSureCancel } from '../components';
import { showDialog } from './dialogs';
import { currentRouteName, push } from './navigation';
import { settle } from '../../test/clock';

// Android's back key as React Native hands it out: the handler added last is asked first, and
// the first that answers true takes the press; nobody taking it lets the system leave the app.
// The navigator adds its own handler when it mounts, which closes the page on top.
type Handler = Parameters<typeof BackHandler.addEventListener>[1];
const handlers: Handler[] = [];
/**
 * Only a strict `true` counts as taken, so a handler returning undefined passes the press on. With
 * handlers [a, b], b is asked first, and a only if b declines.
 */
function pressBackKey(): boolean {
  let taken = false;
  act(() => {
    for (let i = handlers.length - 1; i >= 0 && !taken; i--)
      taken = handlers[i]!(undefined as never) === true;
  });
  return taken;
}

function HomePage() {
  return <BasicScaffold child={<TextDefault text="home" />} />;
}

function PlainPage() {
  return <BasicScaffold appBarTitle="常见问题" child={<TextDefault text="plain" />} />;
}

beforeAll(configureFoundation);
beforeEach(async () => {
  jest.useFakeTimers();
  // Emptied in place because the spy and `pressBackKey` share this one array; a handler left from
  // an earlier test would otherwise be asked too.
  handlers.length = 0;
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        // Without the check, a second `remove` would get -1 from `indexOf`, and `splice(-1, 1)`
        // would drop the newest handler of someone else.
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  renderApp({ LaunchPage: HomePage, QAPage: PlainPage });
  await settle();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the Android back key over a dialog', () => {
  it('keeps a dialog the app cannot go on without, where the navigator alone would close it', async () => {
    act(() => {
      void showDialog({
        render: () => <TextDefault text="请先回答" />,
        barrierDismissible: false,
        backDismissible: false,
        barrierColor: 'transparent',
      });
    });
    await settle();
    // Taken means the system does not leave the app; that the dialog survived shows only in the
    // route checked below.
    expect(pressBackKey()).toBe(true);
    await settle();
    expect(currentRouteName()).toBe('Dialog');
    expect(screen.getByText('请先回答')).toBeTruthy();
  });

  it('closes the "打开" dialog without opening anything', async () => {
    const onOpen = jest.fn();
    act(() => void showAlertMessage(onOpen));
    await settle();
    expect(pressBackKey()).toBe(true);
    await settle();
    expect(currentRouteName()).toBe('LaunchPage');
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('closes a dialog that a tap outside closes, running neither action', async () => {
    const onSure = jest.fn();
    const cancelTap = jest.fn();
    act(() => void showAlertSureCancel(onSure, '是否保存', { cancelTap }));
    await settle();
    expect(pressBackKey()).toBe(true);
    await settle();
    expect(currentRouteName()).toBe('LaunchPage');
    expect(onSure).not.toHaveBeenCalled();
    expect(cancelTap).not.toHaveBeenCalled();
  });

  it('leaves a page without a dialog to the navigator', async () => {
    act(() => void push('QAPage'));
    await settle();
    expect(pressBackKey()).toBe(true);
    await settle();
    expect(currentRouteName()).toBe('LaunchPage');
  });
});
