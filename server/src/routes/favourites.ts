import { Type } from '@fastify/type-provider-typebox';
import type { App, AppContext } from '../http/app.ts';
import { inTurn, requireUser, userRateLimit } from '../http/app.ts';
import { KeyedQueue } from '../db/keyedQueue.ts';
import { Failure, answers, messages, ok } from '../http/messages.ts';
import type { FavouriteChange } from '../db/favourites.ts';

export const MAX_FAVOURITE_STYLES = 100;

// The app's ids: a view's letter, a dot and a name ("e.bold-script", "o.18a45ce830").
const StyleId = Type.String({
  minLength: 1,
  maxLength: 48,
  pattern: '^[A-Za-z0-9][A-Za-z0-9._-]*$',
});
const StyleIds = Type.Array(StyleId, { maxItems: MAX_FAVOURITE_STYLES });
// The whole list (`styleIds`), or what one device marked and unmarked since it last saved, so
// that an unmark on one device is not undone by a mark on another.
const SaveBody = Type.Object({
  styleIds: Type.Optional(StyleIds),
  added: Type.Optional(StyleIds),
  removed: Type.Optional(StyleIds),
});

/** Each user's favourite styles, in the order marked. */
export function favouriteRoutes(app: App, ctx: AppContext): void {
  const { favourites } = ctx.repos;
  const onRequest = requireUser(ctx);
  // One user's saves one after the other: those waiting wait here, not on the user's row lock
  // with one of the pool's connections each.
  const saves = new KeyedQueue<number>(1);

  const listAnswers = answers(Type.Array(StyleId), 401);

  app.post(
    '/api/favouriteStyles',
    { onRequest, schema: { response: listAnswers } },
    async (request) => ok(await favourites.list(request.userId)),
  );

  app.post(
    '/api/saveFavouriteStyles',
    {
      onRequest,
      schema: { body: SaveBody, response: answers(Type.Array(StyleId), 401, 409) },
      config: { rateLimit: userRateLimit(ctx.config.favouriteRateLimitPerMinute) },
    },
    async (request) => {
      const { styleIds, added, removed } = request.body;
      let change: FavouriteChange;
      if (styleIds !== undefined) {
        // A whole list and a change at once: which one was meant is unclear.
        if (added !== undefined || removed !== undefined) {
          throw new Failure(400, messages.badRequest);
        }
        change = { replace: styleIds };
      } else {
        change = { added: added ?? [], removed: removed ?? [] };
      }
      const { userId } = request;
      const result = await inTurn(ctx, saves, userId, () =>
        favourites.save(userId, change, MAX_FAVOURITE_STYLES),
      );
      if (!result.ok) {
        if (result.reason === 'gone') throw new Failure(401, messages.unauthorized);
        throw new Failure(409, messages.favouriteLimit);
      }
      return ok(result.list);
    },
  );
}
