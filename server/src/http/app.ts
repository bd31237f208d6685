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

/**
 * onRequest hook of the routes that need a signed-in user: sets request.userId or answers "401"
 * before any of the body is read, so that nobody without a token makes the server parse one.
 */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = tokenFromHeader(request.headers.authorization);
    const session = token ? await ctx.repos.sessions.user(hashSecret(token), ctx.now()) : null;
    if (!session) throw new Failure(401, messages.unauthorized);
    request.userId = session.userId;
    request.layoutsVersion = session.layoutsVersion;
  };
}

export const signInRateLimit = (ctx: AppContext) => ({
  rateLimit: { max: ctx.config.signInRateLimitPerMinute, timeWindow: 60_000 },
});
