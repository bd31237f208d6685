// npm run bench:favourites -w bench: one user floods saveFavouriteStyles while another user asks
// for their data and a balancer asks /healthz, on PostgreSQL (the engine where a user's saves
// wait on each other) and on SQLite. The flood comes from as many connections at once as named
// in FLOOD_CONNECTIONS (default 200 and 500), for FLOOD_S seconds each (default 10); the other
// user and the health check are timed the whole while, and as long before without the flood.
import http from 'node:http';
import autocannon from 'autocannon';
import { hashSecret, newSecret, openDatabase, repositories } from 'mirvane-server';
import { Target, postgresDatabase, sqliteDatabase } from './processes.ts';
import type { BenchDatabase } from './processes.ts';

const FLOOD_S = Number(process.env.FLOOD_S ?? 10);
const FLOODS = (process.env.FLOOD_CONNECTIONS ?? '200,500').split(',').map(Number);
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4);
// The other user's requests at once, and how often the balancer asks.
const OTHER_USERS_AT_ONCE = 4;
const HEALTH_EVERY_MS = 50;

async function user(databaseUrl: string, subject: string): Promise<string> {
  const database = await openDatabase(databaseUrl);
  try {
    const { users, sessions } = repositories(database);
    const { id } = await users.signIn('wechat', subject, null, '用户', Date.now());
    const token = newSecret();
    await sessions.save(hashSecret(token), id, Date.now() + 24 * 3600 * 1000);
    return token;
  } finally {
    await database.close();
  }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function timed(base: string, method: string, route: string, token?: string) {
  return new Promise<{ ms: number; status: number }>((resolve) => {
    const start = performance.now();
    const request = http.request(
      `${base}${route}`,
      {
        method,
        agent,
        headers: token ? { authorization: token, 'content-type': 'application/json' } : {},
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () =>
          resolve({ ms: performance.now() - start, status: res.statusCode ?? 0 }),
        );
      },
    );
    request.on('error', () => resolve({ ms: performance.now() - start, status: 0 }));
    request.end(method === 'POST' ? 'null' : undefined);
  });
}

interface Probe {
  other: number[];
  health: number[];
  failures: number;
}

/** The other user's userInfo back to back, and /healthz every HEALTH_EVERY_MS, until stop(). */
function probe(base: string, otherToken: string) {
  const result: Probe = { other: [], health: [], failures: 0 };
  let running = true;
  const others = Array.from({ length: OTHER_USERS_AT_ONCE }, async () => {
    while (running) {
      const { ms, status } = await timed(base, 'POST', '/api/userInfo', otherToken);
      result.other.push(ms);
      if (status !== 200) result.failures++;
    }
  });
  const health = (async () => {
    while (running) {
      const started = performance.now();
      const { ms, status } = await timed(base, 'GET', '/healthz');
      result.health.push(ms);
      if (status !== 200) result.failures++;
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, HEALTH_EVERY_MS - (performance.now() - started))),
      );
    }
  })();
  return {
    stop: async () => {
      running = false;
      await Promise.all([...others, health]);
      return result;
    },
  };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};
const ms = (value: number) => value.toFixed(1);
/** What a probe saw, in the same fields with and without the flood. */
const seenLine = (seen: Probe) =>
  `other_user_p50_ms=${ms(percentile(seen.other, 50))} other_user_p99_ms=${ms(percentile(seen.other, 99))} healthz_p99_ms=${ms(percentile(seen.health, 99))} healthz_max_ms=${ms(Math.max(...seen.health))} other_failures=${seen.failures}`;
const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

async function run(database: BenchDatabase, env: Record<string, string>, label: string) {
  const flooder = await user(database.url, `flood-${label}`);
  const other = await user(database.url, `other-${label}`);
  const target = await Target.start(['real'], { ...env, DATABASE_URL: database.url });
  const lines: string[] = [];
  try {
    // A warm server, and a window as long as a flood's: the quiet run is measured as the floods.
    const warm = probe(target.url, other);
    await sleep(2000);
    await warm.stop();
    const quiet = probe(target.url, other);
    await sleep(FLOOD_S * 1000);
    lines.push(`favourites ${label} quiet: ${seenLine(await quiet.stop())}`);
    for (const connections of FLOODS) {
      const watching = probe(target.url, other);
      const flood = await autocannon({
        url: `${target.url}/api/saveFavouriteStyles`,
        method: 'POST',
        connections,
        workers: LOAD_THREADS,
        duration: FLOOD_S,
        headers: { 'content-type': 'application/json', authorization: flooder },
        body: JSON.stringify({ styleIds: ['e.bold-script', 'e.sans', 'o.18a45ce830'] }),
      });
      const seen = await watching.stop();
      const codes = flood.statusCodeStats as Record<string, { count: number }> | undefined;
      const count = (code: string) => codes?.[code]?.count ?? 0;
      lines.push(
        `favourites ${label} flood=${connections}: ${seenLine(seen)} flood_200=${count('200')} flood_429=${count('429')} flood_other=${flood.requests.total - count('200') - count('429')}`,
      );
    }
  } finally {
    target.stop();
  }
  return lines;
}

async function main(): Promise<void> {
  const lines: string[] = [];
  const databases: BenchDatabase[] = [];
  try {
    const postgres = await postgresDatabase();
    if (postgres) {
      databases.push(postgres);
      // The shipped settings; then without the per-user limit, so that only the server's own
      // queue of each user's saves stands between the flood and the pool.
      lines.push(...(await run(postgres, {}, 'postgres')));
      lines.push(
        ...(await run(
          postgres,
          { FAVOURITE_RATE_LIMIT_PER_MINUTE: '1000000' },
          'postgres unlimited',
        )),
      );
    } else {
      lines.push('favourites postgres: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
    }
    const sqlite = sqliteDatabase();
    databases.push(sqlite);
    lines.push(...(await run(sqlite, {}, 'sqlite')));
  } finally {
    agent.destroy();
    for (const database of databases) await database.drop().catch(() => undefined);
    for (const line of lines) console.log(line);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
