import type { FastifyBaseLogger } from 'fastify';

/**
 * Says once that a service is gone, and once that it is back: not at every failed request.
 * `what` names the service in both lines ("database", "rate-limit store").
 */
export class Outage {
  private down = false;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly what: string,
  ) {}

  get isDown(): boolean {
    return this.down;
  }

  report(err: Error): void {
    if (this.down) return;
    this.down = true;
    this.log.error({ err: { message: err.message } }, `${this.what} unavailable`);
  }

  over(): void {
    if (this.down) this.log.info(`${this.what} available again`);
    this.down = false;
  }
}
