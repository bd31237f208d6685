/*
 * Checks the sign-in page and its two button handlers with the WeChat port, the Apple port and the
 * foreground event replaced by fakes that the tests answer by hand. The page tests mount LoginPage
 * on fake timers, mostly through renderPage, then press buttons, push and pop pages or fire the
 * foreground listeners. The handler tests call weChatAuth and appleIdLogin directly and read the
 * outcome from the toast in overlayStore and from the mocked replace. The fakes and the store are
 * shared at module level, so beforeEach empties them before a test starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { TextDefault } from '../../foundation/components';
import { pop, push, replace } from '../../foundation/navigation/navigation';
import { overlayStore } from '../../foundation/overlay/overlayStore';
import type { AppleIdCredential, ApplePort } from '../../platform/apple/types';
import type { WeChatPort } from '../../platform/wechat/types';
import { AppState } from '../../provider/AppState';
import { settle } from '../../test/clock';
import { configureFoundation, renderApp, testStates } from '../../test/renderApp';
import { appleIdLogin, LoginPage, weChatAuth } from './LoginPage';

const mockWeChat: jest.Mocked<WeChatPort> = {
  registerApp: jest.fn(),
  isWeChatInstalled: jest.fn(),
  sendAuth: jest.fn(),
  subscribe: jest.fn<ReturnType<WeChatPort['subscribe']>, Parameters<WeChatPort['subscribe']>>(
    () => ({
      cancel: jest.fn(),
    }),
  ),
};

// The factory runs while the imports load, before mockWeChat has its value, so a getter puts off
// the read until the port is used. Jest lifts this call above the imports and accepts outside
// variables in the factory when their names start with "mock": renaming the constant would break
// the file. The Apple and foreground mocks below depend on the same naming.
jest.mock('../../platform/wechat', () => ({
  get weChat() {
    return mockWeChat;
  },
}));
const mockApple: jest.Mocked<ApplePort> = { getAppleIDCredential: jest.fn() };
jest.mock('../../platform/apple', () => ({
  get apple() {
    return mockApple;
  },
}));
/**
 * Holds the listeners registered at the moment. Tests call them to play the app's return to the
 * foreground, and the set's size shows whether the page is still listening.
 */
const mockForeground = new Set<() => void>();
jest.mock('../../platform/appLifecycle', () => ({
  appLifecycle: {
    onForeground(listener: () => void) {
      mockForeground.add(listener);
      return () => mockForeground.delete(listener);
    },
  },
}));

// Only replace is faked, so that the Apple tests can read where a sign-in leads; push and pop stay
// real because the visibility tests need actual page changes.
jest.mock('../../foundation/navigation/navigation', () => ({
  ...jest.requireActual('../../foundation/navigation/navigation'),
  replace: jest.fn(async () => undefined),
}));

/**
 * A real AppState whose callWXLoginEvent does nothing, so the handler tests can count the call
 * without a subscription to the port.
 */
function session() {
  const state = new AppState();
  jest.spyOn(state, 'callWXLoginEvent').mockImplementation(() => undefined);
  return state;
}

function OtherPage() {
  return (
    <View>
      <TextDefault text="another page" />
    </View>
  );
}

/**
 * Sets the platform and WeChat's answer before rendering, because the page reads the platform
 * while it renders and asks about WeChat as soon as it gains focus. Returns the session the page
 * uses, with callWXLoginEvent stubbed.
 */
async function renderPage(os: typeof Platform.OS, installed: boolean) {
  jest.replaceProperty(Platform, 'OS', os);
  mockWeChat.isWeChatInstalled.mockResolvedValue(installed);
  const { states } = testStates({ weChat: mockWeChat });
  jest.spyOn(states.appState, 'callWXLoginEvent').mockImplementation(() => undefined);
  renderApp({ LoginPage, SettingPage: OtherPage }, 'LoginPage', states);
  // The navigator opens its first page on a timer.
  await settle(50);
  return states.appState;
}

beforeAll(configureFoundation);

beforeEach(() => {
  jest.useFakeTimers();
  // This clears recorded calls but keeps implementations, so an answer set with mockResolvedValue
  // in one test is still there in the next unless that test sets its own.
  jest.clearAllMocks();
  overlayStore.reset();
  mockForeground.clear();
});
// A page transition may still be running when a test is done: let it end inside act.
afterEach(async () => {
  await settle(800);
  jest.useRealTimers();
});

