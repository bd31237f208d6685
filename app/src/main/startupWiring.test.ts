/*
 * Exercises the start-up wiring with the platform SDKs, the secure store and fetch replaced by
 * fakes. The session tests pass a stored token through wireSession into a new session object, then
 * look at what was sent, shown and navigated to, above all when the server answers 401. The
 * initSDK tests switch the platform and the stored consent to see how the SDKs are started. The
 * settings store and the fake secure items live through the whole run, so tests that depend on a
 * stored value set it themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { settings } from '../const/settings';
import { Url } from '../const/url';
import { GlobalConfig } from '../foundation/config/GlobalConfig';
import { BasicDio } from '../foundation/http/BasicDio';
import { replace } from '../foundation/navigation/navigation';
import { overlayStore } from '../foundation/overlay/overlayStore';
import { SP, SPKeys } from '../foundation/store/SP';
import { resultSuccessFail } from '../foundation/utils/utils';
import { umeng } from '../platform/umeng';
import { weChat } from '../platform/wechat';
import { setChannel } from '../provider/analytics';
import { SIGN_OUT_REQUEST, type AppState } from '../provider/AppState';
import { buildProjectConfig } from './projectConfig';
import { alertNotNetwork, initSDK, openSettingsStore, wireSession } from './startupWiring';
import { createStates } from './states';

/**
 * The "mock" prefix is required: jest lifts the jest.mock calls above the other code and lets
 * their factories refer only to outer variables named this way. The map is read when a store
 * method runs, by which time it is filled.
 */
const mockSecureItems = new Map<string, string>([['token', 'stored-tok']]);

jest.mock('../platform/secureStore', () => ({
  secureStore: {
    getItem: async (key: string) => mockSecureItems.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockSecureItems.set(key, value),
    removeItem: async (key: string) => void mockSecureItems.delete(key),
  },
}));
jest.mock('../platform/wechat', () => ({
  weChat: { registerApp: jest.fn(async () => true) },
}));
jest.mock('../platform/umeng', () => ({ umeng: { init: jest.fn(async () => undefined) } }));
// Only replace is faked, so that visits to the login page can be counted; the module's other
// exports stay real.
jest.mock('../foundation/navigation/navigation', () => ({
  ...jest.requireActual('../foundation/navigation/navigation'),
  replace: jest.fn(async () => undefined),
}));

interface Sent {
  url: string;
  headers: Record<string, string>;
}

const sent: Sent[] = [];
let appState: AppState;
/**
 * The body of the next answers. A test that changes it puts the success answer back at its end, as
 * beforeEach does not.
 */
let answerBody = '{"code":"200","data":{"nickName":"n"}}';

beforeAll(async () => {
  // The store must be open before any test uses SP(), so this runs once ahead of them all.
  await GlobalConfig().setDefaultConfig(buildProjectConfig(), { openStore: openSettingsStore });
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), headers: { ...(init?.headers as Record<string, string>) } });
    return {
      status: 200,
      url: String(url),
      headers: { get: () => 'application/json' },
      // Read when the client asks for the text, so a test can change answerBody without installing
      // another fetch.
      text: async () => answerBody,
    } as unknown as Response;
  }) as typeof fetch;
});

beforeEach(() => {
  sent.length = 0;
  overlayStore.reset();
  // Clears the recorded calls but keeps the implementations, so the fetch fake from beforeAll
  // still answers.
  jest.clearAllMocks();
  appState = createStates().appState;
});

