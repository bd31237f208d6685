import { requireOptionalNativeModule } from 'expo';

import { absentWeChat } from './absent';
import { createOpenSdkWeChat, OPEN_SDK_MODULE, type OpenSdkModule } from './openSdk';
import type { WeChatPort } from './types';

const linked = requireOptionalNativeModule<OpenSdkModule>(OPEN_SDK_MODULE);

/** WeChat's OpenSDK through its linked module; a build without it has WeChat "not installed". */
export const weChat: WeChatPort = linked === null ? absentWeChat : createOpenSdkWeChat(linked);
