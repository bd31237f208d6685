import { serverBaseUrl } from '../../const/settings';
import { logFailure } from '../log';

/** What the simulators need of an HTTP answer. */
export interface DevAnswer {
  ok: boolean;
  status?: number;
  json(): Promise<unknown>;
}

export type DevPost = (url: string, body: string) => Promise<DevAnswer>;

const post: DevPost = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

/** The server's origin: its development endpoints sit at the root, beside the API. */
export function devServerOrigin(base: string = serverBaseUrl()): string {
  return base.replace(/^(https?:\/\/[^/]+).*$/, '$1');
}

/**
 * The server's development identity provider, which stands in for WeChat and Apple on a machine
 * without them. Each call answers undefined when the provider gave nothing usable, having logged
 * why once.
 */
export interface DevIdentityClient {
  /** A one-time code that the server's WeChat access-token endpoint exchanges. */
  weChatCode(): Promise<string | undefined>;
  /** An Apple-shaped credential signed by the provider's development key, as sent. */
  appleCredential(): Promise<unknown>;
}

export function createDevIdentityClient(
  serverOrigin: () => string = devServerOrigin,
  send: DevPost = post,
): DevIdentityClient {
  async function authorize(path: string): Promise<unknown> {
    try {
      const answer = await send(`${serverOrigin()}${path}`, '{}');
      if (!answer.ok) {
        logFailure(`development sign-in ${path} answered ${answer.status ?? 'a failure'}`);
        return undefined;
      }
      return await answer.json();
    } catch (error) {
      logFailure(`development sign-in ${path} failed`, error);
      return undefined;
    }
  }

  return {
    async weChatCode() {
      const body = await authorize('/dev/wechat/authorize');
      const code =
        typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
      if (typeof code === 'string' && code !== '') return code;
      if (body !== undefined) logFailure('development sign-in gave no WeChat code');
      return undefined;
    },
    appleCredential: () => authorize('/dev/apple/authorize'),
  };
}

let shared: DevIdentityClient | undefined;

/** The one client both simulators use. */
export function devIdentity(): DevIdentityClient {
  shared ??= createDevIdentityClient();
  return shared;
}
