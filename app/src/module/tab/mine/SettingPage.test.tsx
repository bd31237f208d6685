/*
 * Renders the mine tab against a fake server, pushes the settings page over it and checks which
 * entries it offers, where they lead and how the two account actions end. openSettings does the
 * setup and returns the state and the server, so that a test can compare the session with the
 * requests sent. Timers are fake, so the tests call advance() to let navigation, dialogs and
 * answers take effect before they look at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HtmlPage } from '../../../component/HtmlPage';
import { privacyPolicyUrl, userAgreementUrl } from '../../../const/webPages';
import { currentRouteName, globalKey, push } from '../../../foundation/navigation/navigation';
import { overlayStore } from '../../../foundation/overlay/overlayStore';
import type { AppState } from '../../../provider/AppState';
import { configureFoundation } from '../../../test/renderApp';
import { AboutUSPage } from './AboutUSPage';
import { MineTab } from './MineTab';
import { CANCEL_ACCOUNT_QUESTION, SettingPage } from './SettingPage';
import {
  advance,
  envelope,
  fakeServer,
  named,
  ok,
  renderWith,
  session,
} from '../../../test/testApp';

/**
 * The keys are the route names that push() and replace() take and currentRouteName() returns, so
 * they must match the strings used in the page code.
 */
const screens = {
  MainTabPage: MineTab,
  LoginPage: named('login page'),
  SettingPage,
  AboutUSPage: AboutUSPage,
  HtmlPage,
};

/** The mine tab with the settings page opened on it, as a tap on the settings picture does. */
async function openSettings(signedIn: boolean, cancelAnswer = () => ok()) {
  const state: AppState = await session(signedIn ? { nickName: '小明' } : undefined);
  // The server gets the state through a function. Cancelling succeeds unless a test passes its own
  // cancelAnswer.
  const server = fakeServer(() => state, {
    '/api/userCancel': cancelAnswer,
    '/api/userLogout': () => ok(),
  });
  await renderWith(state, screens, 'MainTabPage');
  void push('SettingPage');
  await advance();
  return { state, server };
}

const ENTRIES = ['用户协议', '隐私政策', '关于我们', '注销账号', '退出登录'];
/**
 * Filters ENTRIES, so the result tells which titles are present but follows the order of ENTRIES,
 * not the order on screen.
 */
const shown = () => ENTRIES.filter((title) => screen.queryByText(title) !== null);

beforeAll(configureFoundation);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the settings page', () => {
  it('signed out offers only the agreement, the privacy policy and About', async () => {
    await openSettings(false);
    expect(shown()).toEqual(['用户协议', '隐私政策', '关于我们']);
  });

  it('signed in also offers the account entries, decided when the page is built', async () => {
    const { state } = await openSettings(true);
    expect(shown()).toEqual(ENTRIES);
    // The sign-out happens under the open page. SettingPage read isLogin once into its state, so
    // all five entries must remain.
    await act(() => state.signOut());
    await advance();
    expect(shown()).toEqual(ENTRIES);
  });

  it.each([
    ['用户协议', userAgreementUrl],
    ['隐私政策', privacyPolicyUrl],
  ])('"%s" opens the page in the viewer under its title', async (title, url) => {
    await openSettings(false);
    fireEvent.press(screen.getByText(title));
    await advance();
    expect(currentRouteName()).toBe('HtmlPage');
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: url() });
    // The settings entry under the viewer carries the same words, so more than one match is
    // allowed.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  it('"关于我们" opens the About page with the logo and a version', async () => {
    await openSettings(false);
    fireEvent.press(screen.getByText('关于我们'));
    await advance();
    expect(currentRouteName()).toBe('AboutUSPage');
    expect(screen.getByTestId('about-version')).toHaveTextContent(/^版本 (v\S+|未知)$/);
  });
});

