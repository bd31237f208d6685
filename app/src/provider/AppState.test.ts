/*
 * Runs the sign-in and session logic of `AppState` over the real HTTP client, with the transport,
 * the store, the WeChat port and the page openers replaced. `setup` builds a new session for each
 * test: a table of routes answers requests by path, `sent` keeps them in order and `stored` holds
 * what was saved. A WeChat test must call `callWXLoginEvent` before `answer`, because the stream
 * reaches only listeners already subscribed. The client's header builder reads the token from the
 * same state, so a sign-in shows in the headers of the requests that follow.
 */
import { BasicDioImpl } from '../foundation/http/BasicDio';
import { fakeTransport, type FakeAnswer } from '../test/testTransport';
import { overlayStore } from '../foundation/overlay/overlayStore';
import type { JsonObject } from '../model/json';
import { ResponseStream } from '../platform/wechat/responses';
import type { WeChatPort, WeChatResponse } from '../platform/wechat/types';
import { AppState } from './AppState';

/**
 * A route sees the parsed body, the headers and the URL, so it can answer according to what was
 * sent.
 */
type Route = (body: JsonObject | null, headers: Record<string, string>, url: URL) => FakeAnswer;

const envelope = (value: object): FakeAnswer => ({ body: JSON.stringify(value) });

/**
 * The answers of a sign-in that succeeds. WeChat yields token T1 and Apple T2, so a stored token
 * tells which path produced it.
 */
const defaultRoutes: Record<string, Route> = {
  '/sns/oauth2/access_token': () =>
    envelope({
      access_token: 'AT',
      expires_in: 7200,
      openid: 'OID',
      unionid: 'UID',
      scope: 'snsapi_userinfo',
    }),
  '/api/wechatLoginOpenId': () =>
    envelope({ code: '200', msg: 'success', data: { token: 'T1', timeOut: 1 } }),
  '/api/appleAuthorizedLoginV2': () =>
    envelope({ code: '200', msg: 'success', data: { token: 'T2' } }),
  '/api/userInfo': (_b, headers) =>
    headers.Authorization === undefined
      ? envelope({ code: '401', msg: '请先登录' })
      : envelope({ code: '200', msg: 'success', data: { nickName: '小明', sex: 1, bid: 7 } }),
};

