import type { FastifyRequest } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import type { App, AppContext } from '../http/app.ts';
import { characterCount, requireUser } from '../http/app.ts';
import { Failure, messages, ok } from '../http/messages.ts';
import { LayoutListCache } from '../http/layoutListCache.ts';
import { PreparedAnswer, sendPrepared } from '../http/prepared.ts';

export const MAX_LAYOUT_CHARACTERS = 1_000_000;
export const MAX_LAYOUTS_PER_USER = 1_000;
// What one user's layouts may take in all, in UTF-8: their list stays one answer that the
// server can always build and send.
export const MAX_LAYOUT_BYTES_PER_USER = 10 * 1024 * 1024;
// Worst case: every character outside the BMP, four bytes in UTF-8; plus room for the keys.
export const LAYOUT_BODY_LIMIT = 4 * MAX_LAYOUT_CHARACTERS + 64 * 1024;
const LIST_CACHE_BYTES = 64 * 1024 * 1024;

// A body of two keys, one of them a long text: refused unread past that.
const LAYOUT_JSON_LIMITS = { maxDepth: 1, maxItems: 4 };

/** The key a client sends with a new layout, the same on every retry of that save. */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,64}$/;

const IxId = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });
const NewLayoutBody = Type.Object({ contont: Type.String() });
const UpdateLayoutBody = Type.Object({ contont: Type.String(), ixId: IxId });
const DeleteLayoutBody = Type.Object({ ixId: IxId });

// The success envelope around a data part that is JSON text already.
const [OK_HEAD, OK_TAIL] = JSON.stringify(ok('\u0000'))
  .split('"\\u0000"')
  .map((part) => Buffer.from(part)) as [Buffer, Buffer];

function okWithJson(data: Buffer): PreparedAnswer {
  return new PreparedAnswer(Buffer.concat([OK_HEAD, data, OK_TAIL]));
}

/** The save's idempotency key; null when none was sent. */
function idempotencyKey(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
    throw new Failure(400, messages.badRequest);
  }
  return header;
}

function checkLength(contont: string): void {
  if (characterCount(contont) > MAX_LAYOUT_CHARACTERS) {
    throw new Failure(400, messages.layoutTooLong);
  }
}

export function layoutRoutes(app: App, ctx: AppContext): void {
  const { repo } = ctx;
  const onRequest = requireUser(ctx);

  const cache = new LayoutListCache(LIST_CACHE_BYTES);

  // Counted per user once the token is known, like feedback.
  const writeLimit = {
    jsonLimits: LAYOUT_JSON_LIMITS,
    rateLimit: {
      max: ctx.config.layoutRateLimitPerMinute,
      timeWindow: 60_000,
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => `user:${request.userId}`,
    },
  };

  app.post('/api/myTypographyList', { onRequest }, async (request, reply) => {
    const { userId, layoutsVersion } = request;
    // Lists asked for at once share one read of the database and one serialization.
    const answer = await cache.getOrLoad(userId, layoutsVersion, async () =>
      okWithJson(await repo.listLayoutsJson(userId)),
    );
    // A list of a thousand layouts takes milliseconds to compress: not on the event loop.
    await answer.compressFor(request);
    return sendPrepared(request, reply, answer);
  });

  app.post(
    '/api/newLayout',
    {
      onRequest,
      bodyLimit: LAYOUT_BODY_LIMIT,
      schema: { body: NewLayoutBody },
      config: writeLimit,
    },
    async (request) => {
      const key = idempotencyKey(request);
      checkLength(request.body.contont);
      const result = await repo.addLayout(
        request.userId,
        request.body.contont,
        MAX_LAYOUTS_PER_USER,
        ctx.now(),
        MAX_LAYOUT_BYTES_PER_USER,
        key,
      );
      if (!result.ok) {
        if (result.reason === 'gone') throw new Failure(401, messages.unauthorized);
        throw new Failure(
          409,
          result.reason === 'limit' ? messages.layoutLimit : messages.layoutStorageFull,
        );
      }
      return ok({ ixId: result.ixId });
    },
  );

  app.post(
    '/api/updateLayout',
    {
      onRequest,
      bodyLimit: LAYOUT_BODY_LIMIT,
      schema: { body: UpdateLayoutBody },
      config: writeLimit,
    },
    async (request) => {
      const { contont, ixId } = request.body;
      checkLength(contont);
      const result = await repo.updateLayout(
        request.userId,
        ixId,
        contont,
        ctx.now(),
        MAX_LAYOUT_BYTES_PER_USER,
      );
      if (result === 'gone') throw new Failure(401, messages.unauthorized);
      // Someone else's layout and a missing one get the same answer.
      if (result === 'missing') throw new Failure(404, messages.layoutNotFound);
      if (result === 'storage') throw new Failure(409, messages.layoutStorageFull);
      return ok({ ixId });
    },
  );

  app.post(
    '/api/deleteTypography',
    { onRequest, schema: { body: DeleteLayoutBody }, config: writeLimit },
    async (request) => {
      const { ixId } = request.body;
      const result = await repo.deleteLayout(request.userId, ixId);
      if (result === 'gone') throw new Failure(401, messages.unauthorized);
      if (result === 'missing') throw new Failure(404, messages.layoutNotFound);
      return ok({ ixId });
    },
  );
}
