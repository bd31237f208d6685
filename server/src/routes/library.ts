import { Type } from '@fastify/type-provider-typebox';
import type { App, AppContext } from '../http/app.ts';
import { sendPrepared } from '../http/prepared.ts';

const GroupsBody = Type.Object({
  id: Type.Union([Type.Integer(), Type.Null()]),
  // Sent by the app and ignored: a category's groups come in one answer.
  pageSize: Type.Optional(Type.Unknown()),
});

export function libraryRoutes(app: App, ctx: AppContext): void {
  const { library } = ctx;

  app.post('/api/homepageBasicText', async (request, reply) =>
    sendPrepared(request, reply, library.defaultTexts),
  );

  app.post('/api/getClassification', async (request, reply) =>
    sendPrepared(request, reply, library.classification),
  );

  app.post(
    '/api/getTheListAccordingToTheCategory',
    { schema: { body: GroupsBody } },
    async (request, reply) => sendPrepared(request, reply, library.groupsOf(request.body.id)),
  );
}