function setup(routes: Partial<Record<string, Route>> = {}) {
  // The test's routes come last and replace a default with the same path; the rest stay as they
  // are.
  const table = { ...defaultRoutes, ...routes };
  // Left unassigned at first: the client's header builder needs the variable, and `AppState` needs
  // the client.
  let state: AppState;
  const { transport, sent } = fakeTransport((url, request) => {
    const parsed = new URL(url);
    const route = table[parsed.pathname];
    // An unexpected path gets a 404 and still appears in `sent`, where the path checks catch it.
    if (route === undefined) return { status: 404, body: '' };
    // A request without a body reaches the route as null.
    const body =
      request.body === undefined ? null : (JSON.parse(request.body) as JsonObject | null);
    return route(body, request.headers, parsed);
  });
  const dio = new BasicDioImpl();
  dio.initialize({
    transport,
    isOnline: () => true,
    loading: { show: () => undefined, hide: () => undefined },
    // Read for each request, so the header follows sign-in and sign-out. With no token the header
    // is left out altogether, and the default user route then answers 401.
    headerBuilder: (): Record<string, string> =>
      state.token === undefined ? {} : { Authorization: state.token },
  });
  const stored = new Map<string, string>();
  const stream = new ResponseStream();
  // `sendAuth` reports success but emits nothing: the test decides when WeChat answers, and with
  // what.
  const port: WeChatPort = {
    registerApp: async () => true,
    isWeChatInstalled: async () => true,
    sendAuth: async () => true,
    subscribe: (listener) => stream.subscribe(listener),
  };
  const toMainPage = jest.fn(async () => undefined);
  const openLoginPage = jest.fn(async () => undefined);
  state = new AppState({
    http: () => dio,
    store: () => ({
      setString: async (k: string, v: string) => void stored.set(k, v),
      remove: async (k: string) => void stored.delete(k),
    }),
    weChat: () => port,
    appInfo: async () => undefined,
    toMainPage,
    openLoginPage,
  });
  const notified = jest.fn();
  state.addListener(notified);
  const paths = () => sent.map((r) => new URL(r.url).pathname);
  // `emit` calls the listeners synchronously, but the requests they start run on promises. Two
  // timer turns let the whole chain finish before the test looks at the result.
  const answer = async (response: WeChatResponse) => {
    stream.emit(response);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { state, sent, paths, stored, stream, answer, toMainPage, openLoginPage, notified };
}

/**
 * Success needs both an `errCode` of 0 and a code; the failure table below drops one or the other.
 */
const granted: WeChatResponse = {
  type: 'auth',
  errCode: 0,
  code: '081code',
  state: 'wechat_sdk_demo',
};

beforeEach(() => {
  // The overlay store is shared by the whole module, so a toast from one test would otherwise show
  // up in the next.
  overlayStore.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('the WeChat chain', () => {
  it('goes from the authorization code to the signed-in user and the main page', async () => {
    const t = setup();
    t.state.callWXLoginEvent();
    // Checked before any answer arrives: the subscription exists as soon as the call returns.
    expect(t.state.weChatSubscription).toBeDefined();
    await t.answer(granted);

    // The order matters, since each step needs the one before: the code buys the access token,
    // that buys the session token, and the user record is fetched with it.
    expect(t.paths()).toEqual([
      '/sns/oauth2/access_token',
      '/api/wechatLoginOpenId',
      '/api/userInfo',
    ]);
    const tokenCall = new URL(t.sent[0]!.url);
    // The spread keeps the order of the query, so this fixes the sequence of the parameters as
    // well as their names.
    expect([...tokenCall.searchParams.keys()]).toEqual(['appid', 'secret', 'code', 'grant_type']);
    expect(tokenCall.searchParams.get('code')).toBe('081code');
    // Compared as text, so the names and order of the fields are fixed too.
    expect(t.sent[1]!.body).toBe('{"accessToken":"AT","openId":"OID","unionId":"UID"}');
    expect(t.sent[2]!.headers.Authorization).toBe('T1');
    expect(t.stored.get('token')).toBe('T1');
    expect(t.state).toMatchObject({ isLogin: true, token: 'T1', weChatSubscription: undefined });
    expect(t.state.user?.nickName).toBe('小明');
    // Token and user both change during the chain, but listeners hear of it once, when the sign-in
    // is complete.
    expect(t.notified).toHaveBeenCalledTimes(1);
    expect(t.toMainPage).toHaveBeenCalledTimes(1);
    expect(overlayStore.toast).toBeUndefined();

    // The subscription is gone: a late second answer changes nothing.
    await t.answer(granted);
    // Still the three requests of the first answer.
    expect(t.sent).toHaveLength(3);
  });

  it('signs in without a unionid, sending it as null', async () => {
    const t = setup({
      '/sns/oauth2/access_token': () => envelope({ access_token: 'AT', openid: 'OID' }),
    });
    t.state.callWXLoginEvent();
    await t.answer(granted);
    // JSON drops undefined fields, so the missing id has to be turned into null for the key to be
    // sent at all.
    expect(t.sent[1]!.body).toBe('{"accessToken":"AT","openId":"OID","unionId":null}');
    expect(t.state.isLogin).toBe(true);
  });

  // One row for each way the chain can break. Without a `response` the row uses `granted`, so the
  // fault lies in its `routes`; `paths` lists how far the chain gets, and an undefined `toast`
  // means that it ends silently.
  const failures: {
    name: string;
    response?: WeChatResponse;
    routes?: Partial<Record<string, Route>>;
    paths: string[];
    toast: string | undefined;
  }[] = [
    {
      name: 'the user cancels in WeChat',
      response: { type: 'auth', errCode: -2, errStr: 'cancelled' },
      paths: [],
      toast: undefined,
    },
    {
      name: 'an answer without a code',
      response: { type: 'auth', errCode: 0 },
      paths: [],
      toast: undefined,
    },
    {
      name: 'an answer of another kind',
      response: { type: 'other', errCode: 0 },
      paths: [],
      toast: undefined,
    },
    {
      name: 'WeChat refuses the code',
      routes: {
        '/sns/oauth2/access_token': () => envelope({ errcode: 40029, errmsg: 'invalid code' }),
      },
      paths: ['/sns/oauth2/access_token'],
      toast: 'invalid code',
    },
    {
      name: 'the access-token answer has no openid',
      routes: { '/sns/oauth2/access_token': () => envelope({ access_token: 'AT' }) },
      paths: ['/sns/oauth2/access_token'],
      toast: '微信授权失败: 没有收到 "openid"',
    },
    {
      name: 'the access-token answer is no JSON',
      routes: { '/sns/oauth2/access_token': () => ({ body: 'OK', contentType: 'text/plain' }) },
      paths: ['/sns/oauth2/access_token'],
      toast: '微信授权失败: 应答不是 JSON',
    },
    {
      name: 'the openid has the wrong type',
      routes: { '/sns/oauth2/access_token': () => envelope({ access_token: 'AT', openid: 5 }) },
      paths: ['/sns/oauth2/access_token'],
      toast: '"openid" should be a string, got a number',
    },
    {
      name: 'the server refuses the sign-in',
      routes: { '/api/wechatLoginOpenId': () => envelope({ code: '403', msg: '微信身份无效' }) },
      paths: ['/sns/oauth2/access_token', '/api/wechatLoginOpenId'],
      toast: '微信身份无效',
    },
    {
      name: 'the sign-in answer has no token',
      routes: { '/api/wechatLoginOpenId': () => envelope({ code: '200', data: { account: 'a' } }) },
      paths: ['/sns/oauth2/access_token', '/api/wechatLoginOpenId'],
      toast: '登录失败: 没有收到 "token"',
    },
  ];

  it.each(failures)('$name: stays signed out', async ({ response, routes, paths, toast }) => {
    const t = setup(routes);
    t.state.callWXLoginEvent();
    await t.answer(response ?? granted);
    // The list must match in full, so a request sent after the failed step would fail the test.
    expect(t.paths()).toEqual(paths);
    expect(overlayStore.toast?.text).toBe(toast);
    expect(t.state.isLogin).toBe(false);
    // The subscription is dropped on failure as well, so a later tap starts afresh.
    expect(t.state.weChatSubscription).toBeUndefined();
    expect(t.stored.has('token')).toBe(false);
    expect(t.toMainPage).not.toHaveBeenCalled();
    expect(t.notified).not.toHaveBeenCalled();
  });

  it('a second tap before WeChat answered waits only for the newest request', async () => {
    const t = setup();
    t.state.callWXLoginEvent();
    // Kept to show that the second tap replaces the subscription instead of keeping the old one.
    const first = t.state.weChatSubscription;
    t.state.callWXLoginEvent();
    expect(t.state.weChatSubscription).not.toBe(first);
    await t.answer(granted);
    // With both subscriptions alive, one answer would exchange the code twice; a single request
    // shows that the first was cancelled.
    expect(t.paths().filter((p) => p === '/sns/oauth2/access_token')).toHaveLength(1);
    expect(t.state.isLogin).toBe(true);
  });
});

describe('Sign in with Apple', () => {
  // The given name comes first with nothing in between, so '三' and '张' give '三张'. A missing part
  // adds nothing, and with both missing the name is an empty string, not null.
  it.each([
    [{ givenName: '三', familyName: '张' }, '三张'],
    [{ givenName: 'Ann' }, 'Ann'],
    [{}, ''],
  ])('sends the joined name %j as %j', async (names, nickName) => {
    const t = setup();
    const ok = await t.state.loginWithAppleID({
      ...names,
      identityToken: 'id.tok',
      userIdentifier: 'U1',
      authorizationCode: 'AC',
    });
    expect(ok).toBe(true);
    // The first request is the sign-in itself. No email was passed, and it goes out as null.
    expect(JSON.parse(t.sent[0]!.body!)).toEqual({
      nickName,
      identityToken: 'id.tok',
      userIdentifier: 'U1',
      authorizationCode: 'AC',
      email: null,
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(JSON.parse(t.sent[0]!.body!))).toEqual([
      'nickName',
      'identityToken',
      'userIdentifier',
      'authorizationCode',
      'email',
    ]);
    expect(t.stored.get('token')).toBe('T2');
  });

  it('throws when the answer has no token, so the login page can show its toast', async () => {
    // The code says success but the data is empty. Here that is an exception, not a false answer.
    const t = setup({ '/api/appleAuthorizedLoginV2': () => envelope({ code: '200', data: {} }) });
    await expect(
      t.state.loginWithAppleID({ identityToken: 'x', userIdentifier: 'u' }),
    ).rejects.toThrow('token');
  });
});

describe('the session', () => {
  it('getUserInfo without a token answers false and sends nothing', async () => {
    const t = setup();
    await expect(t.state.getUserInfo()).resolves.toBe(false);
    expect(t.sent).toHaveLength(0);
  });

  it('getUserInfo notifies only when asked to', async () => {
    const t = setup();
    // Sets the token alone: `isLogin` stays false until a user record has been read.
    await t.state.setToken('T0');
    // The second argument decides whether listeners are told: false here, true in the call below.
    await expect(t.state.getUserInfo(false, false, 'doNotPushLogin')).resolves.toBe(true);
    expect(t.notified).not.toHaveBeenCalled();
    await t.state.getUserInfo(false, true);
    // One call in total, so the first fetch added none.
    expect(t.notified).toHaveBeenCalledTimes(1);
  });

  it('a user record that cannot be read leaves the session as it was', async () => {
    // A number where the nickname should be text: the request succeeds, but the record cannot be
    // read.
    const t = setup({ '/api/userInfo': () => envelope({ code: '200', data: { nickName: 3 } }) });
    await t.state.setToken('T0');
    await expect(t.state.getUserInfo()).resolves.toBe(false);
    expect(t.state.isLogin).toBe(false);
    expect(t.state.user).toBeUndefined();
  });

  it('a sign-in whose user fetch fails answers false, keeps the token and notifies nobody', async () => {
    const t = setup({ '/api/userInfo': () => envelope({ code: '500', msg: '服务器忙' }) });
    await expect(
      t.state.loginWithAppleID({ identityToken: 'x', userIdentifier: 'u' }),
    ).resolves.toBe(false);
    // The token is stored before the user is fetched, so it survives the failed fetch, while
    // `isLogin` stays false.
    expect(t.stored.get('token')).toBe('T2');
    expect(t.state.isLogin).toBe(false);
    expect(t.notified).not.toHaveBeenCalled();
    expect(overlayStore.toast?.text).toBe('服务器忙');
  });

  it('signOut forgets and removes the token; later requests carry none', async () => {
    const t = setup();
    await t.state.loginWithAppleID({ identityToken: 'x', userIdentifier: 'u' });
    // Forgets the notification of the sign-in, so the one counted below belongs to `signOut`.
    t.notified.mockClear();
    await t.state.signOut();
    expect(t.state).toMatchObject({ isLogin: false, token: undefined });
    expect(t.stored.has('token')).toBe(false);
    expect(t.notified).toHaveBeenCalledTimes(1);
    await expect(t.state.getUserInfo()).resolves.toBe(false);
    // The sign-in and its user fetch make two; the call after the sign-out added none.
    expect(t.sent).toHaveLength(2);
  });

  it('an answer that arrives after a sign-out does not sign back in', async () => {
    const t = setup();
    await t.state.setToken('T0');
    // Not awaited, so the sign-out overtakes the answer.
    const pending = t.state.getUserInfo();
    await t.state.signOut();
    // The answer itself is a good one, yet the result is false because the session it was asked
    // for has ended.
    await expect(pending).resolves.toBe(false);
    expect(t.state.isLogin).toBe(false);
  });

  it('checkLogin answers at once when signed in, else after the login page is gone', async () => {
    const t = setup();
    // The default login page closes at once without a sign-in, so the answer is false.
    await expect(t.state.checkLogin()).resolves.toBe(false);
    expect(t.openLoginPage).toHaveBeenCalledTimes(1);

    // From here on the user signs in while the page is open, and `checkLogin` has to read the
    // state after the page has gone.
    t.openLoginPage.mockImplementation(async () => {
      await t.state.loginWithAppleID({ identityToken: 'x', userIdentifier: 'u' });
    });
    await expect(t.state.checkLogin()).resolves.toBe(true);
    await expect(t.state.checkLogin()).resolves.toBe(true);
    // One opening from the first check and one from the second; the third found the user signed in
    // and opened nothing.
    expect(t.openLoginPage).toHaveBeenCalledTimes(2);
  });
});
