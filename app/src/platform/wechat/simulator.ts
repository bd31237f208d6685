import { devIdentity, type DevIdentityClient } from '../devIdentity/simulator';
import { AuthStateGuard } from './authState';
import { ResponseStream } from './responses';
import type { WeChatPort } from './types';

/**
 * Development stand-in for WeChat: "installed", and an authorization is answered with a one-time
 * code from the server's development identity provider, delivered on the stream like the SDK's.
 */
export function createWeChatSimulator(
  client: DevIdentityClient = devIdentity(),
  states: AuthStateGuard = new AuthStateGuard(),
): WeChatPort {
  const stream = new ResponseStream();
  return {
    registerApp: () => Promise.resolve(true),
    isWeChatInstalled: () => Promise.resolve(true),
    async sendAuth() {
      const state = states.next();
      const code = await client.weChatCode();
      if (code === undefined) {
        states.forget(state);
        return false;
      }
      const answer = { type: 'auth', errCode: 0, code, state } as const;
      setTimeout(() => {
        if (states.accepts(answer)) stream.emit(answer);
      }, 0);
      return true;
    },
    subscribe: (listener) => stream.subscribe(listener),
  };
}
