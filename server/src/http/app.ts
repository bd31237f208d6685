import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from '../config.ts';
import type { Repositories } from '../db/repositories.ts';
import type { WechatApi } from '../auth/wechat.ts';
import type { AppleKeySet } from '../auth/apple.ts';
import type { DevApple } from '../auth/devProvider.ts';
import type { LibraryAnswers } from '../content/library.ts';
import { hashSecret, tokenFromHeader } from '../auth/tokens.ts';
import { Failure, messages } from './messages.ts';
import { KeyedQueue } from '../db/keyedQueue.ts';
import type { Outage } from './outage.ts';

export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface AppContext {
  config: Config;
  repos: Repositories;
  now: () => number;
  /** Whether the database is out of reach now, as the last requests found it. */
  databaseOutage: Outage;
  /** Absent in development, where no call reaches WeChat. */
  wechat: WechatApi | null;
  appleKeys: AppleKeySet;
  devApple: DevApple | null;
  library: LibraryAnswers;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    layoutsVersion: number;
  }
}

// Lookups of one login token at once, at most: the requests of a client who sends very many
// at once wait their turn in the process, and leave the pool's other connections to others.
const TOKEN_LOOKUP_LANES = 4;
const tokenLookups = new WeakMap<AppContext, KeyedQueue<string>>();

/**
 * onRequest hook of the routes that need a signed-in user: sets request.userId or answers "401"
 * before any of the body is read, so that nobody without a token makes the server parse one.
 */
export function requireUser(ctx: AppContext) {
  let lookups = tokenLookups.get(ctx);
  if (!lookups) {
    lookups = new KeyedQueue<string>(TOKEN_LOOKUP_LANES);
    tokenLookups.set(ctx, lookups);
  }
  const queue = lookups;
  return async (request: FastifyRequest): Promise<void> => {
    const token = tokenFromHeader(request.headers.authorization);
    const hash = token ? hashSecret(token) : null;
    const session = hash
      ? await inTurn(ctx, queue, hash, () => ctx.repos.sessions.user(hash, ctx.now()))
      : null;
    if (!session) throw new Failure(401, messages.unauthorized);
    request.userId = session.userId;
    request.layoutsVersion = session.layoutsVersion;
  };
}

export const signInRateLimit = (ctx: AppContext) => ({
  rateLimit: { max: ctx.config.signInRateLimitPerMinute, timeWindow: 60_000 },
});

/**
 * A route's rate limit of `max` a minute per signed-in user, counted once the token is known, so
 * that others behind the same address (or requests without a token) never use up a user's quota.
 */
export const userRateLimit = (max: number) => ({
  max,
  timeWindow: 60_000,
  hook: 'preHandler' as const,
  keyGenerator: (request: FastifyRequest) => `user:${request.userId}`,
});

/**
 * Runs a task of the database in its turn of `queue`. While the database is out of reach, each
 * fails on its own within the pool's wait: none waits first for the failures of those before it.
 */
export function inTurn<K, T>(
  ctx: AppContext,
  queue: KeyedQueue<K>,
  key: K,
  task: () => Promise<T>,
): Promise<T> {
  if (ctx.databaseOutage.isDown) return task();
  return queue.run(key, () => {
    if (ctx.databaseOutage.isDown) throw new Failure(503, messages.serviceBusy);
    return task();
  });
}
