import { Type } from '@fastify/type-provider-typebox';
import type { App, AppContext } from '../http/app.ts';
import { requireUser, userRateLimit } from '../http/app.ts';
import { Failure, answers, messages, ok, refusals } from '../http/messages.ts';
import { IdempotencyHeaders } from '../http/idempotency.ts';

export const MAX_FEEDBACK_CHARACTERS = 200;
export const MAX_CONTACT_CHARACTERS = 30;

// A character as people count it: what the app's boxes count too (a flag or a family emoji is
// one), so that what a box lets through is never refused here. The schema's bound in code points
// only keeps a text of countless combining marks out before it is counted.
const CODE_POINTS_PER_CHARACTER = 16;
const characters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const characterCount = (text: string): number => [...characters.segment(text)].length;

const FeedbackBody = Type.Object({
  content: Type.String({
    minLength: 1,
    maxLength: MAX_FEEDBACK_CHARACTERS * CODE_POINTS_PER_CHARACTER,
    ...refusals({ minLength: messages.feedbackEmpty, maxLength: messages.feedbackTooLong }),
  }),
  provide: Type.Optional(
    Type.Union([
      Type.String({
        maxLength: MAX_CONTACT_CHARACTERS * CODE_POINTS_PER_CHARACTER,
        ...refusals({ maxLength: messages.feedbackTooLong }),
      }),
      Type.Null(),
    ]),
  ),
});

export function feedbackRoutes(app: App, ctx: AppContext): void {
  app.post(
    '/api/userFeedback',
    {
      onRequest: requireUser(ctx),
      schema: {
        headers: IdempotencyHeaders,
        body: FeedbackBody,
        response: answers(Type.Object({}), 401, 422),
      },
      config: {
        jsonLimits: { maxDepth: 1, maxItems: 4 },
        rateLimit: userRateLimit(ctx.config.feedbackRateLimitPerMinute),
      },
    },
    async (request) => {
      const { content } = request.body;
      const provide = request.body.provide ?? '';
      if (
        characterCount(content) > MAX_FEEDBACK_CHARACTERS ||
        characterCount(provide) > MAX_CONTACT_CHARACTERS
      ) {
        throw new Failure(400, messages.feedbackTooLong);
      }
      const key = request.headers['idempotency-key'] ?? null;
      const result = await ctx.repos.feedback.add(request.userId, content, provide, ctx.now(), key);
      if (result === 'gone') throw new Failure(401, messages.unauthorized);
      if (result === 'keyReused') throw new Failure(422, messages.keyReused);
      return ok({});
    },
  );
}
