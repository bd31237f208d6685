import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App, AppContext } from '../http/app.ts';
import { fail, messages } from '../http/messages.ts';
import type { KnownPaths } from '../http/methods.ts';

const PAGES = ['mirvane-xieyi.html', 'mirvane-yinsi.html'];

/** A file whose name carries the hash of its content ("index-<hash>.js", "logo.<hash>.png"). */
const HASHED_FILE = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

/** Hashed files never change under their name; everything else is checked with the server each time. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_FILE.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** /api itself and every path under it belong to the API, never to the web app. */
function isApiPath(url: string): boolean {
  const path = url.split('?')[0] ?? url;
  return path === '/api' || path.startsWith('/api/');
}

export async function webRoutes(app: App, ctx: AppContext, paths: KnownPaths): Promise<void> {
  const pagesDir = path.join(ctx.config.contentDir, 'pages');
  for (const page of PAGES) {
    app.get(`/${page}`, async (_request, reply) => {
      let html: Buffer;
      try {
        html = await fs.readFile(path.join(pagesDir, page));
      } catch {
        return reply
          .status(404)
          .header('cache-control', 'no-store')
          .send(fail(404, messages.notFound));
      }
      return reply.type('text/html; charset=utf-8').send(html);
    });
  }

  const webRoot = ctx.config.webRoot;
  if (webRoot) {
    // The web build ships gzip and brotli copies of its text files beside them.
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(filePath));
      },
    });
  }

  // The web app is a single page: paths it routes itself get its index.html.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const allow = paths.allowed(request.url);
    if (allow) {
      return reply
        .status(405)
        .header('allow', allow)
        .header('cache-control', 'no-store')
        .send(fail(405, messages.methodNotAllowed));
    }
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html') &&
      !isApiPath(request.url);
    if (webRoot && wantsPage) return reply.sendFile('index.html');
    return reply.status(404).header('cache-control', 'no-store').send(fail(404, messages.notFound));
  });
}
