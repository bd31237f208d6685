import type { Duplex } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import type { App } from './app.ts';
import { writeRawFailure } from './guards.ts';
import { messages } from './messages.ts';

/** The methods of every fixed path the server routes, to answer a wrong one with 405. */
export class KnownPaths {
  private readonly methods = new Map<string, Set<string>>();

  /** Must run before the routes are added. */
  watch(app: App): void {
    app.addHook('onRoute', (route) => {
      // Wildcards and parameters (the web build's files) name no fixed path.
      if (/[*:]/.test(route.url)) return;
      const set = this.methods.get(route.url) ?? new Set<string>();
      for (const method of [route.method].flat()) set.add(method);
      this.methods.set(route.url, set);
    });
  }

  /** The methods the path takes, for an Allow header; null for a path the server does not route. */
  allowed(url: string): string | null {
    const set = this.methods.get(url.split('?')[0] ?? url);
    return set ? [...set].sort().join(', ') : null;
  }

  /**
   * CONNECT asks for a tunnel, which this server never opens; Node would drop the connection
   * without a word.
   */
  answerConnect(app: App): void {
    app.server.on('connect', (request: IncomingMessage, socket: Duplex) => {
      const allow = this.allowed(request.url ?? '');
      if (allow) {
        writeRawFailure(socket, 405, messages.methodNotAllowed, { allow });
      } else {
        writeRawFailure(socket, 404, messages.notFound);
      }
    });
  }
}
