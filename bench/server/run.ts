// npm run bench:server: the server with its shipped settings against bare Fastify routes sending
// the same bytes, on SQLite and on PostgreSQL, and three instances on one PostgreSQL against one.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { hashSecret, newSecret, openDatabase, repositories } from 'mirvane-server';
import type { BareAnswer } from './target.ts';
import { Target, postgresDatabase, sqliteDatabase } from './processes.ts';
import type { BenchDatabase } from './processes.ts';

const CONNECTIONS = 100;
// Long enough that the ratios hold from one run to the next on a shared machine: at 8 s the
// three-instance ratio ranged 2.47-2.76 over three runs of the same tree.
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 16);
const WARMUP_S = 2;
// Side-by-side loads take turns in this many slices of their duration.
const ROUNDS = 4;
// Threads of the load generator: enough that the bare reference is not held back by the client.
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 6);
const LAYOUTS = 1000;
// Users who each save and then list their thousand layouts at the same time.
const WRITERS = 10;
const INSTANCES = 3;
// The shipped settings but one: the uncached-list loop saves far faster than a person, past the
// shipped per-user limit of layout writes, which it is not there to measure.
const SERVER_ENV = { LAYOUT_RATE_LIMIT_PER_MINUTE: '1000000' };
// Headers that Node's HTTP server writes on every answer, the reference's as the server's.
const NODE_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

interface Seeded {
  /** A user whose list the cached runs read. */
  reader: string;
  /** Users who save and list; each with the id of one of their layouts. */
  writers: { token: string; ixId: number }[];
}

/** Users with the most layouts allowed, written straight into the database. */
async function seed(databaseUrl: string): Promise<Seeded> {
  const database = await openDatabase(databaseUrl);
  try {
    const { users, sessions } = repositories(database);
    const user = async (subject: string) => {
      const { id } = await users.signIn('wechat', subject, '压测', '用户', Date.now());
      const token = newSecret();
      await sessions.save(hashSecret(token), id, Date.now() + 24 * 3600 * 1000);
      const now = Date.now();
      const rows = Array.from({ length: LAYOUTS }, (_, i) => {
        const line = `第${i}行 ✿ 𝓜𝓲𝓻𝓿𝓪𝓷𝓮 ${'★'.repeat(i % 20)}`;
        return {
          user_id: id,
          content: `${line}\n${line}\n${line}`,
          created_at: now,
          updated_at: now,
        };
      });
      for (let i = 0; i < rows.length; i += 250) {
        await database.db
          .insertInto('layouts')
          .values(rows.slice(i, i + 250))
          .execute();
      }
      const first = await database.db
        .selectFrom('layouts')
        .select('id')
        .where('user_id', '=', id)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      return { token, ixId: first.id };
    };
    const reader = (await user('bench-reader')).token;
    const writers = [];
    for (let i = 0; i < WRITERS; i++) writers.push(await user(`bench-writer-${i}`));
    return { reader, writers };
  } finally {
    await database.close();
  }
}

// Load

interface Load {
  name: string;
  bases: string[];
  route: string;
  body: string;
  headers?: Record<string, string>;
}

