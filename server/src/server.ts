import Fastify, { LogController } from 'fastify';
import { sql } from 'kysely';
import type { FastifyServerOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config, TrustProxy } from './config.ts';
import { missingLiveSettings } from './config.ts';
import type { OpenDatabase } from './db/database.ts';
import { openDatabase } from './db/database.ts';
import { purgeExpired, repositories } from './db/repositories.ts';
import { libraryAnswers, loadContent } from './content/library.ts';
import type { AppContext, App } from './http/app.ts';
import { errorHandler } from './http/errors.ts';
import { clientErrorHandler, frameworkErrorHandler, guardRequests } from './http/guards.ts';
import { Failure, messages } from './http/messages.ts';
import type { WechatApi } from './auth/wechat.ts';
import { liveWechatApi } from './auth/wechat.ts';
import type { AppleKeySet } from './auth/apple.ts';
import { remoteAppleKeys } from './auth/apple.ts';
import { createDevApple } from './auth/devProvider.ts';
import type { JWK } from 'jose';
import { signInRoutes } from './routes/signIn.ts';
import { libraryRoutes } from './routes/library.ts';
import { layoutRoutes } from './routes/layouts.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { accountRoutes } from './routes/account.ts';
import { favouriteRoutes } from './routes/favourites.ts';
import { devRoutes } from './routes/dev.ts';
import { webRoutes } from './routes/web.ts';
import { HEALTH_TIMEOUT_MS, Health, healthRoutes } from './http/health.ts';
import { rateLimitRedis, sharedLimitStore } from './http/sharedLimits.ts';
import { Drainer } from './http/drain.ts';
import { lazyRequestLogger } from './http/requestLogger.ts';
import { KnownPaths } from './http/methods.ts';
import { Outage } from './http/outage.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Fails the health check and, for `graceMs`, goes on taking connections and answering them
     * (each with Connection: close), so that none already on its way is reset; then takes no new
     * connection and resolves once every request received has been answered to its last byte
     * and every connection is closed; close() follows.
     */
    drain(graceMs?: number): Promise<void>;
  }
}

export interface ServerDeps {
  /** An open database to use instead of opening config.databaseUrl; it is closed with the server. */
  database?: OpenDatabase;
  now?: () => number;
  wechat?: WechatApi;
  appleKeys?: AppleKeySet;
  logger?: FastifyServerOptions['logger'];
}

const BODY_LIMIT = 64 * 1024;
const OUTBOUND_TIMEOUT_MS = 5_000;
const PURGE_INTERVAL_MS = 60 * 60 * 1000;
// Node looks for requests past their time-out only this often (by default every 30 s).
const TIMEOUT_CHECK_INTERVAL_MS = 500;

// A run this long of the characters tokens are made of (login tokens, WeChat access tokens, the
// parts of a JWT) is taken for a secret wherever it stands in a path.
const SECRET_LIKE = /[A-Za-z0-9_-]{20,}/;

/**
 * The path of a request as it may be logged: no query (the WeChat relay's holds a code and the
 * app's idea of a secret) and no segment that looks like a token, even percent-encoded.
 */
export function loggablePath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path
    .split('/')
    .map((segment) => {
      let decoded = segment;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        // Not decodable: judged as it is.
      }
      return SECRET_LIKE.test(decoded) || SECRET_LIKE.test(segment) ? '[redacted]' : segment;
    })
    .join('/');
}

export function loggerOptions(config: Config): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        '*.token',
        '*.accessToken',
        '*.access_token',
        '*.identityToken',
        '*.secret',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string; routeOptions?: { url?: string } }) => {
        // A fixed route is logged by its name; any other path without what looks like a token.
        const route = req.routeOptions?.url;
        const fixed = route !== undefined && !/[*:]/.test(route);
        return {
          method: req.method,
          url: fixed ? route : loggablePath(req.url),
          remoteAddress: req.ip,
        };
      },
    },
  };
}

/** Each request's lines only when asked for: at the default level a request writes nothing. */
export function logsRequests(level: Config['logLevel']): boolean {
  return level === 'debug' || level === 'trace';
}

function trustProxyOption(value: TrustProxy): FastifyServerOptions['trustProxy'] {
  // A hop count: the nearest that many proxies are trusted.
  return typeof value === 'number' ? (_address: string, hop: number) => hop < value : value;
}

