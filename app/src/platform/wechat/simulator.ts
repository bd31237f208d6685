import { ResponseStream } from './responses';
import type { WeChatPort } from './types';

type Post = (url: string, body: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

const post: Post = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

/**
 * Development stand-in for WeChat: "installed", and an authorization is answered with a one-time
 * code from the server's development identity provider, delivered on the stream like the SDK's.
 */
export function createWeChatSimulator(serverOrigin: () => string, send: Post = post): WeChatPort {
  const stream = new ResponseStream();
  return {
    registerApp: () => Promise.resolve(true),
    isWeChatInstalled: () => Promise.resolve(true),
    async sendAuth({ state }) {
      let code: unknown;
      try {
        const answer = await send(`${serverOrigin()}/dev/wechat/authorize`, '{}');
        if (!answer.ok) return false;
        const body = await answer.json();
        code =
          typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
      } catch {
        return false;
      }
      if (typeof code !== 'string' || code === '') return false;
      setTimeout(() => stream.emit({ type: 'auth', errCode: 0, code, state }), 0);
      return true;
    },
    subscribe: (listener) => stream.subscribe(listener),
  };
}