describe('注销账号', () => {
  it('asks once; "取消" sends nothing and keeps the user signed in', async () => {
    const { state, server } = await openSettings(true);
    fireEvent.press(screen.getByText('注销账号'));
    await advance();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('注销后账号及排版将被删除，确定注销吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await advance();
    // The server would have accepted the deletion, so an empty list shows that the answer "取消"
    // held the request back.
    expect(server.sent).toHaveLength(0);
    expect(state.isLogin).toBe(true);
    expect(currentRouteName()).toBe('SettingPage');
  });

  it('"确定" deletes the account, signs out and goes back to the mine tab', async () => {
    const { state, server } = await openSettings(true);
    fireEvent.press(screen.getByText('注销账号'));
    await advance();
    fireEvent.press(screen.getByText('确定'));
    await advance();
    expect(server.paths()).toEqual(['/api/userCancel']);
    // The sign-out that follows clears the token, so T1 here shows that the request went out while
    // the session still held it.
    expect(server.sent[0]!.headers.Authorization).toBe('T1');
    expect(state).toMatchObject({ isLogin: false, token: undefined });
    expect(currentRouteName()).toBe('MainTabPage');
    expect(screen.getByText('登录/注册')).toBeTruthy();
  });

  it('a slow cancellation closes the settings page, not the page opened over it meanwhile', async () => {
    const { state } = await openSettings(true);
    let finish: (done: boolean) => void = () => undefined;
    // The replaced method neither calls the server nor signs out. Its promise stays pending until
    // the test calls finish, which leaves time to open another page.
    jest
      .spyOn(state, 'cancelAccount')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByText('注销账号'));
    await advance();
    fireEvent.press(screen.getByText('确定'));
    await advance();
    // The busy flag guards only the two account entries, so About still opens during the
    // cancellation.
    fireEvent.press(screen.getByText('关于我们'));
    await advance();
    expect(currentRouteName()).toBe('AboutUSPage');
    // Now closePage() removes the settings route by its key. A plain pop() would close the top
    // page instead and leave MainTabPage and SettingPage.
    await act(async () => finish(true));
    await advance();
    expect(currentRouteName()).toBe('AboutUSPage');
    expect(globalKey.getRootState()?.routes.map((r) => r.name)).toEqual([
      'MainTabPage',
      'AboutUSPage',
    ]);
  });

  it('a second tap while the cancellation is on its way does nothing', async () => {
    const { server } = await openSettings(true);
    fireEvent.press(screen.getByText('注销账号'));
    await advance();
    fireEvent.press(screen.getByText('确定'));
    // There is no advance() since the tap on "确定", so the first action is still unsettled and busy
    // makes this tap return at once.
    fireEvent.press(screen.getByText('注销账号'));
    await advance();
    expect(server.paths()).toEqual(['/api/userCancel']);
    expect(screen.queryByText(CANCEL_ACCOUNT_QUESTION)).toBeNull();
    expect(currentRouteName()).toBe('MainTabPage');
  });

  it("a refusal shows the server's message and keeps the user signed in on the page", async () => {
    const { state } = await openSettings(true, () => envelope({ code: '500', msg: '注销失败' }));
    fireEvent.press(screen.getByText('注销账号'));
    await advance();
    fireEvent.press(screen.getByText('确定'));
    await advance(100);
    expect(overlayStore.toast?.text).toBe('注销失败');
    expect(state).toMatchObject({ isLogin: true, token: 'T1' });
    // The page closes only when cancelAccount() resolves to true, so a refusal must leave the
    // route where it was.
    expect(currentRouteName()).toBe('SettingPage');
  });
});

describe('退出登录', () => {
  it('without a question: revokes the token, signs out and leaves the login page alone on top', async () => {
    const { state, server } = await openSettings(true);
    fireEvent.press(screen.getByText('退出登录'));
    await advance();
    expect(screen.queryByText('提示')).toBeNull();
    expect(server.paths()).toEqual(['/api/userLogout']);
    expect(server.sent[0]!.headers.Authorization).toBe('T1');
    expect(state).toMatchObject({ isLogin: false, token: undefined });
    // logout() pops the settings page before it replaces the top route. Without that pop the login
    // page would take the place of the settings page, with the main tab page still beneath it.
    expect(currentRouteName()).toBe('LoginPage');
    // The main tab page was replaced: nothing is left to go back to.
    expect(screen.queryByText('登录/注册')).toBeNull();
    expect(screen.queryByTestId('mine-tab')).toBeNull();
  });
});
