import type { FastifyRequest } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import type { App, AppContext } from '../http/app.ts';
import { characterCount, requireUser } from '../http/app.ts';
import { Failure, messages, ok } from '../http/messages.ts';

export const MAX_FEEDBACK_CHARACTERS = 200;
export const MAX_CONTACT_CHARACTERS = 30;

const FeedbackBody = Type.Object({
  content: Type.String(),
  provide: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

export function feedbackRoutes(app: App, ctx: AppContext): void {
  app.post(
    '/api/userFeedback',
    {
      onRequest: requireUser(ctx),
      schema: { body: FeedbackBody },
      // Counted per user once the token is known, so that others behind the same address
      // (or requests without a token) never use up a user's quota.
      config: {
        jsonLimits: { maxDepth: 1, maxItems: 4 },
        rateLimit: {
          max: ctx.config.feedbackRateLimitPerMinute,
          timeWindow: 60_000,
          hook: 'preHandler',
          keyGenerator: (request: FastifyRequest) => `user:${request.userId}`,
        },
      },
    },
    async (request) => {
      const { content } = request.body;
      const provide = request.body.provide ?? '';
      if (content.length === 0) throw new Failure(400, messages.feedbackEmpty);
      if (
        characterCount(content) > MAX_FEEDBACK_CHARACTERS ||
        characterCount(provide) > MAX_CONTACT_CHARACTERS
      ) {
        throw new Failure(400, messages.feedbackTooLong);
      }
      if (!(await ctx.repo.addFeedback(request.userId, content, provide, ctx.now()))) {
        throw new Failure(401, messages.unauthorized);
      }
      return ok({});
    },
  );
}
