import { settings } from '../const/settings';
import { alertOnlyMessage } from '../foundation/components/alert';
import { showToast } from '../foundation/components/toast';
import type { OverlayHandle } from '../foundation/overlay/overlayStore';
import { GlobalConfig } from '../foundation/config/GlobalConfig';
import { InterceptorError, type BasicDioOptions } from '../foundation/http/BasicDio';
import { isMobile } from '../foundation/native/platform';
import { replace } from '../foundation/navigation/navigation';
import { SP, SPKeys } from '../foundation/store/SP';
import { logFailure } from '../platform/log';
import { LOGIN_EXPIRED_MESSAGE } from '../foundation/utils/utils';
import { weChat } from '../platform/wechat';
import { initAnalytics } from '../provider/analytics';
import { DO_NOT_PUSH_LOGIN, SIGN_OUT_REQUEST, type AppState } from '../provider/AppState';
import { states } from './states';

/** Opens the settings store; nothing reads it before this. */
export async function openSettingsStore(): Promise<void> {
  await SP().getInstance();
}

/** The HTTP client's two hooks: the login token as "Authorization", and the expired-login rule. */
export function sessionDioOptions(
  session: () => AppState = () => states.appState,
): BasicDioOptions {
  return {
    headerBuilder: () => {
      const headers: Record<string, string> = {};
      const token = session().token;
      if (token !== undefined) headers.Authorization = token;
      return headers;
    },
    errorCodeHandlers: (_url, tag) => [
      new InterceptorError('401', () => {
        // An expired token told to end is no news; a newer session must not be signed out by it.
        if (tag === SIGN_OUT_REQUEST) return false;
        showToast(LOGIN_EXPIRED_MESSAGE);
        void session().signOut();
        if (tag !== DO_NOT_PUSH_LOGIN) void replace('LoginPage');
        return false;
      }),
    ],
  };
}

/** Installs the hooks, restores a stored login and asks for the app's version data. */
export async function wireSession(session: AppState = states.appState): Promise<void> {
  GlobalConfig().setDioConfig(sessionDioOptions(() => session));
  const token = SP().getString(SPKeys.token);
  if (token !== undefined && token !== '') await session.setToken(token);
  void session.getAppInfo();
}

/** The root's no-network message. */
export function alertNotNetwork(_kind: string): OverlayHandle {
  return alertOnlyMessage();
}

/** After the first connectivity check, whatever it found. */
export function connectivityResult(_available: boolean, _kind: string): void {
  initSDK();
}

/** Registers with WeChat and starts the analytics SDK; phones only. */
export function initSDK(): void {
  if (!isMobile()) return;
  void weChat
    .registerApp({
      appId: settings.wechatAppId,
      iOS: true,
      android: true,
      universalLink: settings.universalLink,
    })
    .then(
      (registered) => registered || logFailure('WeChat SDK refused the registration'),
      (error: unknown) => logFailure('WeChat SDK registration failed', error),
    );
  initAnalytics(SP().getBool(SPKeys.isPrivacy) === undefined);
}
