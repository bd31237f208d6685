/*
 * Tests how a signed-in session ends, by logging out or by deleting the account, over the real
 * HTTP client with a fake transport. `signedIn` first restores a login without touching that
 * transport, so `sent` holds just the requests of the action under test. Logging out clears the
 * device at once and lets the server call follow, while deleting the account waits for the
 * server's consent. The tests compare the session, the stored token, the listener calls and the
 * toast after each.
 */
import { BasicDioImpl } from '../foundation/http/BasicDio';
import { BasicModel } from '../foundation/http/BasicModel';
import { fakeTransport, type FakeAnswer } from '../test/testTransport';
import { overlayStore } from '../foundation/overlay/overlayStore';
import { AppState, SIGN_OUT_REQUEST } from './AppState';

// Jest hoists this mock above the imports, so modules that read the settings while loading already
// get these values.
jest.mock('../const/settings', () => ({
  settings: { wechatAppId: 'wx', wechatAppSecret: '' },
  serverBaseUrl: () => 'http://srv.test/api/',
  wechatApiHost: () => 'http://srv.test',
}));

const envelope = (value: object): FakeAnswer => ({ body: JSON.stringify(value) });

/**
 * A signed-in session over the real client, whose transport answers `answer` for every request
 * once `held` has resolved.
 */
async function signedIn(answer: () => FakeAnswer | Error, held: Promise<void> = Promise.resolve()) {
  // Declared before the client because `headerBuilder` closes over it, and assigned further down
  // once the client exists.
  let state: AppState | undefined;
  const tags: (string | undefined)[] = [];
  const loading = { show: jest.fn(), hide: jest.fn() };
  const { transport, sent } = fakeTransport(answer);
  const dio = new BasicDioImpl();
  dio.initialize({
    // Every request stops here until `held` resolves; `sent` stays empty until then, which lets a
    // test look at the session in between.
    transport: async (url, request) => {
      await held;
      return transport(url, request);
    },
    isOnline: () => true,
    loading,
    headerBuilder: (): Record<string, string> =>
      state?.token === undefined ? {} : { Authorization: state.token },
    // Notes the tag it is asked about and supplies no handlers, so no app-wide reaction to an
    // error code interferes.
    errorCodeHandlers: (_url, tag) => {
      tags.push(tag);
      return [];
    },
  });
  const stored = new Map<string, string>([['token', 'T1']]);
  // The stored login is restored without the transport, which sees only the tested requests.
  const restore = {
    // `post` answers success with an empty user record, which is enough for `getUserInfo` to sign
    // in.
    get: (url: string) => dio.get(url),
    post: async () => new BasicModel('200', 'success', {}),
  };
  let restored = false;
  state = new AppState({
    // Chosen anew on each call, so setting `restored` switches the same session over to the real
    // client.
    http: () => (restored ? dio : restore),
    store: () => ({
      setString: async (k: string, v: string) => void stored.set(k, v),
      remove: async (k: string) => void stored.delete(k),
    }),
    appInfo: async () => undefined,
  });
  // The token has to come first: `getUserInfo` answers false without one.
  await state.setToken('T1');
  await state.getUserInfo(false, false);
  restored = true;
  // Added after the restore, so the count starts at zero for the action under test.
  const notified = jest.fn();
  state.addListener(notified);
  const path = (i: number) => new URL(sent[i]!.url).pathname;
  return { state, sent, path, tags, loading, stored, notified };
}

/**
 * A timer fires after the promise callbacks already queued, so work under way can move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => overlayStore.reset());

describe('退出登录', () => {
  it('revokes the old token on the server, quietly, and signs out without waiting', async () => {
    let release: (() => void) | undefined;
    // The executor runs at once, so `release` is set before it is used below; the compiler cannot
    // see that, hence the `!`.
    const held = new Promise<void>((resolve) => (release = resolve));
    const t = await signedIn(() => envelope({ code: '200', msg: 'success', data: {} }), held);

    // The server has not been reached yet when the device is already signed out.
    await t.state.logout();
    // `logout` has resolved although `held` has not, so it did not wait for the server.
    expect(t.sent).toHaveLength(0);
    expect(t.state).toMatchObject({ isLogin: false, token: undefined });
    expect(t.stored.has('token')).toBe(false);
    expect(t.notified).toHaveBeenCalledTimes(1);
    release!();
    // Two turns leave time for the released request to reach the transport and for its answer to
    // be handled.
    await settle();
    await settle();
    expect(t.sent).toHaveLength(1);
    expect(t.path(0)).toBe('/api/userLogout');
    // The state lost its token before the request was let through, yet the request must still
    // carry the old one.
    expect(t.sent[0]!.headers.Authorization).toBe('T1');
  });

  it('sends the token it revokes, with no loading overlay and the tag that keeps the page', async () => {
    const t = await signedIn(() => envelope({ code: '401', msg: '请先登录' }));
    await t.state.logout();
    await settle();
    expect(t.sent[0]!.headers.Authorization).toBe('T1');
    expect(t.loading.show).not.toHaveBeenCalled();
    // The server answers 401 here, and the tag lets an error handler tell this request from others
    // that got the same code.
    expect(t.tags).toEqual([SIGN_OUT_REQUEST]);
    expect(t.state.isLogin).toBe(false);
  });

  it('signs out also when the server cannot be reached', async () => {
    const t = await signedIn(() => new Error('offline'));
    await t.state.logout();
    await settle();
    expect(t.state).toMatchObject({ isLogin: false, token: undefined });
  });

  it('without a token sends nothing', async () => {
    const t = await signedIn(() => envelope({ code: '200', data: {} }));
    // `signOut` drops the token without a request, so `logout` then has nothing to revoke.
    await t.state.signOut();
    await t.state.logout();
    await settle();
    expect(t.sent).toHaveLength(0);
  });
});

describe('注销账号', () => {
  it('signs out only once the server has deleted the account', async () => {
    const t = await signedIn(() => envelope({ code: '200', msg: 'success', data: {} }));
    await expect(t.state.cancelAccount()).resolves.toBe(true);
    expect(t.path(0)).toBe('/api/userCancel');
    expect(t.sent[0]!.headers.Authorization).toBe('T1');
    // Unlike logging out, deleting the account makes the user wait, so the loading overlay is
    // shown.
    expect(t.loading.show).toHaveBeenCalledTimes(1);
    expect(t.state).toMatchObject({ isLogin: false, token: undefined });
    expect(t.stored.has('token')).toBe(false);
    expect(overlayStore.toast).toBeUndefined();
  });

  // A refusal shows the server's own message; a transport error gets the client's text. Either way
  // the token stays in memory and in the store, and no listener is called.
  it.each([
    ['a refusal', () => envelope({ code: '500', msg: '注销失败' }), '注销失败'],
    ['no answer', () => new Error('offline'), '无法连接服务器'],
  ])('after %s shows the toast and stays signed in', async (_what, answer, toast) => {
    const t = await signedIn(answer);
    await expect(t.state.cancelAccount()).resolves.toBe(false);
    expect(t.state).toMatchObject({ isLogin: true, token: 'T1' });
    expect(t.stored.get('token')).toBe('T1');
    expect(t.notified).not.toHaveBeenCalled();
    expect(overlayStore.toast?.text).toBe(toast);
  });

  it('signed out, sends nothing', async () => {
    const t = await signedIn(() => envelope({ code: '200', data: {} }));
    // Ends the session locally first, so an empty `sent` speaks for both calls.
    await t.state.signOut();
    await expect(t.state.cancelAccount()).resolves.toBe(false);
    expect(t.sent).toHaveLength(0);
  });
});
