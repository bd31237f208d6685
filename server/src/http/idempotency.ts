import { Type } from '@fastify/type-provider-typebox';

/**
 * The key a client sends with a write that it may retry, the same on every retry of that write
 * (a new layout, a feedback): the server does it once.
 */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' })),
});
