import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import { logFailure } from '../../foundation/log';

import { absentWeChat } from './absent';
import { readResponse, ResponseStream } from './responses';
import type { WeChatPort, WeChatRegistration } from './types';

/** The app's native WeChat module, when the build links one. */
interface NativeWeChat extends NativeModule {
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  sendAuth(request: { scope: string; state: string }): Promise<boolean>;
}

const RESPONSE_EVENT = 'WeChatResponse';

function nativeModule(): NativeWeChat | undefined {
  const candidate: unknown = (NativeModules as Record<string, unknown>).MirvaneWeChat;
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  const m = candidate as Partial<NativeWeChat>;
  return typeof m.registerApp === 'function' &&
    typeof m.isWeChatInstalled === 'function' &&
    typeof m.sendAuth === 'function'
    ? (candidate as NativeWeChat)
    : undefined;
}

function nativeWeChat(module: NativeWeChat): WeChatPort {
  const stream = new ResponseStream();
  new NativeEventEmitter(module).addListener(RESPONSE_EVENT, (payload: unknown) =>
    stream.emit(readResponse(payload)),
  );
  // A call the SDK throws on answers false, as the contract says; the reason goes to the log.
  const safely = async (name: string, call: () => Promise<boolean>) => {
    try {
      return (await call()) === true;
    } catch (error) {
      logFailure(`WeChat SDK ${name} failed`, error);
      return false;
    }
  };
  return {
    registerApp: (registration) => safely('registerApp', () => module.registerApp(registration)),
    isWeChatInstalled: () => safely('isWeChatInstalled', () => module.isWeChatInstalled()),
    sendAuth: (request) => safely('sendAuth', () => module.sendAuth(request)),
    subscribe: (listener) => stream.subscribe(listener),
  };
}

const linked = nativeModule();

export const weChat: WeChatPort = linked === undefined ? absentWeChat : nativeWeChat(linked);
