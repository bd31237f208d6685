/*
 * Runs the account tab inside a small navigator and checks the header, the entries and the actions
 * behind them. `showTab` builds a session, renders the tab as the first route and hands the state
 * back, so a test can sign in or out while the tab is on screen. The last group mostly calls the
 * actions directly with fake launchers and an explicit platform, which spares it from changing the
 * real platform. Clipboard and share sheet are replaced for the whole file.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { settings } from '../../../const/settings';
import { AppInfoModel } from '../../../foundation/native/AppInfoModel';
import { currentRouteName, replace } from '../../../foundation/navigation/navigation';
import type { UrlLauncherImpl } from '../../../foundation/native/UrlLauncher';
import type { AppState } from '../../../provider/AppState';
import { configureFoundation } from '../../../test/renderApp';
import { customerService, giveStart, shareApp, shareMessage, SHARE_SUBJECT } from './mineActions';
import { MineTab } from './MineTab';
import { advance, named, renderWith, session, signIn } from '../../../test/testApp';

/**
 * The "mock" prefix is what lets a hoisted `jest.mock` factory refer to this variable.
 */
const mockClipboard = jest.fn(async (_text: string) => undefined);
jest.mock('../../../platform/clipboard', () => ({
  // The arrow function looks `mockClipboard` up when it is called. Handing the mock over directly
  // would read the constant before it is initialised, since the factory runs during the imports.
  writeClipboard: (text: string) => mockClipboard(text),
}));
const mockShare = jest.fn(async (_content: { text: string; subject: string }) => undefined);
jest.mock('../../../platform/share', () => ({
  shareText: (content: { text: string; subject: string }) => mockShare(content),
}));

/**
 * Makes new mocks on each call, so the "not called" checks see one test's calls only. All three
 * report success.
 */
function fakeLauncher() {
  return {
    openAppStore: jest.fn(async (_id: string) => true),
    openUrl: jest.fn(async (_url: string) => true),
    openExternal: jest.fn(async (_url: string) => true),
  };
}
/**
 * The fake has just the methods the actions need, so the cast has to go through `unknown`.
 */
const asLauncher = (fake: ReturnType<typeof fakeLauncher>) => fake as unknown as UrlLauncherImpl;

let current: AppState | undefined;

/**
 * The tab stands under the route name MainTabPage, the name the login flow returns to. For the
 * other routes the tests look at the route name alone.
 */
const screens = {
  MainTabPage: MineTab,
  LoginPage: named('login page'),
  FeedBackPage: named('feedback page'),
  QAPage: named('qa page'),
  SettingPage: named('setting page'),
};

/**
 * Leaving `user` out gives a signed-out session, whereas an empty object is a signed-in user
 * without a nickname.
 */
async function showTab(user?: { nickName?: string }) {
  current = await session(user);
  await renderWith(current, screens, 'MainTabPage');
  return current;
}

beforeAll(configureFoundation);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the header', () => {
  // A missing and an empty nickname must end in the same fallback, and in neither case may the
  // login prompt appear.
  it.each([
    ['a nickname', { nickName: '小明' }, '小明'],
    ['no nickname', {}, '用户'],
    ['an empty nickname', { nickName: '' }, '用户'],
  ])('signed in with %s shows it', async (_what, user, shown) => {
    await showTab(user);
    expect(screen.getByTestId('mine-name')).toHaveTextContent(shown);
    expect(screen.queryByText('登录/注册')).toBeNull();
  });

  it('follows the session: signed out offers the login page, signed in shows the name', async () => {
    const state = await showTab({ nickName: '小明' });
    // The sign-out changes what the mounted header shows, so it runs inside `act` to have the new
    // render done before the check.
    await act(() => state.signOut());
    expect(screen.getByText('登录/注册')).toBeTruthy();
    await act(() => signIn(state));
    expect(screen.getByText('小明')).toBeTruthy();

    // Signed in, the name is plain text that cannot be pressed, so the session is ended again to
    // get the login prompt back.
    await act(() => state.signOut());
    fireEvent.press(screen.getByText('登录/注册'));
    await advance();
    expect(currentRouteName()).toBe('LoginPage');
  });

  it('the settings picture opens the settings page', async () => {
    await showTab();
    fireEvent.press(screen.getByTestId('mine-settings'));
    await advance();
    expect(currentRouteName()).toBe('SettingPage');
  });
});

