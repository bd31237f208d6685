import { createContext } from 'react';

import { getWeChatUserInfo, Url } from '../const/url';
import { showToast } from '../foundation/components/toast';
import { BasicDio } from '../foundation/http/BasicDio';
import type { BasicModel } from '../foundation/http/BasicModel';
import { Lumera } from '../foundation/native/Lumera';
import type { AppInfoModel } from '../foundation/native/AppInfoModel';
import { push, replace } from '../foundation/navigation/navigation';
import { SP, SPKeys, type SPKey, type StringKey } from '../foundation/store/SP';
import { resultSuccessFail } from '../foundation/utils/utils';
import { asObject, JsonTypeError, nullable } from '../model/json';
import { TokenModel } from '../model/tokenModel';
import { UserModel, WXUserModel } from '../model/userModel';
import type { AppleIdCredential } from '../platform/apple/types';
import { weChat } from '../platform/wechat';
import type { WeChatPort, WeChatResponse, WeChatSubscription } from '../platform/wechat/types';
import { ChangeNotifier, useRead } from '../foundation/state/ChangeNotifier';
import { useSelector } from '../foundation/state/useSelector';

export const DO_NOT_PUSH_LOGIN = 'doNotPushLogin';
/** Tag of the sign-out request: the session is ending anyway, so a "401" to it means nothing. */
export const SIGN_OUT_REQUEST = 'signOutRequest';

/** A sign-in answer the app cannot use; its message is what the user is shown. */
export class SignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInError';
  }
}

/** What the session needs from the rest of the app; tests give their own. */
export interface AppStateDeps {
  http: () => {
    get(url: string): Promise<BasicModel>;
    post(
      url: string,
      data?: Record<string, unknown> | null,
      loading?: boolean,
      tag?: string,
    ): Promise<BasicModel>;
  };
  store: () => {
    setString(key: StringKey, value: string): Promise<unknown>;
    remove(key: SPKey): Promise<unknown>;
  };
  weChat: () => WeChatPort;
  appInfo: () => Promise<AppInfoModel | undefined>;
  toMainPage: () => Promise<void>;
  openLoginPage: () => Promise<unknown>;
  /** Told of every successful sign-in, before the main page is shown. */
  onSignedIn: (user: UserModel) => void;
  /** Told once the server has deleted the signed-in account. */
  onAccountDeleted: () => void;
}

const defaultDeps: AppStateDeps = {
  http: BasicDio,
  store: SP,
  weChat: () => weChat,
  appInfo: () => Lumera().native.appInfo,
  toMainPage: () => replace('MainTabPage'),
  openLoginPage: () => push('LoginPage'),
  onSignedIn: () => undefined,
  onAccountDeleted: () => undefined,
};

function describeFailure(error: unknown): string {
  if (error instanceof SignInError || error instanceof JsonTypeError) return error.message;
  return '登录失败';
}

/** The session: who is signed in, with which token, and the two sign-in chains. */
export class AppState extends ChangeNotifier {
  private _isLogin = false;
  private _token: string | undefined;
  private _user: UserModel | undefined;
  private _appInfo: AppInfoModel | undefined;
  private _weChatSubscription: WeChatSubscription | undefined;
  /** WeChat answers being exchanged for a login right now. */
  private _signingIn = 0;

  private readonly deps: AppStateDeps;

