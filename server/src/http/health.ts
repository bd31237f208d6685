import type { FastifyBaseLogger } from 'fastify';
import type { App } from './app.ts';
import type { Outage } from './outage.ts';
import { isDatabaseUnavailable } from '../db/query.ts';

/** How long the database may take to answer the health query. */
export const HEALTH_TIMEOUT_MS = 1_000;

class ProbeTimeout extends Error {
  constructor(ms: number) {
    super(`the database did not answer within ${ms} ms`);
  }
}

/**
 * What a load balancer asks: is this instance able to serve? It is not once it drains, nor while
 * the database fails or is slower than the time-out. Checks that arrive while one is running share
 * its outcome, so a database that hangs is not asked again and again.
 */
export class Health {
  private draining = false;
  private running: Promise<boolean> | null = null;

  constructor(
    private readonly probe: () => Promise<unknown>,
    private readonly log: FastifyBaseLogger,
    private readonly timeoutMs = HEALTH_TIMEOUT_MS,
    private readonly outage: Outage | null = null,
  ) {}

  /** From now on every check fails: the instance is stopping. */
  drain(): void {
    this.draining = true;
  }

  get isDraining(): boolean {
    return this.draining;
  }

  async check(): Promise<boolean> {
    if (this.draining) return false;
    this.running ??= this.runProbe().finally(() => {
      this.running = null;
    });
    const healthy = await this.running;
    return healthy && !this.draining;
  }

  private async runProbe(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new ProbeTimeout(this.timeoutMs)), this.timeoutMs);
    });
    try {
      await Promise.race([this.probe(), timeout]);
      this.outage?.over();
      return true;
    } catch (err) {
      // A database out of reach is said once for all the checks while it lasts.
      if (this.outage && isDatabaseUnavailable(err)) this.outage.report(err as Error);
      else this.log.error({ err }, 'health check failed');
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    health: Health;
  }
}

/** GET /healthz: 200 while the instance can serve, 503 otherwise; never any detail of a failure. */
export function healthRoutes(app: App, health: Health): void {
  app.decorate('health', health);
  app.get('/healthz', async (_request, reply) => {
    const healthy = await health.check();
    return reply
      .status(healthy ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: healthy ? 'ok' : 'unavailable' });
  });
}
