import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Failure, fail, messages } from './messages.ts';
import { isDatabaseUnavailable, isForeignKeyViolation } from '../db/query.ts';
import type { Outage } from './outage.ts';

const byCode: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, messages.bodyTooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, messages.unsupportedType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, messages.badRequest],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, messages.badRequest],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, messages.badRequest],
};

/**
 * The message the route's schema gives for the keyword its input failed, if any (see
 * `refusals`): the schema is walked down the failed keyword's path.
 */
function refusalOf(error: FastifyError, request: FastifyRequest): string | undefined {
  const failed = error.validation?.[0];
  const part = error.validationContext;
  if (!failed || !part) return undefined;
  const steps = failed.schemaPath.replace(/^#\/?/, '').split('/');
  const keyword = steps.pop() ?? '';
  let node: unknown = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part];
  for (const step of steps) {
    node = (node as Record<string, unknown> | undefined)?.[
      step.replace(/~1/g, '/').replace(/~0/g, '~')
    ];
  }
  return (node as { refusals?: Record<string, string> } | undefined)?.refusals?.[keyword];
}

/**
 * Every error becomes a failure envelope; only unexpected ones are logged, never sent. A
 * database out of reach answers "busy" and is logged once by `database`, not per request.
 */
export const errorHandler =
  (database: Outage) =>
  (error: FastifyError | Failure, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    // No failure is kept by a cache, also outside the API.
    void reply.header('cache-control', 'no-store');
    if (error instanceof Failure) {
      return reply.status(error.status).send(fail(error.status, error.userMessage));
    }
    if (isDatabaseUnavailable(error)) {
      database.report(error);
      return reply.status(503).send(fail(503, messages.serviceBusy));
    }
    return otherError(error, request, reply);
  };

function otherError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  // A write for a user deleted meanwhile: their token is no longer valid either.
  if (isForeignKeyViolation(error)) {
    return reply.status(401).send(fail(401, messages.unauthorized));
  }
  const known = byCode[error.code];
  if (known) return reply.status(known[0]).send(fail(known[0], known[1]));
  if (error.validation) {
    return reply.status(400).send(fail(400, refusalOf(error, request) ?? messages.badRequest));
  }
  const status = error.statusCode ?? 500;
  if (status === 429) return reply.status(429).send(fail(429, messages.tooManyRequests));
  if (status === 408 || status === 503) {
    return reply.status(status).send(fail(status, messages.timeout));
  }
  if (status >= 400 && status < 500) {
    return reply.status(status).send(fail(status, messages.badRequest));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send(fail(500, messages.serverError));
}
