// npm run cluster -w server -- [N]: N instances (3 by default) of the server on consecutive ports
// from PORT, all against DATABASE_URL, for trying several instances by hand. Ctrl-C drains them.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ConfigError, engineOf, readConfig } from '../src/index.ts';

/**
 * The children start here, so that the relative src/main.ts resolves wherever the command was run
 * from.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * A missing argument means 3; "2.5", "abc" and "65" end the process with status 2 before anything
 * is started.
 */
function instanceCount(arg: string | undefined): number {
  const count = Number(arg ?? 3);
  if (!Number.isInteger(count) || count < 1 || count > 64) {
    console.error(`cluster: the number of instances must be an integer from 1 to 64, not "${arg}"`);
    process.exit(2);
  }
  return count;
}

function main(): void {
  const count = instanceCount(process.argv[2]);
  let config;
  try {
    config = readConfig();
  } catch (err) {
    // A configuration mistake is shown as one line; any other error keeps its stack trace.
    if (err instanceof ConfigError) {
      console.error(`cluster: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  // Port 0 gives no base to count up from. With 3 instances, PORT 65533 is the last that fits, as
  // it uses 65533 to 65535.
  if (config.port === 0 || config.port + count - 1 > 65535) {
    console.error(`cluster: PORT must leave room for ${count} consecutive ports`);
    process.exit(2);
  }
  if (engineOf(config.databaseUrl) !== 'postgres') {
    console.warn(
      'cluster: DATABASE_URL is no postgres:// URL; several instances belong on PostgreSQL',
    );
  }
  if (!config.rateLimitRedisUrl) {
    console.warn(
      'cluster: RATE_LIMIT_REDIS_URL is not set; each instance counts its own rate limits',
    );
  }

  const children: ChildProcess[] = [];
  let running = count;
  let failed = false;
  for (let i = 0; i < count; i++) {
    const port = config.port + i;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output is passed on by whole lines, so that instances writing at once do not mix within a
    // line, and the port tells them apart.
    for (const stream of [child.stdout, child.stderr]) {
      if (stream)
        createInterface({ input: stream }).on('line', (line) => console.log(`[${port}] ${line}`));
    }
    // The launcher ends with its last child, and with status 1 if one of them failed. A child
    // ended by a signal has a null code, which counts as a failure too.
    child.on('exit', (code, signal) => {
      console.log(`[${port}] exited ${signal ?? code}`);
      running--;
      if (code !== 0) failed = true;
      if (running === 0) process.exit(failed ? 1 : 0);
    });
    children.push(child);
  }
  // This just asks the children to end; the launcher stays until their exit handlers have counted
  // down to zero. Either signal reaches them as SIGTERM.
  const stop = (signal: NodeJS.Signals) => {
    for (const child of children) if (child.exitCode === null) child.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGTERM'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main();
