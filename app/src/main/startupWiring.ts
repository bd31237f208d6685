import { settings } from '../const/settings';
import { alertOnlyMessage, showToast, type OverlayHandle } from '../foundation/components';
import { GlobalConfig } from '../foundation/config/GlobalConfig';
import { InterceptorError, type BasicDioOptions } from '../foundation/http/BasicDio';
import { isIOS, isMobile } from '../foundation/native/platform';
import { replace } from '../foundation/navigation/navigation';
import { SP } from '../foundation/store/SP';
import { LOGIN_EXPIRED_MESSAGE } from '../foundation/utils/utils';
import { umeng } from '../platform/umeng';
import { weChat } from '../platform/wechat';
import { DO_NOT_PUSH_LOGIN, TOKEN_KEY, type AppState } from '../provider/AppState';
import { appState, channel } from './globals';

/** Opens the settings store; nothing reads it before this. */
export async function openSettingsStore(): Promise<void> {
  await SP().getInstance();
}

/** The HTTP client's two hooks: the login token as "Authorization", and the expired-login rule. */
export function sessionDioOptions(session: () => AppState = () => appState): BasicDioOptions {
  return {
    headerBuilder: () => {
      const headers: Record<string, string> = {};
      const token = session().token;
      if (token !== undefined) headers.Authorization = token;
      return headers;
    },
    errorCodeHandlers: (_url, tag) => [
      new InterceptorError('401', () => {
        showToast(LOGIN_EXPIRED_MESSAGE);
        void session().signOut();
        if (tag !== DO_NOT_PUSH_LOGIN) void replace('LoginPage');
        return false;
      }),
    ],
  };
}

/** Installs the hooks, restores a stored login and asks for the app's version data. */
export async function wireSession(): Promise<void> {
  GlobalConfig().setDioConfig(sessionDioOptions());
  const token = SP().getString(TOKEN_KEY);
  if (token !== undefined && token !== '') await appState.setToken(token);
  void appState.getAppInfo();
}

/** The root's no-network message. */
export function alertNotNetwork(_kind: string): OverlayHandle {
  return alertOnlyMessage();
}

/** After the first connectivity check, whatever it found. */
export function connectivityResult(_available: boolean, _kind: string): void {
  initSDK();
}

/** The analytics SDK's "init"; `preInit` only prepares it before the user's consent. */
export function initAnalytics(preInit: boolean): void {
  umeng
    .init({
      appKey: isIOS() ? settings.umengIosKey : settings.umengAndroidKey,
      channel,
      preInit,
    })
    .catch(() => undefined);
}

/** Registers with WeChat and starts the analytics SDK; phones only. */
export function initSDK(): void {
  if (!isMobile()) return;
  weChat
    .registerApp({
      appId: settings.wechatAppId,
      iOS: true,
      android: true,
      universalLink: settings.universalLink,
    })
    .catch(() => false);
  initAnalytics(SP().getBool('isPrivacy') === undefined);
}