  constructor(deps: Partial<AppStateDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  get isLogin(): boolean {
    return this._isLogin;
  }

  get token(): string | undefined {
    return this._token;
  }

  /** The account's record; a change of it is a new object. Kept after signing out. */
  get user(): UserModel | undefined {
    return this._user;
  }

  get appInfo(): AppInfoModel | undefined {
    return this._appInfo;
  }

  /** The wait for WeChat's answer to the last authorization request, while it lasts. */
  get weChatSubscription(): WeChatSubscription | undefined {
    return this._weChatSubscription;
  }

  /** Sets the token; with `persist` also stores it, resolving once it is written. */
  async setToken(token: string, persist = false): Promise<void> {
    this._token = token;
    if (persist) await this.deps.store().setString(SPKeys.token, token);
  }

  async getAppInfo(): Promise<void> {
    try {
      this._appInfo = await this.deps.appInfo();
    } catch {
      // The host's answer is optional: the pages that show it have their own fall-back.
    }
  }

  async getUserInfo(loading = true, notify = false, tag?: string): Promise<boolean> {
    const token = this.token;
    if (token === undefined) return false;
    const model = await this.deps.http().post(Url.getUserInfo, undefined, loading, tag);
    if (!resultSuccessFail(model)) return false;
    // Signed out (or in again) while the request was on its way: this answer is stale.
    if (this.token !== token) return false;
    let user: UserModel;
    try {
      user = UserModel.fromJson(asObject(model.data, 'data'));
    } catch {
      return false;
    }
    this._user = user;
    this._isLogin = true;
    if (notify) this.notifyListeners();
    return true;
  }

  /** Throws a SignInError when the server's answer carries no usable token. */
  async _login(model: BasicModel): Promise<boolean> {
    if (!resultSuccessFail(model)) return false;
    const token = TokenModel.fromJson(asObject(model.data, 'data')).token;
    if (token === undefined || token === '') throw new SignInError('登录失败: 没有收到 "token"');
    await this.setToken(token, true);
    if (!(await this.getUserInfo(true, false, DO_NOT_PUSH_LOGIN))) return false;
    if (this.user !== undefined) this.deps.onSignedIn(this.user);
    this.notifyListeners();
    return true;
  }

  async loginWithWX(
    openId: string | undefined,
    accessToken: string | undefined,
    unionId: string | undefined,
  ): Promise<boolean> {
    const model = await this.deps.http().post(Url.getWeChatLoginWithOpenId, {
      accessToken: nullable(accessToken),
      openId: nullable(openId),
      unionId: nullable(unionId),
    });
    return this._login(model);
  }

  /** Waits for WeChat's answer to the authorization request that is about to be sent. */
  callWXLoginEvent(): void {
    // A second tap before WeChat answered: only the newest request is waited for.
    this._weChatSubscription?.cancel();
    let handled = false;
    let subscription: WeChatSubscription | undefined;
    subscription = this.deps.weChat().subscribe((response) => {
      if (handled) return;
      handled = true;
      subscription?.cancel();
      if (subscription !== undefined && this._weChatSubscription === subscription) {
        this._weChatSubscription = undefined;
      }
      void this.onWeChatAnswer(response);
    });
    if (handled) subscription.cancel();
    else this._weChatSubscription = subscription;
  }

  /** A sign-in is on its way to the server: another one now would sign in twice. */
  get signingIn(): boolean {
    return this._signingIn > 0;
  }

  private async onWeChatAnswer(response: WeChatResponse): Promise<void> {
    if (response.type !== 'auth' || response.errCode !== 0 || !response.code) return;
    this._signingIn++;
    try {
      await this.exchangeWeChatCode(response.code);
    } finally {
      this._signingIn--;
    }
  }

  private async exchangeWeChatCode(code: string): Promise<void> {
    const model = await this.deps.http().get(getWeChatUserInfo(code));
    if (!resultSuccessFail(model, true)) return;
    try {
      let body: unknown;
      try {
        body = JSON.parse(model.response?.text ?? '');
      } catch {
        throw new SignInError('微信授权失败: 应答不是 JSON');
      }
      const wx = WXUserModel.fromJson(asObject(body, 'access_token answer'));
      if (wx.openid === undefined) throw new SignInError('微信授权失败: 没有收到 "openid"');
      if (await this.loginWithWX(wx.openid, wx.access_token, wx.unionid)) {
        await this.deps.toMainPage();
      }
    } catch (error) {
      showToast(describeFailure(error));
    }
  }

  /** Throws a SignInError when the server's answer carries no usable token. */
  async loginWithAppleID(credential: AppleIdCredential): Promise<boolean> {
    const model = await this.deps.http().post(Url.appleAuthorizedLoginV2, {
      nickName: (credential.givenName ?? '') + (credential.familyName ?? ''),
      identityToken: nullable(credential.identityToken),
      userIdentifier: nullable(credential.userIdentifier),
      authorizationCode: nullable(credential.authorizationCode),
      email: nullable(credential.email),
    });
    return this._login(model);
  }

  /** Answers at once when signed in; else opens the login page and answers once it is gone. */
  async checkLogin(): Promise<boolean> {
    if (this.isLogin) return true;
    await this.deps.openLoginPage();
    return this.isLogin;
  }

  async signOut(): Promise<void> {
    this._isLogin = false;
    this._token = undefined;
    this.notifyListeners();
    await this.deps.store().remove(SPKeys.token);
  }

  /**
   * "退出登录": the server is told to revoke the token, without waiting and without a loading
   * overlay; whatever it answers, the device signs out at once.
   */
  async logout(): Promise<void> {
    if (this.token !== undefined) {
      // The request takes its "Authorization" header before signOut forgets the token.
      void this.deps.http().post(Url.logout, undefined, false, SIGN_OUT_REQUEST);
    }
    await this.signOut();
  }

  /**
   * "注销账号": deletes the account with its layouts and tokens on the server; only once the
   * server has done so does the device sign out. On failure the client's toast has been shown
   * and the session stays as it was.
   */
  async cancelAccount(): Promise<boolean> {
    const token = this.token;
    if (token === undefined) return false;
    const model = await this.deps.http().post(Url.cancelAccount);
    if (!resultSuccessFail(model, true)) return false;
    this.deps.onAccountDeleted();
    if (this.token === token) await this.signOut();
    return true;
  }
}

/** Provides the session object at the root. */
export const AppStateContext = createContext<AppState | null>(null);

/** One value of the session, re-rendering the caller when it changes: `useAppState(s => s.user)`. */
export function useAppState<S>(select: (state: AppState) => S): S {
  return useSelector(AppStateContext, select);
}

/** The session, without subscribing. */
export function useReadAppState(): AppState {
  return useRead(AppStateContext);
}
