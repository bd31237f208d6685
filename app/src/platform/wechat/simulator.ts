import { devIdentity, type DevIdentityClient } from '../devIdentity/simulator';
import { ResponseStream } from './responses';
import type { WeChatPort } from './types';

/**
 * Development stand-in for WeChat: "installed", and an authorization is answered with a one-time
 * code from the server's development identity provider, delivered on the stream like the SDK's.
 */
export function createWeChatSimulator(client: DevIdentityClient = devIdentity()): WeChatPort {
  const stream = new ResponseStream();
  return {
    registerApp: () => Promise.resolve(true),
    isWeChatInstalled: () => Promise.resolve(true),
    async sendAuth({ state }) {
      const code = await client.weChatCode();
      if (code === undefined) return false;
      setTimeout(() => stream.emit({ type: 'auth', errCode: 0, code, state }), 0);
      return true;
    },
    subscribe: (listener) => stream.subscribe(listener),
  };
}