describe('what the login page offers', () => {
  // With WeChat missing, Android shows the install hint while iOS shows just the Apple button: the
  // hint depends on the platform as well as on the answer.
  it.each([
    ['android', false, { text: true, wechat: false, apple: false }],
    ['android', true, { text: false, wechat: true, apple: false }],
    ['ios', false, { text: false, wechat: false, apple: true }],
    ['ios', true, { text: false, wechat: true, apple: true }],
    ['web', true, { text: false, wechat: true, apple: false }],
  ] as const)('on %s with WeChat installed %s', async (os, installed, shown) => {
    await renderPage(os, installed);
    expect(screen.queryByText('请先安装微信') !== null).toBe(shown.text);
    expect(screen.queryByText('微信一键授权登录') !== null).toBe(shown.wechat);
    expect(screen.queryByText('\uF8FF Sign in with Apple') !== null).toBe(shown.apple);
  });

  it('the WeChat button listens for the answer, then sends the authorization request', async () => {
    const state = await renderPage('android', true);
    const order: string[] = [];
    (state.callWXLoginEvent as jest.Mock).mockImplementation(() => order.push('listen'));
    // The comma expression records the call and then answers true, which keeps the failure toast
    // away.
    mockWeChat.sendAuth.mockImplementation(async () => (order.push('send'), true));
    fireEvent.press(screen.getByText('微信一键授权登录'));
    await waitFor(() => expect(order).toEqual(['listen', 'send']));
    // The port gives the request its state.
    expect(mockWeChat.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo' });
    expect(overlayStore.toast).toBeUndefined();
  });
});

describe('one sign-in at a time', () => {
  it.each([
    ['微信一键授权登录', 'ios'],
    ['\uF8FF Sign in with Apple', 'ios'],
  ] as const)('three taps on "%s" start one sign-in', async (label, os) => {
    const state = await renderPage(os, true);
    // Each call of waiting() puts its own resolver in finish, so finish() ends the port call
    // started last. Until then the sign-in hangs and the button's chain counts as under way.
    let finish: () => void = () => undefined;
    const waiting = () => new Promise<void>((resolve) => (finish = resolve));
    mockWeChat.sendAuth.mockImplementation(() => waiting().then(() => true));
    const credential = mockApple.getAppleIDCredential.mockImplementation(() =>
      waiting().then(() => ({ userIdentifier: 'U1' })),
    );
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByText(label));
      // The pause lets the first tap get past the installed question to sendAuth, so the later
      // taps arrive in the middle of the chain.
      await settle(10);
    }
    // Adds the calls of both ports, so a tap that started the other kind of sign-in would show up
    // too.
    const started = () => mockWeChat.sendAuth.mock.calls.length + credential.mock.calls.length;
    expect(started()).toBe(1);
    // For the Apple label the count must be 0, since that chain has no business with the WeChat
    // session.
    expect(state.callWXLoginEvent).toHaveBeenCalledTimes(label === '微信一键授权登录' ? 1 : 0);
    // Once that one is done, the button starts the next.
    await act(async () => finish());
    fireEvent.press(screen.getByText(label));
    await settle(10);
    expect(started()).toBe(2);
  });

  it('asks WeChat nothing more while its answer is being exchanged for a login', async () => {
    // Uses the session with its real callWXLoginEvent, because signingIn has to be set by an
    // answer that passes through the session's own listener.
    const { states, http } = testStates({ weChat: mockWeChat });
    const listeners: Parameters<WeChatPort['subscribe']>[0][] = [];
    mockWeChat.subscribe.mockImplementation((listener) => {
      listeners.push(listener);
      return { cancel: jest.fn() };
    });
    // The exchange is on its way and stays so.
    jest.spyOn(http, 'get').mockReturnValue(new Promise(() => undefined));
    mockWeChat.isWeChatInstalled.mockResolvedValue(true);
    mockWeChat.sendAuth.mockResolvedValue(true);
    await weChatAuth(states.appState, mockWeChat);
    listeners.forEach((listener) => listener({ type: 'auth', errCode: 0, code: 'C1' }));
    expect(states.appState.signingIn).toBe(true);

    // sendAuth has long resolved here, so the page's one-at-a-time lock would no longer help;
    // signingIn alone stops this second request.
    await weChatAuth(states.appState, mockWeChat);
    expect(mockWeChat.sendAuth).toHaveBeenCalledTimes(1);
    expect(http.get).toHaveBeenCalledTimes(1);
  });
});