describe('the entries', () => {
  it('shows the five titles and the share line', async () => {
    await showTab();
    for (const title of ['给我们评分', '分享给朋友', '建议反馈', '常见问题', '客服']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText('分享Mirvane给好友(ﾉ>ω<)ﾉ')).toBeTruthy();
  });

  it('"常见问题" opens the FAQ without a login', async () => {
    await showTab();
    fireEvent.press(screen.getByText('常见问题'));
    await advance();
    expect(currentRouteName()).toBe('QAPage');
  });

  it('"建议反馈" signed in opens the feedback page at once', async () => {
    await showTab({ nickName: '小明' });
    fireEvent.press(screen.getByText('建议反馈'));
    await advance();
    expect(currentRouteName()).toBe('FeedBackPage');
  });

  // The tap leaves a pending request behind: it is taken up when the login page goes away, and
  // only if somebody is signed in by then. That is why `signIn` has to come before `replace`.
  it('"建议反馈" signed out asks for a login first, then opens the feedback page', async () => {
    const state = await showTab();
    fireEvent.press(screen.getByText('建议反馈'));
    await advance();
    expect(currentRouteName()).toBe('LoginPage');

    // As the login page does after a sign-in.
    await act(() => signIn(state));
    await act(() => replace('MainTabPage'));
    await advance();
    expect(currentRouteName()).toBe('FeedBackPage');
  });

  // Takes the same way back as the test above but without the sign-in, so the pending request must
  // lapse and the tab stays in front.
  it('"建议反馈" signed out does nothing more when the login page is left without a login', async () => {
    await showTab();
    fireEvent.press(screen.getByText('建议反馈'));
    await advance();
    await act(() => replace('MainTabPage'));
    await advance();
    expect(currentRouteName()).toBe('MainTabPage');
  });

  it('"分享给朋友" copies the share text and offers it to the share sheet', async () => {
    // Fixes the platform, because the share entry is tapped through the real tab and no platform
    // can be passed in.
    jest.replaceProperty(Platform, 'OS', 'android');
    await showTab();
    fireEvent.press(screen.getByText('分享给朋友'));
    await advance();
    expect(mockClipboard).toHaveBeenCalledWith(shareMessage());
    expect(mockShare).toHaveBeenCalledWith({ text: shareMessage(), subject: SHARE_SUBJECT });
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('the actions', () => {
  it('the share text ends with the download link', () => {
    expect(shareMessage('https://dl.test/o/simple.jsp?pkgname=x')).toBe(
      '这是什么Mirvane?我正在使用,快来下载吧\nhttps://dl.test/o/simple.jsp?pkgname=x',
    );
    expect(SHARE_SUBJECT).toBe('快分享给好友吧');
  });

  it('sharing copies the text even when the share sheet is dismissed or fails', async () => {
    const write = jest.fn(async (_text: string) => undefined);
    // A rejecting share stands for a dismissed sheet as well as for a real failure. The copy must
    // have been made regardless, and the rejection must not fail the test.
    const share = jest.fn(async () => {
      throw new Error('dismissed');
    });
    shareApp(write, share, 'the text');
    // One turn of the microtask queue is enough for `shareApp` to have made both calls.
    await Promise.resolve();
    expect(write).toHaveBeenCalledWith('the text');
    expect(share).toHaveBeenCalledWith({ text: 'the text', subject: SHARE_SUBJECT });
  });

  const withPackage = Object.assign(new AppInfoModel(), { packageName: 'com.mirvane.app' });
  // Android needs the installed app's package name, so with no app info, or none with a name in
  // it, the store stays closed. iOS and macOS take the id from the settings and manage without app
  // info. On the web nothing opens even when a package name is known.
  it.each([
    ['android', withPackage, 'com.mirvane.app'],
    ['android', undefined, undefined],
    ['android', new AppInfoModel(), undefined],
    ['ios', undefined, settings.appStoreId],
    ['macos', undefined, settings.appStoreId],
    ['web', withPackage, undefined],
  ] as const)('"给我们评分" on %s (app info %p) opens the store with %p', (os, appInfo, id) => {
    const launcher = fakeLauncher();
    giveStart({ appInfo }, os, asLauncher(launcher));
    // `giveStart` is not awaited, so the launcher has to be called synchronously for this check to
    // hold.
    if (id === undefined) expect(launcher.openAppStore).not.toHaveBeenCalled();
    else expect(launcher.openAppStore).toHaveBeenCalledWith(id);
  });

  it('"客服" on iOS opens the link without a question', async () => {
    await showTab();
    const launcher = fakeLauncher();
    customerService('ios', asLauncher(launcher), 'https://service.test/kfid/abc');
    await advance();
    expect(launcher.openUrl).toHaveBeenCalledWith('https://service.test/kfid/abc');
    expect(currentRouteName()).toBe('MainTabPage');
  });

  it('"客服" on Android asks first; "打开" opens the link in another application', async () => {
    await showTab();
    const launcher = fakeLauncher();
    customerService('android', asLauncher(launcher), 'https://service.test/kfid/abc');
    await advance();
    expect(screen.getByText('请选择浏览器打开')).toBeTruthy();
    // The link must not open before the answer, so this is checked while the question is still on
    // screen.
    expect(launcher.openExternal).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('打开'));
    await advance();
    expect(launcher.openExternal).toHaveBeenCalledWith('https://service.test/kfid/abc');
    expect(launcher.openUrl).not.toHaveBeenCalled();
    // The question is gone again and the tab is the current route.
    expect(currentRouteName()).toBe('MainTabPage');
  });

  // Platforms without a branch of their own must neither open the link nor put a question on the
  // screen.
  it('"客服" elsewhere does nothing', async () => {
    await showTab();
    const launcher = fakeLauncher();
    customerService('web', asLauncher(launcher), 'https://service.test/kfid/abc');
    await advance();
    expect(launcher.openUrl).not.toHaveBeenCalled();
    expect(launcher.openExternal).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('MainTabPage');
  });
});
