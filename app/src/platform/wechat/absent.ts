import type { WeChatPort } from './types';

/** Where the SDK is missing: WeChat counts as not installed and nothing is sent. */
export const absentWeChat: WeChatPort = {
  registerApp: () => Promise.resolve(false),
  isWeChatInstalled: () => Promise.resolve(false),
  sendAuth: () => Promise.resolve(false),
  subscribe: () => ({ cancel: () => undefined }),
};