describe('the WeChat part follows WeChat being installed', () => {
  const button = () => screen.queryByText('微信一键授权登录');
  // A page transition runs on timers: let it end inside act.
  const transition = async (move: () => void) => {
    await act(async () => move());
    await settle(1000);
  };

  // In the browser, where the page transitions run on the JavaScript thread inside act.
  it('asks again when the page comes back into view', async () => {
    await renderPage('web', false);
    expect(button()).toBeNull();
    await transition(() => void push('SettingPage'));
    expect(screen.getByText('another page')).toBeTruthy();
    // The answer changes while the page is covered, so the button can appear only if regaining
    // focus asks the question again.
    mockWeChat.isWeChatInstalled.mockResolvedValue(true);
    await transition(() => pop());
    await waitFor(() => expect(button()).not.toBeNull());
  });

  it('asks again when the app comes back to the foreground, and not while covered', async () => {
    await renderPage('android', true);
    expect(button()).not.toBeNull();
    mockWeChat.isWeChatInstalled.mockResolvedValue(false);
    await act(async () => mockForeground.forEach((listener) => listener()));
    await waitFor(() => expect(screen.queryByText('请先安装微信')).not.toBeNull());
    expect(button()).toBeNull();

    jest.replaceProperty(Platform, 'OS', 'web');
    await transition(() => void push('SettingPage'));
    expect(screen.getByText('another page')).toBeTruthy();
    // Losing focus runs the hook's cleanup, which unsubscribes: a covered page has no listener
    // left to ask with.
    expect(mockForeground.size).toBe(0);
  });

  it('keeps the latest answer when an older question answers last', async () => {
    let answerFirst: (installed: boolean) => void = () => undefined;
    // Question 1 stays open while the foreground event asks question 2, which answers true. When
    // question 1 finally says false, its number no longer equals the latest, 2, and the button
    // stays.
    mockWeChat.isWeChatInstalled.mockImplementationOnce(
      () => new Promise((resolve) => (answerFirst = resolve)),
    );
    jest.replaceProperty(Platform, 'OS', 'android');
    const { states } = testStates({ weChat: mockWeChat });
    renderApp({ LoginPage }, 'LoginPage', states);
    mockWeChat.isWeChatInstalled.mockResolvedValue(true);
    await act(async () => mockForeground.forEach((listener) => listener()));
    await waitFor(() => expect(button()).not.toBeNull());
    await act(async () => answerFirst(false));
    expect(button()).not.toBeNull();
  });
});

describe('weChatAuth', () => {
  it('asks to install WeChat when it has gone since the page was built', async () => {
    const state = session();
    mockWeChat.isWeChatInstalled.mockResolvedValue(false);
    // The handler asks about WeChat itself and stops before the session starts to listen, so
    // nothing is left waiting for an answer.
    await weChatAuth(state, mockWeChat);
    expect(overlayStore.toast?.text).toBe('请先安装微信');
    expect(state.callWXLoginEvent).not.toHaveBeenCalled();
    expect(mockWeChat.sendAuth).not.toHaveBeenCalled();
  });

  it('tells when the request could not be handed to WeChat', async () => {
    mockWeChat.isWeChatInstalled.mockResolvedValue(true);
    mockWeChat.sendAuth.mockResolvedValue(false);
    await weChatAuth(session(), mockWeChat);
    expect(overlayStore.toast?.text).toBe('微信授权失败');
  });
});

describe('appleIdLogin', () => {
  const full: AppleIdCredential = { identityToken: 'h.p.s', userIdentifier: 'U1', givenName: 'A' };
  // A case without login is one where the chain must end before the session is called; the last
  // check of the test relies on that.
  const cases: {
    name: string;
    credential: () => Promise<AppleIdCredential>;
    login?: () => Promise<boolean>;
    toast: string | undefined;
    signedIn: boolean;
  }[] = [
    {
      name: 'success',
      credential: async () => full,
      login: async () => true,
      toast: undefined,
      signedIn: true,
    },
    {
      name: 'no identity token',
      credential: async () => ({ userIdentifier: 'U1' }),
      toast: '授权失败',
      signedIn: false,
    },
    {
      name: 'no user identifier',
      credential: async () => ({ identityToken: 't' }),
      toast: '授权失败',
      signedIn: false,
    },
    {
      name: 'the user cancels the Apple dialog',
      // A rejected port call lands in the handler's catch, so cancelling gives the same toast as a
      // failed authorization.
      credential: () => Promise.reject(new Error('ERR_REQUEST_CANCELED')),
      toast: '授权失败',
      signedIn: false,
    },
    {
      name: 'the sign-in answer has no token',
      credential: async () => full,
      login: () => Promise.reject(new Error('no token')),
      toast: '授权失败',
      signedIn: false,
    },
    {
      name: 'the server refuses (its own toast was shown by the session)',
      credential: async () => full,
      // False is a refusal without an exception: the handler neither navigates nor adds a second
      // toast.
      login: async () => false,
      toast: undefined,
      signedIn: false,
    },
  ];

  it.each(cases)('$name', async ({ credential, login, toast, signedIn }) => {
    const state = session();
    // The fallback would let the login succeed, so a missing credential check would show up as a
    // navigation to the main page.
    const loginWithAppleID = jest
      .spyOn(state, 'loginWithAppleID')
      .mockImplementation(login ?? (async () => true));
    const port: ApplePort = { getAppleIDCredential: credential };
    await appleIdLogin(state, port);
    expect(overlayStore.toast?.text).toBe(toast);
    // Compares the whole call list, so a second navigation or an extra argument fails as well.
    expect(jest.mocked(replace).mock.calls).toEqual(signedIn ? [['MainTabPage']] : []);
    if (login === undefined) expect(loginWithAppleID).not.toHaveBeenCalled();
  });
});
