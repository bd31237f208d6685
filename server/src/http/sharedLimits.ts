import { Redis } from 'ioredis';
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { Failure, messages } from './messages.ts';
import { Outage } from './outage.ts';

// A limit check waits this long for Redis before it fails.
export const REDIS_TIMEOUT_MS = 1_000;

/**
 * The Redis that holds the rate-limit counters of every instance, so that N instances allow what
 * one allows; none without RATE_LIMIT_REDIS_URL.
 */
export function rateLimitRedis(url: string | null): Redis | null {
  if (!url) return null;
  return new Redis(url, {
    connectTimeout: REDIS_TIMEOUT_MS,
    commandTimeout: REDIS_TIMEOUT_MS,
    maxRetriesPerRequest: 1,
    lazyConnect: false,
  });
}

// One counter per key and window: the first hit starts the window.
const INCREMENT = `
local current = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}`;

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A rate-limit store on the shared Redis. While Redis cannot be reached or does not answer, the
 * limited routes fail with 503 within REDIS_TIMEOUT_MS rather than go unlimited.
 */
export function sharedLimitStore(redis: Redis, log: FastifyBaseLogger): FastifyRateLimitStoreCtor {
  const outage = new Outage(log, 'rate-limit store');
  redis.on('error', (err: Error) => outage.report(err));
  redis.on('ready', () => outage.over());
  const namespace = 'mirvane-rate-limit:';

  const increment = async (key: string, timeWindow: number) => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no answer within ${REDIS_TIMEOUT_MS} ms`)),
        REDIS_TIMEOUT_MS,
      );
    });
    try {
      const answer = await Promise.race([redis.eval(INCREMENT, 1, key, timeWindow), timeout]);
      const [current, ttl] = answer as [number, number];
      outage.over();
      return { current: Number(current), ttl: Number(ttl) };
    } finally {
      clearTimeout(timer);
    }
  };

  class SharedLimitStore implements FastifyRateLimitStore {
    constructor(private readonly prefix = namespace) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      increment(this.prefix + key, timeWindow).then(
        (result) => callback(null, result),
        (err: unknown) => {
          outage.report(err instanceof Error ? err : new Error(String(err)));
          callback(new Failure(503, messages.serviceBusy));
        },
      );
    }

    // The keys of the plugin's own Redis store, so that instances of either kind count together.
    // (The plugin hands over its merged parameters, the route under routeInfo.)
    child(params: object): FastifyRateLimitStore {
      const route = (params as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      const { method = '', url = '' } = route ?? {};
      return new SharedLimitStore(`${namespace}${String(method)}${String(url)}-`);
    }
  }
  return SharedLimitStore as unknown as FastifyRateLimitStoreCtor;
}