/** One slice of a load: autocannon at CONNECTIONS in all, spread over the bases in turn. */
async function slice(load: Load, duration: number): Promise<Row> {
  const perTarget = Math.floor(CONNECTIONS / load.bases.length);
  const threads = Math.max(1, Math.floor(LOAD_THREADS / load.bases.length));
  const results = await Promise.all(
    load.bases.map((base) =>
      autocannon({
        url: `${base}${load.route}`,
        method: 'POST',
        connections: perTarget,
        workers: threads,
        headers: { 'content-type': 'application/json', ...load.headers },
        body: load.body,
        duration,
      }),
    ),
  );
  return {
    name: load.name,
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/**
 * Loads measured side by side: after a warm-up each, they take turns in short slices, so that
 * whatever else runs on the machine weighs on all of them alike. Throughput is the mean of the
 * slices, latencies the median of theirs.
 */
async function sideBySide(...loads: Load[]): Promise<Row[]> {
  for (const load of loads) await slice(load, WARMUP_S);
  const slices = loads.map((): Row[] => []);
  const seconds = Math.max(1, Math.round(DURATION_S / ROUNDS));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, load] of loads.entries()) slices[i]?.push(await slice(load, seconds));
  }
  return loads.map((load, i) => {
    const rows = slices[i] ?? [];
    return {
      name: load.name,
      rps: rows.reduce((sum, r) => sum + r.rps, 0) / rows.length,
      p50: median(rows.map((r) => r.p50)),
      p99: median(rows.map((r) => r.p99)),
      errors: rows.reduce((sum, r) => sum + r.errors, 0),
    };
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function postRaw(base: string, route: string, body: string, headers: Record<string, string>) {
  return new Promise<number>((resolve, reject) => {
    const request = http.request(
      `${base}${route}`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

/**
 * Each writer saves a layout and then lists its thousand (gzip, as the app asks): every list
 * misses the cache. With several bases the save goes to one instance and the list to the next.
 */
async function listAfterWrites(name: string, bases: string[], seeded: Seeded): Promise<Row> {
  const timings: number[] = [];
  let errors = 0;
  const runFor = async (seconds: number, record: boolean) => {
    const end = Date.now() + seconds * 1000;
    await Promise.all(
      seeded.writers.map(async ({ token, ixId }, w) => {
        for (let i = w; Date.now() < end; i++) {
          const auth = { authorization: token };
          const saved = await postRaw(
            bases[i % bases.length] as string,
            '/api/updateLayout',
            JSON.stringify({ ixId, contont: `改${i}` }),
            auth,
          );
          const start = performance.now();
          const listed = await postRaw(
            bases[(i + 1) % bases.length] as string,
            '/api/myTypographyList',
            'null',
            { ...auth, 'accept-encoding': 'gzip' },
          );
          if (!record) continue;
          timings.push(performance.now() - start);
          if (saved !== 200 || listed !== 200) errors++;
        }
      }),
    );
  };
  await runFor(WARMUP_S, false);
  await runFor(DURATION_S, true);
  timings.sort((a, b) => a - b);
  return {
    name,
    rps: timings.length / DURATION_S,
    p50: Math.round(percentile(timings, 50)),
    p99: Math.round(percentile(timings, 99)),
    errors,
  };
}

// The run

async function main(): Promise<void> {
  const targets: Target[] = [];
  const databases: BenchDatabase[] = [];
  const rows: Row[] = [];
  const lines: string[] = [];
  try {
    const sqlite = sqliteDatabase();
    databases.push(sqlite);
    const sqliteSeed = await seed(sqlite.url);
    const single = await Target.start(['real'], { ...SERVER_ENV, DATABASE_URL: sqlite.url });
    targets.push(single);

    // The reference answers exactly the bytes the server sends: its body and its headers, all
    // but those that Node writes for each answer itself.
    const categories = (await (
      await fetch(`${single.url}/api/getClassification`, { method: 'POST' })
    ).json()) as { data: { id: number }[] };
    const categoryBody = JSON.stringify({ id: categories.data[0]?.id ?? 1, pageSize: 2 });
    const answerOf = (route: string, body: string) =>
      new Promise<BareAnswer>((resolve, reject) => {
        // Asked as the load asks (no Accept-Encoding), not with fetch, which asks for gzip.
        const request = http.request(
          `${single.url}${route}`,
          { method: 'POST', headers: { 'content-type': 'application/json' } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => {
              const headers: Record<string, string> = {};
              for (const [name, value] of Object.entries(res.headers)) {
                if (typeof value === 'string' && !NODE_HEADERS.has(name)) headers[name] = value;
              }
              resolve({ body: Buffer.concat(chunks).toString('base64'), headers });
            });
          },
        );
        request.on('error', reject);
        request.end(body);
      });
    const answersFile = path.join(os.tmpdir(), `mirvane-bench-bare-${process.pid}.json`);
    fs.writeFileSync(
      answersFile,
      JSON.stringify({
        '/bare/classification': await answerOf('/api/getClassification', 'null'),
        '/bare/groups': await answerOf('/api/getTheListAccordingToTheCategory', categoryBody),
      }),
    );
    const bare = await Target.start(['bare', answersFile], {});
    targets.push(bare);
    fs.rmSync(answersFile);

    const classification = (name: string, bases: string[]): Load => ({
      name: `getClassification ${name}`,
      bases,
      route: '/api/getClassification',
      body: 'null',
    });
    const groups = (name: string, bases: string[]): Load => ({
      name: `getTheListAccordingToTheCategory ${name}`,
      bases,
      route: '/api/getTheListAccordingToTheCategory',
      body: categoryBody,
    });
    const bareClassification = (name: string): Load => ({
      name: `bare: constant classification ${name}`,
      bases: [bare.url],
      route: '/bare/classification',
      body: 'null',
    });
    const bareGroups = (name: string): Load => ({
      name: `bare: constant groups ${name}`,
      bases: [bare.url],
      route: '/bare/groups',
      body: categoryBody,
    });

    /** Each library endpoint beside its bare route, then the cached and the uncached list. */
    const againstBare = async (prefix: string, label: string, bases: string[], seeded: Seeded) => {
      const [refC, realC] = (await sideBySide(
        bareClassification(`(vs ${label})`),
        classification(`(${label})`, bases),
      )) as [Row, Row];
      const [refG, realG] = (await sideBySide(
        bareGroups(`(vs ${label})`),
        groups(`(${label})`, bases),
      )) as [Row, Row];
      const [list] = (await sideBySide({
        name: `myTypographyList 1,000 (${label})`,
        bases,
        route: '/api/myTypographyList',
        body: 'null',
        headers: { authorization: seeded.reader, 'accept-encoding': 'gzip' },
      })) as [Row];
      const uncached = await listAfterWrites(`  after each save (${label})`, bases, seeded);
      rows.push(refC, realC, refG, realG, list, uncached);
      const ratio = Math.min(realC.rps / refC.rps, realG.rps / refG.rps);
      lines.push(
        `${prefix}: ratio_vs_bare=${ratio.toFixed(2)} p99_ms=${Math.max(realC.p99, realG.p99)} list1000_p99_ms=${list.p99} list1000_uncached_p99_ms=${uncached.p99}`,
      );
    };
    await againstBare('server', 'sqlite', [single.url], sqliteSeed);
    single.stop();

    const postgres = await postgresDatabase();
    if (!postgres) {
      lines.push('server postgres: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
      lines.push('scale: skipped (needs PostgreSQL)');
      return;
    }
    databases.push(postgres);
    const pgSeed = await seed(postgres.url);
    const instances: Target[] = [];
    for (let i = 0; i < INSTANCES; i++) {
      instances.push(await Target.start(['real'], { ...SERVER_ENV, DATABASE_URL: postgres.url }));
    }
    targets.push(...instances);
    const one = instances.slice(0, 1).map((t) => t.url);
    const all = instances.map((t) => t.url);
    await againstBare('server postgres', 'postgres', one, pgSeed);

    // One instance beside three, each library endpoint.
    const [oneC, threeC] = (await sideBySide(
      classification('(1 of 3 instances)', one),
      classification(`(${INSTANCES} instances)`, all),
    )) as [Row, Row];
    const [oneG, threeG] = (await sideBySide(
      groups('(1 of 3 instances)', one),
      groups(`(${INSTANCES} instances)`, all),
    )) as [Row, Row];
    const mixed = await listAfterWrites(`  after each save (${INSTANCES} instances)`, all, pgSeed);
    rows.push(oneC, threeC, oneG, threeG, mixed);
    const ratio = Math.min(threeC.rps / oneC.rps, threeG.rps / oneG.rps);
    lines.push(
      `scale: instances=${INSTANCES} ratio_vs_one=${ratio.toFixed(2)} list1000_mixed_p99_ms=${mixed.p99} engine=postgres`,
    );

    // Where the limit is: the CPU of each instance and of the load generator under that load.
    const cpuBefore = await Promise.all(instances.map((t) => t.cpuMs()));
    const loadBefore = process.cpuUsage();
    const started = performance.now();
    await slice(classification('', all), Math.max(1, Math.round(DURATION_S / ROUNDS)));
    const elapsed = performance.now() - started;
    const cpuAfter = await Promise.all(instances.map((t) => t.cpuMs()));
    const loadCpu = process.cpuUsage(loadBefore);
    const percent = (ms: number) => `${Math.round((ms / elapsed) * 100)}%`;
    lines.push(
      `cpu with ${INSTANCES} instances under load: instances=${cpuAfter.map((after, i) => percent(after - (cpuBefore[i] ?? 0))).join(',')} load_generator=${percent((loadCpu.user + loadCpu.system) / 1000)} cores=${os.availableParallelism()}`,
    );
  } finally {
    for (const target of targets) target.stop();
    agent.destroy();
    for (const database of databases) await database.drop().catch(() => undefined);
    printTable(rows);
    for (const line of lines) console.log(line);
  }
}

function printTable(rows: Row[]): void {
  console.log(
    `${'endpoint'.padEnd(52)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'errors'.padStart(8)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(52)}${r.rps.toFixed(0).padStart(10)}${String(r.p50).padStart(9)}${String(r.p99).padStart(9)}${String(r.errors).padStart(8)}`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
