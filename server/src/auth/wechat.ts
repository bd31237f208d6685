/*
 * Calls WeChat's OAuth endpoints over HTTP and turns their loosely shaped JSON into typed answers.
 * A sign-in code is exchanged for an access token and openid, which the other two calls then take
 * to confirm the pair or read the nickname. Failed requests do not throw to the caller: each
 * method answers with its own failure value, so callers check results instead of catching.
 */
import { messages } from '../http/messages.ts';

// WeChat's open-platform OAuth interface, as far as sign-in needs it.

export interface WechatTokenAnswer {
  access_token: string;
  expires_in: number;
  refresh_token: string;
  openid: string;
  scope: string;
  unionid?: string;
}

export interface WechatError {
  errcode: number;
  errmsg: string;
}

export interface WechatApi {
  exchangeCode(code: string): Promise<WechatTokenAnswer | WechatError>;
  /** True when WeChat confirms that the access token belongs to the openid. */
  checkAccessToken(accessToken: string, openid: string): Promise<boolean>;
  nickName(accessToken: string, openid: string): Promise<string | null>;
}

/**
 * An errcode of 0 is WeChat's way of saying success, so the presence of the field alone does not
 * make an answer an error.
 */
export const isWechatError = (a: WechatTokenAnswer | WechatError): a is WechatError =>
  'errcode' in a && a.errcode !== 0;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// WeChat's own code for "system busy", with a message the app can show as it is.
export const SYSTEM_BUSY: WechatError = { errcode: -1, errmsg: messages.wechatUnavailable };

export interface LiveWechatSettings {
  apiBase: string;
  appId: string;
  appSecret: string;
  timeoutMs: number;
}

export function liveWechatApi(settings: LiveWechatSettings): WechatApi {
  // Throws on a network failure, on a timeout and on a body that is not JSON. The HTTP status is
  // not looked at, so callers judge an answer by its body.
  const get = async (pathAndQuery: string, query: Record<string, string>): Promise<unknown> => {
    const url = `${settings.apiBase}${pathAndQuery}?${new URLSearchParams(query).toString()}`;
    const res = await fetch(url, { signal: AbortSignal.timeout(settings.timeoutMs) });
    const answer: unknown = await res.json();
    return answer;
  };
  return {
    async exchangeCode(code) {
      let answer: unknown;
      try {
        answer = await get('/sns/oauth2/access_token', {
          appid: settings.appId,
          secret: settings.appSecret,
          code,
          grant_type: 'authorization_code',
        });
      } catch {
        return SYSTEM_BUSY;
      }
      if (!isRecord(answer)) return SYSTEM_BUSY;
      // WeChat's own refusal keeps its code, so a caller can tell it from the -1 used for an
      // unreachable service or an unreadable answer.
      if (typeof answer.errcode === 'number' && answer.errcode !== 0) {
        return {
          errcode: answer.errcode,
          errmsg: typeof answer.errmsg === 'string' ? answer.errmsg : '',
        };
      }
      const { access_token, expires_in, refresh_token, openid, scope, unionid } = answer;
      // Sign-in cannot go on without these three, so an answer lacking one is treated as an
      // outage. The refresh token and scope may be missing and become empty strings.
      if (
        typeof access_token !== 'string' ||
        typeof openid !== 'string' ||
        typeof expires_in !== 'number'
      ) {
        return SYSTEM_BUSY;
      }
      // The unionid key is left out altogether when there is no usable value, so its presence
      // means a non-empty string.
      return {
        access_token,
        expires_in,
        refresh_token: typeof refresh_token === 'string' ? refresh_token : '',
        openid,
        scope: typeof scope === 'string' ? scope : '',
        ...(typeof unionid === 'string' && unionid !== '' ? { unionid } : {}),
      };
    },
    async checkAccessToken(accessToken, openid) {
      try {
        const answer = await get('/sns/auth', { access_token: accessToken, openid });
        // Confirmation needs an explicit errcode of 0. A timeout also gives false, so false means
        // "not confirmed" and not necessarily "refused".
        return isRecord(answer) && answer.errcode === 0;
      } catch {
        return false;
      }
    },
    async nickName(accessToken, openid) {
      try {
        const answer = await get('/sns/userinfo', { access_token: accessToken, openid });
        // An error answer carries no nickname string, so it gives null just as a failed request
        // does.
        return isRecord(answer) && typeof answer.nickname === 'string' ? answer.nickname : null;
      } catch {
        return null;
      }
    },
  };
}
