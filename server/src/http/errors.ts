import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Failure, fail, messages } from './messages.ts';
import { isForeignKeyViolation } from '../db/repository.ts';

const byCode: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, messages.bodyTooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, messages.unsupportedType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, messages.badRequest],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, messages.badRequest],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, messages.badRequest],
};

/** Every error becomes a failure envelope; only unexpected ones are logged, never sent. */
export function errorHandler(
  error: FastifyError | Failure,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof Failure) {
    return reply.status(error.status).send(fail(error.status, error.userMessage));
  }
  // A write for a user deleted meanwhile: their token is no longer valid either.
  if (isForeignKeyViolation(error)) {
    return reply.status(401).send(fail(401, messages.unauthorized));
  }
  const known = byCode[error.code];
  if (known) return reply.status(known[0]).send(fail(known[0], known[1]));
  if (error.validation) return reply.status(400).send(fail(400, messages.badRequest));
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
