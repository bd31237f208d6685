import { Type } from '@fastify/type-provider-typebox';
import type { App, AppContext } from '../http/app.ts';

const GroupsBody = Type.Object({
  id: Type.Union([Type.Integer(), Type.Null()]),
  // Sent by the app and ignored: a category's groups come in one answer.
  pageSize: Type.Optional(Type.Unknown()),
});

const json = 'application/json; charset=utf-8';

export function libraryRoutes(app: App, ctx: AppContext): void {
  const { library } = ctx;

  app.post('/api/homepageBasicText', async (_request, reply) =>
    reply.type(json).send(library.defaultTexts),
  );

  app.post('/api/getClassification', async (_request, reply) =>
    reply.type(json).send(library.classification),
  );

  app.post(
    '/api/getTheListAccordingToTheCategory',
    { schema: { body: GroupsBody } },
    async (request, reply) => reply.type(json).send(library.groupsOf(request.body.id)),
  );
}
