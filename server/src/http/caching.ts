import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PreparedAnswer } from './prepared.ts';
import { sendPrepared } from './prepared.ts';

// Answers of these paths may be about one user (layouts, user data, tokens of the WeChat relay):
// no shared cache may keep them unless a route says otherwise.
const PRIVATE_PREFIXES = ['/api/', '/sns/', '/dev/'];

/** Whether an answer to this URL is no-store unless its route sets its own Cache-Control. */
export function isPrivatePath(url: string): boolean {
  return PRIVATE_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** True when an If-None-Match header names the tag (weak comparison, as for a GET). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}

// The validator and lifetime headers of each cacheable answer, made once.
const cacheHeaders = new WeakMap<
  PreparedAnswer,
  { maxAge: number; headers: Record<string, string> }
>();

function cacheHeadersOf(answer: PreparedAnswer, maxAge: number): Record<string, string> {
  let made = cacheHeaders.get(answer);
  if (made?.maxAge !== maxAge) {
    made = { maxAge, headers: { etag: answer.etag, 'cache-control': `public, max-age=${maxAge}` } };
    cacheHeaders.set(answer, made);
  }
  return made.headers;
}

/** An answer that is the same for everyone until the content is loaded again. */
export function sendCacheable(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
  maxAgeSeconds: number,
): FastifyReply {
  void reply.headers(cacheHeadersOf(answer, maxAgeSeconds));
  // 304 answers a GET or HEAD only; any other request gets the answer as without the header.
  const conditional = request.method === 'GET' || request.method === 'HEAD';
  if (conditional && matchesTag(request.headers['if-none-match'], answer.etag)) {
    return reply.status(304).header('vary', 'accept-encoding').send();
  }
  return sendPrepared(request, reply, answer);
}
