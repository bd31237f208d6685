import { logFailure } from '../log';

import { AuthStateGuard } from './authState';
import { ResponseStream } from './responses';
import type { WeChatPort, WeChatRegistration, WeChatResponse } from './types';

/** Name under which the linked OpenSDK module (expo-native-wechat) registers itself. */
export const OPEN_SDK_MODULE = 'ExpoNativeWechat';

/**
 * The module's native side: every call answers later with a "ResponseData" event carrying the
 * call's id and `success`; WeChat's own answers come as "ResponseFromNotification".
 */
export interface OpenSdkModule {
  registerApp(params: { id: string; appid: string; universalLink: string; log: boolean }): void;
  isWechatInstalled(params: { id: string }): void;
  sendAuthRequest(params: { id: string; scope: string; state: string }): void;
  addListener(
    event: 'ResponseData' | 'ResponseFromNotification',
    listener: (payload: unknown) => void,
  ): { remove(): void };
}

/** How long a call may go unanswered before it counts as failed. */
export const CALL_TIMEOUT_MS = 10_000;

const record = (v: unknown): Record<string, unknown> | undefined =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : undefined;
/** A text value; the module sends "" or null where the SDK gave none. */
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** Reads one of WeChat's answers as the module delivers it; anything unexpected is "other". */
export function readOpenSdkResponse(payload: unknown): WeChatResponse {
  const p = record(payload);
  if (p === undefined) return { type: 'other' };
  const errCode = typeof p.errorCode === 'number' ? p.errorCode : undefined;
  const errStr = text(p.errorStr);
  if (p.type !== 'SendAuthResp' || errCode === undefined) return { type: 'other', errCode, errStr };
  const data = record(p.data) ?? {};
  return {
    type: 'auth',
    errCode,
    errStr,
    code: text(data.code),
    state: text(data.state),
    country: text(data.country),
    lang: text(data.lang),
  };
}

let lastId = 0;
const nextId = () => `mirvane-${Date.now().toString(36)}-${(++lastId).toString(36)}`;

/** The WeChat port over the linked OpenSDK module. */
export function createOpenSdkWeChat(
  module: OpenSdkModule,
  timeoutMs: number = CALL_TIMEOUT_MS,
  states: AuthStateGuard = new AuthStateGuard(),
): WeChatPort {
  const stream = new ResponseStream();
  const pending = new Map<string, (success: boolean) => void>();

  module.addListener('ResponseData', (payload) => {
    const p = record(payload);
    const id = text(p?.id);
    const settle = id === undefined ? undefined : pending.get(id);
    if (id === undefined || settle === undefined) return;
    pending.delete(id);
    settle(p?.success === true);
  });
  module.addListener('ResponseFromNotification', (payload) => {
    const response = readOpenSdkResponse(payload);
    if (states.accepts(response)) stream.emit(response);
  });

  // A call the module throws on, or never answers, counts as failed; the reason goes to the log.
  const call = (name: string, send: (id: string) => void): Promise<boolean> =>
    new Promise((resolve) => {
      const id = nextId();
      const timer = setTimeout(() => {
        pending.delete(id);
        logFailure(`WeChat SDK ${name} went unanswered`);
        resolve(false);
      }, timeoutMs);
      pending.set(id, (success) => {
        clearTimeout(timer);
        resolve(success);
      });
      try {
        send(id);
      } catch (error) {
        clearTimeout(timer);
        pending.delete(id);
        logFailure(`WeChat SDK ${name} failed`, error);
        resolve(false);
      }
    });

  // The module sets up its side once per registration (on Android a new receiver each time), so
  // a successful registration is kept; the other calls wait for one that is under way.
  let registration: Promise<boolean> | undefined;
  const register = (r: WeChatRegistration): Promise<boolean> => {
    registration ??= call('registerApp', (id) =>
      module.registerApp({ id, appid: r.appId, universalLink: r.universalLink, log: false }),
    ).then((ok) => {
      if (!ok) registration = undefined;
      return ok;
    });
    return registration;
  };
  const afterRegistration = async () => {
    if (registration !== undefined) await registration;
  };

  return {
    registerApp: register,
    async isWeChatInstalled() {
      await afterRegistration();
      return call('isWechatInstalled', (id) => module.isWechatInstalled({ id }));
    },
    async sendAuth({ scope }) {
      await afterRegistration();
      const state = states.next();
      const sent = await call('sendAuthRequest', (id) =>
        module.sendAuthRequest({ id, scope, state }),
      );
      if (!sent) states.forget(state);
      return sent;
    },
    subscribe: (listener) => stream.subscribe(listener),
  };
}
