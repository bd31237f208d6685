// npm run bench:server: the server's throughput and latency against a bare Fastify route.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const CONNECTIONS = 100;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 8);
const WARMUP_S = 2;

interface Target {
  real: string;
  reference: string;
  token: string;
  categoryId: number;
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  mbps: number;
  errors: number;
}

async function load(
  name: string,
  url: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<Row> {
  const options = {
    url,
    method: 'POST' as const,
    connections: CONNECTIONS,
    headers: { 'content-type': 'application/json', ...headers },
    body,
  };
  await autocannon({ ...options, duration: WARMUP_S });
  const result = await autocannon({ ...options, duration: DURATION_S });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    mbps: result.throughput.average / 1e6,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(new URL('./target.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const target = await new Promise<Target>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Target));
    child.once('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
  });

  const rows: Row[] = [];
  try {
    const groupsBody = JSON.stringify({ id: target.categoryId, pageSize: 2 });
    rows.push(
      await load(
        'bare: constant classification',
        `${target.reference}/bare/classification`,
        'null',
      ),
    );
    rows.push(await load('getClassification', `${target.real}/api/getClassification`, 'null'));
    rows.push(await load('bare: constant groups', `${target.reference}/bare/groups`, groupsBody));
    rows.push(
      await load(
        'getTheListAccordingToTheCategory',
        `${target.real}/api/getTheListAccordingToTheCategory`,
        groupsBody,
      ),
    );
    // Asked for gzipped, as the app's HTTP stacks do.
    rows.push(
      await load('myTypographyList, 1,000 layouts', `${target.real}/api/myTypographyList`, 'null', {
        authorization: target.token,
        'accept-encoding': 'gzip',
      }),
    );
  } finally {
    child.disconnect();
  }

  console.log(
    `${'endpoint'.padEnd(36)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'MB/s'.padStart(9)}${'errors'.padStart(8)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(36)}${r.rps.toFixed(0).padStart(10)}${String(r.p50).padStart(9)}${String(r.p99).padStart(9)}${r.mbps.toFixed(1).padStart(9)}${String(r.errors).padStart(8)}`,
    );
  }
  const [bareClassification, classification, bareGroups, groups, list] = rows as [
    Row,
    Row,
    Row,
    Row,
    Row,
  ];
  // Each endpoint against a bare route sending the very same bytes: what is left is our own work.
  const ratio = Math.min(classification.rps / bareClassification.rps, groups.rps / bareGroups.rps);
  const p99 = Math.max(classification.p99, groups.p99);
  console.log(
    `server: ratio_vs_bare=${ratio.toFixed(2)} p99_ms=${p99} list1000_p99_ms=${list.p99}`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
