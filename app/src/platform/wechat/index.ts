import { settings } from '../../const/settings';
import { absentWeChat } from './absent';
import { createWeChatSimulator } from './simulator';
import type { WeChatPort } from './types';

/** The browser has no WeChat; a development build talks to the server's stand-in instead. */
export const weChat: WeChatPort =
  settings.identityProvider === 'dev' ? createWeChatSimulator() : absentWeChat;
