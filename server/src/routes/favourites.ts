import { Type } from '@fastify/type-provider-typebox';
import type { App, AppContext } from '../http/app.ts';
import { requireUser } from '../http/app.ts';
import { Failure, answers, messages, ok } from '../http/messages.ts';

export const MAX_FAVOURITE_STYLES = 100;

// The app's ids: a view's letter, a dot and a name ("e.bold-script", "o.18a45ce830").
const StyleId = Type.String({
  minLength: 1,
  maxLength: 48,
  pattern: '^[A-Za-z0-9][A-Za-z0-9._-]*$',
});
const SaveBody = Type.Object({
  styleIds: Type.Array(StyleId, { maxItems: MAX_FAVOURITE_STYLES }),
});

/** Each user's favourite styles, in the order marked. */
export function favouriteRoutes(app: App, ctx: AppContext): void {
  const { favourites } = ctx.repos;
  const onRequest = requireUser(ctx);

  const listAnswers = answers(Type.Array(StyleId), 401);

  app.post(
    '/api/favouriteStyles',
    { onRequest, schema: { response: listAnswers } },
    async (request) => ok(await favourites.list(request.userId)),
  );

  app.post(
    '/api/saveFavouriteStyles',
    { onRequest, schema: { body: SaveBody, response: listAnswers } },
    async (request) => {
      // A style listed twice keeps its first place.
      const styleIds = [...new Set(request.body.styleIds)];
      if (!(await favourites.replace(request.userId, styleIds))) {
        throw new Failure(401, messages.unauthorized);
      }
      return ok(styleIds);
    },
  );
}