/** The whole server, built from its settings; listen() is the caller's. */
export async function buildServer(config: Config, deps: ServerDeps = {}): Promise<App> {
  const database = deps.database ?? (await openDatabase(config.databaseUrl));
  const repos = repositories(database);
  const now = deps.now ?? Date.now;

  let app: App | undefined;
  try {
    await loadContent(repos.library, config.contentDir);
    const library = await libraryAnswers(repos.library);
    const dev = config.identityProvider === 'dev';
    // The development signing key lives in the database, so that every instance verifies it.
    const devApple = dev
      ? await createDevApple(
          async (candidate) =>
            JSON.parse(await repos.grants.claimDevAppleKey(JSON.stringify(candidate))) as JWK,
        )
      : null;

    app = Fastify({
      logger: deps.logger ?? loggerOptions(config),
      logController: new LogController({ disableRequestLogging: !logsRequests(config.logLevel) }),
      childLoggerFactory: lazyRequestLogger,
      bodyLimit: BODY_LIMIT,
      requestTimeout: config.requestTimeoutMs,
      // A silent connection is dropped only after a stalled request has had its 408.
      connectionTimeout: config.requestTimeoutMs + 2 * TIMEOUT_CHECK_INTERVAL_MS,
      // Node takes the body's time-out only from the options it is created with.
      http: {
        connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
        requestTimeout: config.requestTimeoutMs,
        headersTimeout: config.requestTimeoutMs,
      },
      trustProxy: trustProxyOption(config.trustProxy),
      // Closing answers the envelope instead (guardRequests).
      return503OnClosing: false,
      clientErrorHandler,
      frameworkErrors: frameworkErrorHandler,
      ajv: {
        customOptions: {
          coerceTypes: false,
          removeAdditional: true,
          allErrors: false,
          // The messages a route's schema gives for its refusals (http/messages.ts).
          keywords: ['refusals'],
        },
      },
    }).withTypeProvider<TypeBoxTypeProvider>();

    // A database out of reach is logged when it goes and when it is back, not per request.
    const databaseOutage = new Outage(app.log, 'database');
    database.onConnect?.(() => databaseOutage.over());
    const ctx: AppContext = {
      config,
      repos,
      now,
      databaseOutage,
      wechat: dev
        ? null
        : (deps.wechat ??
          liveWechatApi({
            apiBase: config.wechatApiBase,
            appId: config.wechatAppId,
            appSecret: config.wechatAppSecret,
            timeoutMs: OUTBOUND_TIMEOUT_MS,
          })),
      appleKeys:
        deps.appleKeys ??
        (devApple ? devApple.keySet : remoteAppleKeys(config.appleJwksUrl, OUTBOUND_TIMEOUT_MS)),
      devApple,
      library,
    };

    const health = new Health(
      () => sql`select 1`.execute(database.db),
      app.log,
      HEALTH_TIMEOUT_MS,
      databaseOutage,
    );
    const drainer = new Drainer(app.server);
    let stopping = false;
    app.decorate('drain', async (graceMs = 0) => {
      health.drain();
      if (graceMs > 0) {
        drainer.announce();
        await new Promise((resolve) => setTimeout(resolve, graceMs));
      }
      stopping = true;
      await drainer.drain();
    });
    guardRequests(app, () => stopping);
    const paths = new KnownPaths();
    paths.watch(app);
    paths.answerConnect(app);

    app.setErrorHandler(errorHandler(databaseOutage));
    const redis = rateLimitRedis(config.rateLimitRedisUrl);
    if (redis) {
      app.addHook('onClose', async () => {
        await redis.quit().catch(() => redis.disconnect());
      });
    }
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: () => new Failure(429, messages.tooManyRequests),
      ...(redis ? { store: sharedLimitStore(redis, app.log) } : {}),
    });
    healthRoutes(app, health);

    signInRoutes(app, ctx);
    libraryRoutes(app, ctx);
    layoutRoutes(app, ctx);
    feedbackRoutes(app, ctx);
    accountRoutes(app, ctx);
    favouriteRoutes(app, ctx);
    if (devApple) devRoutes(app, ctx, devApple);
    await webRoutes(app, ctx, paths);

    if (dev) {
      app.log.warn(
        `the development identity provider is active: anyone who reaches ${config.host} can sign in as anyone`,
      );
    }
    const missing = missingLiveSettings(config);
    if (missing.length > 0) {
      app.log.warn(`sign-in is unavailable until these are set: ${missing.join(', ')}`);
    }

    let purging: Promise<void> = Promise.resolve();
    const purge = () => {
      purging = purgeExpired(repos, now()).catch((err: unknown) =>
        app?.log.warn({ err }, 'purge failed'),
      );
    };
    purge();
    const timer = setInterval(purge, PURGE_INTERVAL_MS);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await purging;
      await database.close();
    });
    await app.ready();
    return app;
  } catch (err) {
    if (app) await app.close();
    else await database.close();
    throw err;
  }
}
