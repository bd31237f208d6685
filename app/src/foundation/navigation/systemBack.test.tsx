/*
 * Exercises `closeTopPage` by calling it directly, without a key event, on pushed pages, the only
 * page, a guarded page and dialogs. Its return value says whether the app should be left; what
 * became of the page is read from the current route after settling. The tests also check that
 * openers get their answer and that dialog actions stay unrun.
 */
import { act, screen } from '@testing-library/react-native';

import { configureFoundation, renderApp } from '../../test/renderApp';
import { BasicScaffold, TextDefault, showAlertMessage, showAlertSureCancel } from '../components';
import { showDialog } from './dialogs';
import { currentRouteName, push } from './navigation';
import { closeTopPage } from './systemBack';
import { settle } from '../../test/clock';

function HomePage() {
  return <BasicScaffold child={<TextDefault text="home" />} />;
}

function PlainPage() {
  return <BasicScaffold appBarTitle="常见问题" child={<TextDefault text="plain" />} />;
}

/** A page whose will-pop hook keeps it. */
function GuardedPage() {
  // The hook refuses every time, so a pop is dispatched but the route stays on the stack.
  return (
    <BasicScaffold appBarTitle="设置" onWillPop={() => false} child={<TextDefault text="kept" />} />
  );
}

/**
 * Returns the decision made at the moment of the press; the settling afterwards lets the page
 * finish closing before the caller looks at the route.
 */
async function pressBack() {
  let decision: string | undefined;
  act(() => {
    decision = closeTopPage();
  });
  await settle();
  return decision;
}

beforeAll(configureFoundation);
beforeEach(async () => {
  jest.useFakeTimers();
  renderApp({ LaunchPage: HomePage, QAPage: PlainPage, SettingPage: GuardedPage });
  await settle();
});
afterEach(() => jest.useRealTimers());

describe('the system back action on a page that does not take it', () => {
  it('closes a pushed page, which answers its opener with nothing', async () => {
    // A starting value other than undefined, so that the last check can tell a promise resolved
    // with undefined from one still waiting.
    let result: unknown = 'pending';
    act(() => {
      void push('QAPage').then((value) => (result = value));
    });
    await settle();
    expect(currentRouteName()).toBe('QAPage');

    // 'stay' refers to the app, not the page: it is returned although the page closes.
    expect(await pressBack()).toBe('stay');
    expect(currentRouteName()).toBe('LaunchPage');
    expect(result).toBeUndefined();
  });

  it('leaves the app from the only page, and lets a will-pop hook keep its page', async () => {
    // With one route `canGoBack` is false, so nothing is popped and the decision is 'leave'.
    expect(await pressBack()).toBe('leave');
    expect(currentRouteName()).toBe('LaunchPage');

    act(() => void push('SettingPage'));
    await settle();
    await pressBack();
    expect(currentRouteName()).toBe('SettingPage');
    expect(screen.getByText('kept')).toBeTruthy();
  });

  it('closes a dialog that a tap outside closes, without running its actions', async () => {
    const onSure = jest.fn();
    const cancelTap = jest.fn();
    let closed = false;
    act(() => {
      void showAlertSureCancel(onSure, '确定注销吗?', { cancelTap }).then(() => (closed = true));
    });
    await settle();
    expect(currentRouteName()).toBe('Dialog');

    await pressBack();
    expect(currentRouteName()).toBe('LaunchPage');
    expect(closed).toBe(true);
    expect(onSure).not.toHaveBeenCalled();
    expect(cancelTap).not.toHaveBeenCalled();
  });

  it('closes the "打开" dialog without opening anything, and keeps one the app cannot go on without', async () => {
    const onOpen = jest.fn();
    act(() => void showAlertMessage(onOpen));
    await settle();
    await pressBack();
    expect(currentRouteName()).toBe('LaunchPage');
    expect(onOpen).not.toHaveBeenCalled();

    act(() => {
      void showDialog({
        render: () => <TextDefault text="请先回答" />,
        barrierDismissible: false,
        backDismissible: false,
        barrierColor: 'transparent',
      });
    });
    await settle();
    // `backDismissible: false` makes `closeTopPage` return before it reaches `pop`, so the
    // dialog's route is never asked to go.
    await pressBack();
    expect(currentRouteName()).toBe('Dialog');
    expect(screen.getByText('请先回答')).toBeTruthy();
  });
});
