import { ConfigError, readConfig } from './config.ts';
import { buildServer } from './server.ts';

async function main(): Promise<void> {
  let config;
  try {
    config = readConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`mirvane-server: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const app = await buildServer(config);
  let closing = false;
  // Draining: the health check fails at once so that a balancer stops sending; connections are
  // still taken for the grace period (those already on their way are answered, not reset); then
  // no new connection is taken; every request already received gets its answer; then the
  // database closes.
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: draining`);
    const { shutdownGraceMs: grace, shutdownTimeoutMs: timeout } = config;
    const force = setTimeout(() => {
      app.log.error(`requests still open ${timeout} ms after the grace period: exiting`);
      process.exit(1);
    }, grace + timeout);
    force.unref();
    app
      .drain(grace)
      .then(() => app.close())
      .then(
        () => {
          app.log.info('closed');
          process.exit(0);
        },
        (err: unknown) => {
          app.log.error({ err }, 'close failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  await app.listen({ host: config.host, port: config.port });
}

main().catch((err: unknown) => {
  console.error('mirvane-server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
