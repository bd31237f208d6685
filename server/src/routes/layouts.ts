import { Type } from '@fastify/type-provider-typebox';
import type { App, AppContext } from '../http/app.ts';
import { inTurn, requireUser, userRateLimit } from '../http/app.ts';
import { KeyedQueue } from '../db/keyedQueue.ts';
import { Failure, answers, messages, ok, okJson, refusals } from '../http/messages.ts';
import { LayoutListCache } from '../http/layoutListCache.ts';
import { PreparedAnswer, sendPrepared } from '../http/prepared.ts';
import { IdempotencyHeaders } from '../http/idempotency.ts';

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

const IxId = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });
// Counted in code points, as people count characters.
const Contont = Type.String({
  maxLength: MAX_LAYOUT_CHARACTERS,
  ...refusals({ maxLength: messages.layoutTooLong }),
});
const NewLayoutBody = Type.Object({ contont: Contont });
const UpdateLayoutBody = Type.Object({ contont: Contont, ixId: IxId });
const DeleteLayoutBody = Type.Object({ ixId: IxId });
const IxIdAnswer = Type.Object({ ixId: IxId });

export function layoutRoutes(app: App, ctx: AppContext): void {
  const { layouts } = ctx.repos;
  const onRequest = requireUser(ctx);

  const cache = new LayoutListCache(LIST_CACHE_BYTES);
  // One user's writes one after the other (they take the user's row lock in turn anyway): those
  // waiting wait here, not with one of the pool's connections each.
  const writes = new KeyedQueue<number>(1);

  const writeLimit = {
    jsonLimits: LAYOUT_JSON_LIMITS,
    rateLimit: userRateLimit(ctx.config.layoutRateLimitPerMinute),
  };

  const listAnswers = answers(Type.Array(Type.Object({ ixId: IxId, contont: Type.String() })), 401);
  app.post(
    '/api/myTypographyList',
    { onRequest, schema: { response: listAnswers } },
    async (request, reply) => {
      const { userId, layoutsVersion } = request;
      // Lists asked for at once share one read of the database and one serialization.
      const answer = await cache.getOrLoad(
        userId,
        layoutsVersion,
        async () => new PreparedAnswer(okJson(await layouts.listJson(userId))),
      );
      // A list of a thousand layouts takes milliseconds to compress: not on the event loop.
      await answer.compressFor(request);
      return sendPrepared(request, reply, answer);
    },
  );

  app.post(
    '/api/newLayout',
    {
      onRequest,
      bodyLimit: LAYOUT_BODY_LIMIT,
      schema: {
        headers: IdempotencyHeaders,
        body: NewLayoutBody,
        response: answers(IxIdAnswer, 401, 404, 409, 422),
      },
      config: writeLimit,
    },
    async (request) => {
      const key = request.headers['idempotency-key'] ?? null;
      const { userId } = request;
      const result = await inTurn(ctx, writes, userId, () =>
        layouts.add(
          userId,
          request.body.contont,
          ctx.now(),
          { maxLayouts: MAX_LAYOUTS_PER_USER, maxBytes: MAX_LAYOUT_BYTES_PER_USER },
          key,
        ),
      );
      if (!result.ok) {
        if (result.reason === 'gone') throw new Failure(401, messages.unauthorized);
        // The key's first save: its layout deleted since, or another content.
        if (result.reason === 'deleted') throw new Failure(404, messages.layoutNotFound);
        if (result.reason === 'keyReused') throw new Failure(422, messages.keyReused);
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
      schema: { body: UpdateLayoutBody, response: answers(IxIdAnswer, 401, 404, 409) },
      config: writeLimit,
    },
    async (request) => {
      const { contont, ixId } = request.body;
      const { userId } = request;
      const result = await inTurn(ctx, writes, userId, () =>
        layouts.update(userId, ixId, contont, ctx.now(), MAX_LAYOUT_BYTES_PER_USER),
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
    {
      onRequest,
      schema: { body: DeleteLayoutBody, response: answers(IxIdAnswer, 401, 404) },
      config: writeLimit,
    },
    async (request) => {
      const { ixId } = request.body;
      const { userId } = request;
      const result = await inTurn(ctx, writes, userId, () => layouts.delete(userId, ixId));
      if (result === 'gone') throw new Failure(401, messages.unauthorized);
      if (result === 'missing') throw new Failure(404, messages.layoutNotFound);
      return ok({ ixId });
    },
  );
}
