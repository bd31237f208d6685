import { Type } from '@fastify/type-provider-typebox';
import type { App, AppContext } from '../http/app.ts';
import { sendCacheable } from '../http/caching.ts';
import { answers } from '../http/messages.ts';

// The ids the GET form takes: up to ten digits.
const GroupsBody = Type.Object({
  id: Type.Union([Type.Integer({ minimum: 0, maximum: 9_999_999_999 }), Type.Null()]),
  // Sent by the app and ignored: a category's groups come in one answer.
  pageSize: Type.Optional(Type.Unknown()),
});

// The same question as a GET, which browsers and a CDN in front can cache.
const GroupsQuery = Type.Object({
  id: Type.Optional(Type.String({ pattern: '^\\d{1,10}$' })),
  pageSize: Type.Optional(Type.String()),
});

const Id = Type.Integer({ minimum: 0 });

// 304 to a GET or HEAD whose If-None-Match names the answer's tag.
const cacheable = (data: Parameters<typeof answers>[0]) => ({
  ...answers(data),
  304: Type.Null(),
});

const DefaultTextsAnswers = cacheable(
  Type.Object({
    baseWriting: Type.Optional(Type.String()),
    baseChinese: Type.Optional(Type.String()),
    baseDecoration: Type.Optional(Type.String()),
  }),
);
const ClassificationAnswers = cacheable(
  Type.Array(
    Type.Object({
      id: Id,
      ename: Type.String(),
      parentId: Id,
      sort: Type.Integer(),
      row: Type.Integer(),
    }),
  ),
);
const GroupsAnswers = cacheable(
  Type.Array(
    Type.Object({
      smallTitle: Type.String(),
      smkWriting: Type.Array(
        Type.Object({
          classification: Id,
          id: Id,
          sort: Type.Integer(),
          type: Type.Union([Type.String(), Type.Null()]),
          writing: Type.String(),
        }),
      ),
    }),
  ),
);

/**
 * The sentence library and the default texts change only when the content is loaded, so their
 * answers carry a tag of their bytes and may be kept by any cache; POST as the app sends them,
 * GET for caches. The handlers answer synchronously: no promise per request.
 */
export function libraryRoutes(app: App, ctx: AppContext): void {
  const { library } = ctx;
  const maxAge = ctx.config.libraryMaxAgeSeconds;

  for (const method of ['GET', 'POST'] as const) {
    app.route({
      method,
      url: '/api/homepageBasicText',
      schema: { response: DefaultTextsAnswers },
      handler: (request, reply) => {
        sendCacheable(request, reply, library.defaultTexts, maxAge);
      },
    });
    app.route({
      method,
      url: '/api/getClassification',
      schema: { response: ClassificationAnswers },
      handler: (request, reply) => {
        sendCacheable(request, reply, library.classification, maxAge);
      },
    });
  }

  app.post(
    '/api/getTheListAccordingToTheCategory',
    { schema: { body: GroupsBody, response: GroupsAnswers } },
    (request, reply) => {
      sendCacheable(request, reply, library.groupsOf(request.body.id), maxAge);
    },
  );
  app.get(
    '/api/getTheListAccordingToTheCategory',
    { schema: { querystring: GroupsQuery, response: GroupsAnswers } },
    (request, reply) => {
      const { id } = request.query;
      sendCacheable(request, reply, library.groupsOf(id === undefined ? null : Number(id)), maxAge);
    },
  );
}
