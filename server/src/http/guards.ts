import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { App } from './app.ts';
import type { JsonLimits } from './jsonBody.ts';
import { DEFAULT_JSON_LIMITS, readJsonBody } from './jsonBody.ts';
import { Failure, fail, messages } from './messages.ts';
import { isPrivatePath } from './caching.ts';

/**
 * What the web build needs and no more: its scripts and pictures from this origin, the inline
 * styles that react-native-web writes, the API and the two documents (shown in a frame) on the
 * same origin.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** Sent with every answer. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'no-referrer',
};

const rawHeaderLines = Object.entries(SECURITY_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/** A failure envelope written straight to a socket that no route answers, then closed. */
export function writeRawFailure(
  socket: Duplex,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  if (!socket.writable) return;
  const body = JSON.stringify(fail(status, message));
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      rawHeaderLines +
      extra +
      'cache-control: no-store\r\n' +
      'connection: close\r\n\r\n' +
      body,
  );
}

/**
 * Requests that never reach a route (a malformed request line or header, headers too large, a
 * request that timed out) get the failure envelope too, written straight to the socket.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, messages.timeout]
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, messages.headersTooLarge]
        : [400, messages.badRequest];
  writeRawFailure(socket, status, message);
  socket.destroy(err);
}

/** A URL that the router cannot read: the envelope, never an echo of the URL. */
export function frameworkErrorHandler(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 400;
  void reply
    .status(status)
    .headers(SECURITY_HEADERS)
    .header('cache-control', 'no-store')
    .send(fail(status, messages.badRequest));
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What this route's JSON body may hold; DEFAULT_JSON_LIMITS when unset. */
    jsonLimits?: JsonLimits;
  }
}

/**
 * Installs what every request passes through: the JSON body reader, the security headers, no-store
 * under the private paths (a route may set its own), and the envelope with Connection: close for
 * requests that arrive while the server drains or closes (the health check answers for itself).
 * Answers to requests received before are closed by the Drainer.
 */
export function guardRequests(app: App, draining: () => boolean): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let value: unknown;
    try {
      const limits = request.routeOptions.config.jsonLimits ?? DEFAULT_JSON_LIMITS;
      value = readJsonBody(
        body as Buffer,
        (text) => {
          let parsed: unknown;
          let failure: Error | null = null;
          void parseJson(request, text, (err, result: unknown) => {
            failure = err;
            parsed = result;
          });
          if (failure) throw failure as Error;
          return parsed;
        },
        limits,
      );
    } catch (err) {
      done(err as Error, undefined);
      return;
    }
    done(null, value);
  });
  // Only JSON is read; other types get 415 like any other.
  app.removeContentTypeParser('text/plain');

  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(SECURITY_HEADERS);
    if (isPrivatePath(request.url)) void reply.header('cache-control', 'no-store');
    if ((closing || draining()) && request.routeOptions.url !== '/healthz') {
      void reply.header('connection', 'close');
      done(new Failure(503, messages.restarting));
      return;
    }
    done();
  });
}