describe('the session wiring', () => {
  it('restores the stored token without writing it back; the first request carries it as it is', async () => {
    const setString = jest.spyOn(SP(), 'setString');
    await wireSession(appState);
    expect(appState.token).toBe('stored-tok');
    // A token alone is not a login: isLogin stays false until the user has been fetched.
    expect(appState.isLogin).toBe(false);
    expect(setString).not.toHaveBeenCalled();
    await appState.getUserInfo(false, false, 'doNotPushLogin');
    // The list is compared whole, so an additional request would fail the test as well as a wrong
    // header.
    expect(sent).toEqual([
      { url: Url.getUserInfo, headers: expect.objectContaining({ Authorization: 'stored-tok' }) },
    ]);
  });

  it('an empty stored token counts as none: requests go without Authorization', async () => {
    await SP().setString(SPKeys.token, '');
    await wireSession(appState);
    expect(appState.token).toBeUndefined();
    await appState.getUserInfo();
    // Without a token getUserInfo sends nothing, so the missing header is checked on a feedback
    // post instead.
    expect(sent).toHaveLength(0);
    await BasicDio().post(Url.feedback, { content: 'x' });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers.Authorization).toBeUndefined();
  });

  it.each([
    ['the launch page fetch tagged doNotPushLogin', 'doNotPushLogin', false],
    ['any other request', undefined, true],
  ])(
    'a 401 answer to %s: one toast, sign-out, login page only when untagged',
    async (_n, tag, toLogin) => {
      await SP().setString(SPKeys.token, 'old');
      await wireSession(appState);
      // The expiry comes here as a numeric status and in the tests below as a code string; the
      // client must treat both as 401.
      answerBody = '{"status":401,"msg":"token expired"}';
      await expect(appState.getUserInfo(false, false, tag)).resolves.toBe(false);
      expect(appState).toMatchObject({ isLogin: false, token: undefined });
      // The 401 handler starts signOut without awaiting it. Token and isLogin are already reset
      // when the request resolves, but removing the stored token may take until a later task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(mockSecureItems.has('token')).toBe(false);
      expect(overlayStore.toast?.text).toBe('登录失效,请重新登录');
      expect(jest.mocked(replace).mock.calls).toEqual(toLogin ? [['LoginPage']] : []);
      answerBody = '{"code":"200","data":{"nickName":"n"}}';
    },
  );

  it('a 401 to the sign-out request changes nothing: no toast, and a newer session stays', async () => {
    await SP().setString(SPKeys.token, 'old');
    await wireSession(appState);
    answerBody = '{"code":"401"}';
    // The SIGN_OUT_REQUEST tag makes the handler return before its toast and signOut, so a late
    // answer about the old token cannot end the session that is current by then.
    await BasicDio().post(Url.logout, undefined, false, SIGN_OUT_REQUEST);
    expect(appState.token).toBe('old');
    expect(overlayStore.toast).toBeUndefined();
    expect(jest.mocked(replace)).not.toHaveBeenCalled();
    answerBody = '{"code":"200","data":{"nickName":"n"}}';
  });

  it('the expired-login toast is seen once even when the caller checks the answer too', async () => {
    await SP().setString(SPKeys.token, 'old');
    await wireSession(appState);
    answerBody = '{"code":"401"}';
    const toast = jest.spyOn(overlayStore, 'showToast');
    expect(resultSuccessFail(await BasicDio().post(Url.feedback))).toBe(false);
    // The 401 handler and resultSuccessFail each call showToast. The store has one toast slot and
    // the text is the same, so the user sees a single message.
    expect(toast).toHaveBeenCalledTimes(2);
    expect(overlayStore.toast?.text).toBe('登录失效,请重新登录');
    answerBody = '{"code":"200","data":{"nickName":"n"}}';
  });
});

describe('initSDK', () => {
  it('does nothing outside the phones', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    initSDK();
    expect(weChat.registerApp).not.toHaveBeenCalled();
    expect(umeng.init).not.toHaveBeenCalled();
  });

  it('registers with WeChat and pre-initializes analytics before consent, fully after it', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    setChannel('ios');
    // initSDK passes on whether the consent value is undefined: removed here, it gives preInit
    // true; stored as true further down, it gives preInit false.
    await SP().remove(SPKeys.isPrivacy);
    initSDK();
    expect(weChat.registerApp).toHaveBeenCalledWith({
      appId: settings.wechatAppId,
      iOS: true,
      android: true,
      universalLink: settings.universalLink,
    });
    expect(umeng.init).toHaveBeenLastCalledWith({
      appKey: settings.umengIosKey,
      channel: 'ios',
      preInit: true,
    });

    jest.replaceProperty(Platform, 'OS', 'android');
    setChannel('android');
    await SP().setBool(SPKeys.isPrivacy, true);
    initSDK();
    expect(umeng.init).toHaveBeenLastCalledWith({
      appKey: settings.umengAndroidKey,
      channel: 'android',
      preInit: false,
    });
  });

  // The two ways a start can fail: a promise resolved with false, which only the registration
  // reports, and a rejected one.
  const refused = () => Promise.resolve(false);
  const thrown = () => Promise.reject(new Error('no app id'));
  it.each([
    ['WeChat refuses the registration', refused, undefined, /WeChat SDK refused/],
    ['WeChat throws on registration', thrown, undefined, /no app id/],
    ['analytics throws on init', undefined, thrown, /analytics init failed: Error: no app id/],
  ])('says once in the log when %s, and starts anyway', async (_name, register, init, line) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.replaceProperty(Platform, 'OS', 'android');
    // The failing version serves one call only, so the next case gets the working fake again.
    if (register) jest.mocked(weChat.registerApp).mockImplementationOnce(register);
    if (init) jest.mocked(umeng.init).mockImplementationOnce(init);
    expect(() => initSDK()).not.toThrow();
    // initSDK returns at once and leaves its promises running, so the log line is written only
    // after this wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Comparing all calls proves that there was one warning, made of a single string.
    expect(warn.mock.calls).toEqual([[expect.stringMatching(line)]]);
    warn.mockRestore();
  });
});

it('the no-network alert is the foundation message overlay', () => {
  // The kind is ignored by alertNotNetwork, so any string would show the same message.
  const handle = alertNotNetwork('none');
  expect(overlayStore.alerts).toHaveLength(1);
  handle.remove();
  expect(overlayStore.alerts).toHaveLength(0);
});

afterAll(() => AsyncStorage.clear());
