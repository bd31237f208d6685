/*
 * Tests the WeChat port built on the OpenSDK native module, from single calls up to a whole
 * sign-in. fakeModule stands in for the native side: it replies to calls on one event and delivers
 * WeChat's own answers on another, as the test directs. The first two groups check the port alone:
 * pairing replies with calls, reading payloads and matching an answer to its request by state. The
 * last group joins the port to a real AppState and weChatAuth, and takes a call of the HTTP get as
 * the sign that a code was accepted. Timers are real here, so waits are kept short.
 */
import { BasicModel } from '../../foundation/http/BasicModel';
import { overlayStore } from '../../foundation/overlay/overlayStore';
import { WECHAT_AUTH_FAILED, weChatAuth } from './LoginPage';
import { AppState } from '../../provider/AppState';
import { AuthStateGuard, randomState } from '../../platform/wechat/authState';
import {
  createOpenSdkWeChat,
  readOpenSdkResponse,
  type OpenSdkModule,
} from '../../platform/wechat/openSdk';
import type { WeChatResponse } from '../../platform/wechat/types';

type Listener = (payload: unknown) => void;
/**
 * How the fake treats one call: a boolean becomes the reply's success field, 'throw' fails inside
 * the call itself, and 'silent' never replies, which leaves the port to its time limit.
 */
type Answer = boolean | 'throw' | 'silent';

/** The native module as a phone links it: each call answers on "ResponseData" a moment later. */
function fakeModule(answers: Partial<Record<'registerApp' | 'install' | 'send', Answer>> = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const emit = (event: string, payload: unknown) =>
    listeners.get(event)?.forEach((listener) => listener(payload));
  // Echoes the call's id, by which the port finds the call that a reply belongs to. An answer left
  // undefined counts as success.
  const reply = (answer: Answer | undefined, id: string) => {
    if (answer === 'throw') throw new Error('native call failed');
    if (answer === 'silent') return;
    // The delay makes the reply arrive after the native call has returned; an immediate emit would
    // test an order that the fake is not meant to play.
    setTimeout(() => emit('ResponseData', { id, success: answer ?? true }), 0);
  };
  const module: jest.Mocked<OpenSdkModule> = {
    registerApp: jest.fn(({ id }) => reply(answers.registerApp, id)),
    isWechatInstalled: jest.fn(({ id }) => reply(answers.install, id)),
    sendAuthRequest: jest.fn(({ id }) => reply(answers.send, id)),
    addListener: jest.fn(
      (event: Parameters<OpenSdkModule['addListener']>[0], listener: Listener) => {
        // Several listeners may share an event, so the set is created on first use and kept
        // afterwards.
        const set = listeners.get(event) ?? new Set<Listener>();
        set.add(listener);
        listeners.set(event, set);
        return { remove: () => void set.delete(listener) };
      },
    ),
  };
  /** WeChat coming back to the app with its answer. */
  const weChatAnswers = (payload: unknown) => emit('ResponseFromNotification', payload);
  return { module, weChatAnswers };
}

const registration = {
  appId: 'wx1234567890abcdef',
  universalLink: 'https://www.example.com/app/',
  iOS: true,
  android: true,
};

/**
 * The raw shape the native module delivers, with errorCode and errorStr, which the port turns into
 * errCode and errStr.
 */
const authAnswer = (errorCode: number, data: Record<string, unknown> = {}) => ({
  type: 'SendAuthResp',
  errorCode,
  errorStr: '',
  data,
});

beforeEach(() => {
  overlayStore.reset();
  // Keeps the expected warnings out of the test output and records them, since several tests check
  // which line was logged, or that none was.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  overlayStore.reset();
  jest.restoreAllMocks();
});

