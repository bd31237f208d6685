import { serverBaseUrl, settings, wechatApiHost } from './settings';

const paths = {
  getUserInfo: 'userInfo',
  getWeChatLoginWithOpenId: 'wechatLoginOpenId',
  appleAuthorizedLoginV2: 'appleAuthorizedLoginV2',
  homepageBasicText: 'homepageBasicText',
  sentencesGetClassification: 'getClassification',
  sentences: 'getTheListAccordingToTheCategory',
  myLayoutList: 'myTypographyList',
  addLayout: 'newLayout',
  updateLayout: 'updateLayout',
  deleteLayout: 'deleteTypography',
  feedback: 'userFeedback',
  logout: 'userLogout',
  cancelAccount: 'userCancel',
  favouriteStyles: 'favouriteStyles',
  saveFavouriteStyles: 'saveFavouriteStyles',
} as const;

type Entry = keyof typeof paths;

const resolved = new Map<Entry, string>();

/** The base URL followed by the path, worked out on first read and kept for the run. */
function entry(name: Entry): string {
  let url = resolved.get(name);
  if (url === undefined) {
    url = serverBaseUrl() + paths[name];
    resolved.set(name, url);
  }
  return url;
}

/** The address of WeChat's OAuth access-token call for an authorization code. */
export function getWeChatUserInfo(code: string): string {
  const query = [
    ['appid', settings.wechatAppId],
    ['secret', settings.wechatAppSecret],
    ['code', code],
    ['grant_type', 'authorization_code'],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value!)}`)
    .join('&');
  return `${wechatApiHost()}/sns/oauth2/access_token?${query}`;
}

/** The application server's endpoints. */
export class Url {
  static get getUserInfo(): string {
    return entry('getUserInfo');
  }
  static get getWeChatLoginWithOpenId(): string {
    return entry('getWeChatLoginWithOpenId');
  }
  static get appleAuthorizedLoginV2(): string {
    return entry('appleAuthorizedLoginV2');
  }
  static get homepageBasicText(): string {
    return entry('homepageBasicText');
  }
  static get sentencesGetClassification(): string {
    return entry('sentencesGetClassification');
  }
  static get sentences(): string {
    return entry('sentences');
  }
  static get myLayoutList(): string {
    return entry('myLayoutList');
  }
  static get addLayout(): string {
    return entry('addLayout');
  }
  static get updateLayout(): string {
    return entry('updateLayout');
  }
  static get deleteLayout(): string {
    return entry('deleteLayout');
  }
  static get feedback(): string {
    return entry('feedback');
  }
  /** Revokes the token the request carries. */
  static get logout(): string {
    return entry('logout');
  }
  /** Deletes the caller's account with its layouts, feedback and login tokens. */
  static get cancelAccount(): string {
    return entry('cancelAccount');
  }

  /** The signed-in user's favourite styles, in the order marked. */
  static get favouriteStyles(): string {
    return entry('favouriteStyles');
  }
  /** Adds and removes styles of the signed-in user's favourites; answers the whole list. */
  static get saveFavouriteStyles(): string {
    return entry('saveFavouriteStyles');
  }

  static getWeChatUserInfo(code: string): string {
    return getWeChatUserInfo(code);
  }
}
