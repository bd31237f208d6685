import { readCredential } from './read';
import type { ApplePort } from './types';

type Post = (url: string, body: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

const post: Post = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

/** Development stand-in for Apple: the server's development provider signs the credential. */
export function createAppleSimulator(serverOrigin: () => string, send: Post = post): ApplePort {
  return {
    async getAppleIDCredential() {
      const answer = await send(`${serverOrigin()}/dev/apple/authorize`, '{}');
      if (!answer.ok) throw new Error('authorization refused');
      return readCredential(await answer.json());
    },
  };
}