describe('the OpenSDK module behind the WeChat port', () => {
  it('registers once with the app id and universal link, then asks and sends', async () => {
    const { module } = fakeModule();
    const wechat = createOpenSdkWeChat(module);
    // Two registrations started together must share one native call, and the third, made after
    // success, must add none.
    const [first, second] = await Promise.all([
      wechat.registerApp(registration),
      wechat.registerApp(registration),
    ]);
    expect([first, second]).toEqual([true, true]);
    await expect(wechat.registerApp(registration)).resolves.toBe(true);
    expect(module.registerApp).toHaveBeenCalledTimes(1);
    expect(module.registerApp).toHaveBeenCalledWith({
      id: expect.any(String),
      appid: registration.appId,
      universalLink: registration.universalLink,
      log: false,
    });

    await expect(wechat.isWeChatInstalled()).resolves.toBe(true);
    await expect(wechat.sendAuth({ scope: 'snsapi_userinfo' })).resolves.toBe(true);
    expect(module.sendAuthRequest).toHaveBeenCalledWith({
      id: expect.any(String),
      scope: 'snsapi_userinfo',
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  it('asks whether WeChat is installed only after a registration under way has ended', async () => {
    const { module } = fakeModule();
    const wechat = createOpenSdkWeChat(module);
    const registered = wechat.registerApp(registration);
    const installed = wechat.isWeChatInstalled();
    // Checked before anything is awaited, while the registration's reply is still pending on its
    // timer.
    expect(module.isWechatInstalled).not.toHaveBeenCalled();
    await registered;
    await expect(installed).resolves.toBe(true);
  });

  it('tries a refused registration again on the next call', async () => {
    const { module } = fakeModule({ registerApp: false });
    const wechat = createOpenSdkWeChat(module);
    await expect(wechat.registerApp(registration)).resolves.toBe(false);
    // Only a success is remembered. After a refusal the next call goes to the native module again,
    // hence two calls.
    await expect(wechat.registerApp(registration)).resolves.toBe(false);
    expect(module.registerApp).toHaveBeenCalledTimes(2);
  });

  // The last column is the warning expected in the log. A plain refusal is a normal reply and logs
  // nothing, while an exception and a missing reply each leave a line.
  it.each<[string, Answer, string | undefined]>([
    ['WeChat refuses the request', false, undefined],
    ['the module throws', 'throw', 'WeChat SDK sendAuthRequest failed: Error: native call failed'],
    ['the module never answers', 'silent', 'WeChat SDK sendAuthRequest went unanswered'],
  ])('a request that could not be sent answers false when %s', async (_name, send, line) => {
    const { module } = fakeModule({ send });
    // The 20 keeps the port's wait for a reply short, so the silent case ends quickly.
    const wechat = createOpenSdkWeChat(module, 20);
    await expect(wechat.sendAuth({ scope: 'snsapi_userinfo' })).resolves.toBe(false);
    if (line === undefined) expect(console.warn).not.toHaveBeenCalled();
    else expect(console.warn).toHaveBeenCalledWith(line);
  });

  it('an answer of another call or of no call settles nothing', async () => {
    const { module } = fakeModule({ install: 'silent' });
    const wechat = createOpenSdkWeChat(module, 20);
    const installed = wechat.isWeChatInstalled();
    // Picks the port's own reply listener out of the recorded addListener calls; slice(1) drops
    // the event name and leaves the listener.
    const [listener] = module.addListener.mock.calls
      .find(([event]) => event === 'ResponseData')!
      .slice(1) as [Listener];
    // Says success under a foreign id. Had the port accepted it, the question would resolve to
    // true; instead it runs into the time limit and gives false.
    listener({ id: 'someone-else', success: true });
    listener(null);
    await expect(installed).resolves.toBe(false);
  });
});

describe("WeChat's answers", () => {
  // Raw payloads beside what the port should make of them. Empty or null texts do not appear in
  // the result, and a payload that is no authorization answer, has no error number or is no object
  // becomes type 'other'.
  it.each<[string, unknown, WeChatResponse]>([
    [
      'granted',
      authAnswer(0, { code: '081code', state: 'wechat_sdk_demo', lang: 'zh_CN', country: 'CN' }),
      {
        type: 'auth',
        errCode: 0,
        code: '081code',
        state: 'wechat_sdk_demo',
        lang: 'zh_CN',
        country: 'CN',
      },
    ],
    // Android's module leaves the state out, and says nothing where the SDK gave no text.
    [
      'granted, without a state',
      { ...authAnswer(0, { code: 'c', state: null, lang: null }), errorStr: null },
      { type: 'auth', errCode: 0, code: 'c' },
    ],
    ['cancelled by the user', authAnswer(-2), { type: 'auth', errCode: -2 }],
    [
      'denied',
      { ...authAnswer(-4), errorStr: 'auth denied' },
      { type: 'auth', errCode: -4, errStr: 'auth denied' },
    ],
    [
      'of a share',
      { type: 'SendMessageToWXResp', errorCode: 0, data: {} },
      { type: 'other', errCode: 0 },
    ],
    ['without a code number', { type: 'SendAuthResp', data: { code: 'c' } }, { type: 'other' }],
    ['not an object', 'SendAuthResp', { type: 'other' }],
  ])('%s', (_name, payload, expected) => {
    const read = readOpenSdkResponse(payload);
    expect(read).toEqual(expected);
    // A code is meaningful only with errCode 0, so no other result may carry one.
    if (read.type === 'auth' && read.errCode !== 0) expect(read.code).toBeUndefined();
  });

  it('reach every subscriber until it cancels', async () => {
    const { module, weChatAnswers } = fakeModule();
    const states = ['first-state', 'second-state'];
    // Hands the guard fixed states in place of random ones, so the answers below can name the
    // state of their request.
    const wechat = createOpenSdkWeChat(module, 20, new AuthStateGuard(() => states.shift() ?? ''));
    const heard: WeChatResponse[] = [];
    const subscription = wechat.subscribe((r) => heard.push(r));
    await wechat.sendAuth({ scope: 'snsapi_userinfo' });
    weChatAnswers(authAnswer(-2, { state: 'first-state' }));
    subscription.cancel();
    await wechat.sendAuth({ scope: 'snsapi_userinfo' });
    // This answer carries the right state for the second request, so the cancelled subscription is
    // the sole reason it goes unheard.
    weChatAnswers(authAnswer(0, { code: 'late', state: 'second-state' }));
    expect(heard).toEqual([{ type: 'auth', errCode: -2, state: 'first-state' }]);
  });

  it('a request that did not reach WeChat leaves no answer to take', async () => {
    const { module, weChatAnswers } = fakeModule({ send: false });
    const wechat = createOpenSdkWeChat(module, 20);
    const heard = jest.fn();
    wechat.subscribe(heard);
    await expect(wechat.sendAuth({ scope: 'snsapi_userinfo' })).resolves.toBe(false);
    // The native call was made and recorded although it was refused, so its state can be read back
    // and used in an otherwise matching answer.
    const [request] = module.sendAuthRequest.mock.calls.at(-1) ?? [];
    weChatAnswers(authAnswer(0, { code: 'c', state: request?.state }));
    expect(heard).not.toHaveBeenCalled();
  });

  it('gives every request a fresh state from the secure random source', () => {
    // Bytes 0, 17, 34 up to 15 × 17 = 255 are 00, 11, 22 up to ff in hexadecimal. The leading 00
    // also shows that small bytes keep both digits.
    const bytes = jest.fn((n: number) => Uint8Array.from({ length: n }, (_, i) => i * 17));
    expect(randomState(bytes)).toBe('00112233445566778899aabbccddeeff');
    const drawn = new Set(Array.from({ length: 50 }, () => randomState()));
    expect(drawn.size).toBe(50);
  });
});

describe('the WeChat button over the linked module', () => {
  // Builds a session whose HTTP calls all come back with a 500 model, so no login completes. The
  // tests look at get: a call means that the session took a code to the exchange, and its URL
  // tells which code.
  function signIn(answers: Parameters<typeof fakeModule>[0] = {}) {
    const { module, weChatAnswers } = fakeModule(answers);
    const port = createOpenSdkWeChat(module, 20);
    const get = jest.fn(async (_url: string) => new BasicModel('500', '服务器错误'));
    const state = new AppState({
      http: () => ({ get, post: jest.fn(async () => new BasicModel('500', '服务器错误')) }),
      store: () => ({ setString: async () => undefined, remove: async () => undefined }),
      weChat: () => port,
      appInfo: async () => undefined,
      toMainPage: async () => undefined,
      openLoginPage: async () => undefined,
    });
    // Waits one turn of the real timer queue, so that work started by an answer has run before the
    // checks.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    /** The state the last authorization request carried to WeChat. */
    const sentState = () => module.sendAuthRequest.mock.calls.at(-1)?.[0].state ?? '';
    return { state, port, get, weChatAnswers, settle, sentState };
  }

  it('takes a granted code to the access-token call', async () => {
    const t = signIn();
    await weChatAuth(t.state, t.port);
    // The answer must carry the state that was just sent, which is random here and so is read from
    // the recorded request.
    t.weChatAnswers(authAnswer(0, { code: '081code', state: t.sentState() }));
    await t.settle();
    expect(t.get).toHaveBeenCalledTimes(1);
    expect(t.get.mock.calls[0]?.[0]).toContain('code=081code');
  });

  // The function receives the state of the first request; the last row uses it after a second
  // request has replaced it.
  it.each<[string, (sent: string) => Record<string, unknown>]>([
    ['a forged state', () => ({ code: 'forged', state: 'wechat_sdk_demo' })],
    ['no state', () => ({ code: 'forged' })],
    ['the state of the request before', (sent) => ({ code: 'stale', state: sent })],
  ])('never signs in with an answer of %s', async (name, data) => {
    const t = signIn();
    await weChatAuth(t.state, t.port);
    const first = t.sentState();
    // Pressing again makes the first state stale. It also leaves two presses behind, and the
    // accepted answer must still lead to a single exchange.
    if (name.includes('before')) await weChatAuth(t.state, t.port);
    t.weChatAnswers(authAnswer(0, data(first)));
    await t.settle();
    expect(t.get).not.toHaveBeenCalled();
    // The rejected answer is logged once, with a line that mentions the state.
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('state'));
    // The answer that carries the state of the request in flight still signs in, once.
    const inFlight = authAnswer(0, { code: 'real', state: t.sentState() });
    // Delivered twice on purpose: the first is accepted, which shows that the rejected answer did
    // not use up the pending request, and the repeat must not start a second exchange.
    t.weChatAnswers(inFlight);
    t.weChatAnswers(inFlight);
    await t.settle();
    expect(t.get).toHaveBeenCalledTimes(1);
    expect(t.get.mock.calls[0]?.[0]).toContain('code=real');
  });

  it.each([
    ['cancelled', -2],
    ['denied', -4],
  ])('does nothing when the user %s in WeChat', async (_name, errorCode) => {
    const t = signIn();
    await weChatAuth(t.state, t.port);
    // The state is valid, so the error code alone keeps the session from asking for a token. The
    // user's own refusal is not reported as a failure.
    t.weChatAnswers(authAnswer(errorCode, { state: t.sentState() }));
    await t.settle();
    expect(t.get).not.toHaveBeenCalled();
    expect(overlayStore.toast).toBeUndefined();
  });

  // The port turns an exception in the native call into false, so both rows reach weChatAuth as
  // the same answer and show the same toast.
  it.each<[string, Answer]>([
    ['refused', false],
    ['thrown', 'throw'],
  ])('shows the failure toast when the request is %s', async (_name, send) => {
    const t = signIn({ send });
    await weChatAuth(t.state, t.port);
    expect(overlayStore.toast?.text).toBe(WECHAT_AUTH_FAILED);
  });
});
