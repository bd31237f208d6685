import { Redis } from 'ioredis';
import type { FastifyBaseLogger } from 'fastify';

// A limit check waits this long for Redis before it fails.
const REDIS_TIMEOUT_MS = 1_000;

/**
 * The Redis that holds the rate-limit counters of every instance, so that N instances allow what
 * one allows; none without RATE_LIMIT_REDIS_URL. When Redis fails, the limited routes fail too
 * rather than go unlimited.
 */
export function rateLimitRedis(url: string | null, log: FastifyBaseLogger): Redis | null {
  if (!url) return null;
  const redis = new Redis(url, {
    connectTimeout: REDIS_TIMEOUT_MS,
    commandTimeout: REDIS_TIMEOUT_MS,
    maxRetriesPerRequest: 1,
  });
  // Said once per outage, not at every reconnection attempt.
  let down = false;
  redis.on('error', (err: Error) => {
    if (down) return;
    down = true;
    log.error({ err: { message: err.message } }, 'rate-limit store unavailable');
  });
  redis.on('ready', () => {
    if (down) log.info('rate-limit store available again');
    down = false;
  });
  return redis;
}
