// The servers under load, in a process of their own so that the load generator does not share
// their event loop: the real server on a temp SQLite file, and a bare Fastify route as reference.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import {
  buildServer,
  hashSecret,
  newSecret,
  openDatabase,
  readConfig,
  Repository,
} from 'mirvane-server';

const LAYOUTS = 1000;
const json = { 'content-type': 'application/json' };

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-bench-'));
  const databaseUrl = path.join(dir, 'bench.sqlite');
  const config = {
    ...readConfig({ IDENTITY_PROVIDER: 'dev', DATABASE_URL: databaseUrl }),
    logLevel: 'warn',
  };

  // A user with the most layouts allowed, written straight into the database.
  const database = await openDatabase(databaseUrl);
  const repo = new Repository(database.db, database.engine);
  const user = await repo.signInUser('wechat', 'bench-user', '压测', '用户', Date.now());
  const token = newSecret();
  await repo.saveLoginToken(hashSecret(token), user.id, Date.now() + 24 * 3600 * 1000);
  for (let i = 0; i < LAYOUTS; i++) {
    const line = `第${i}行 ✿ 𝓜𝓲𝓻𝓿𝓪𝓷𝓮 ${'★'.repeat(i % 20)}`;
    await repo.addLayout(user.id, `${line}\n${line}\n${line}`, LAYOUTS, Date.now());
  }
  await database.close();

  const app = await buildServer(config);
  const real = await app.listen({ host: '127.0.0.1', port: 0 });

  const categories = JSON.parse(
    (await app.inject({ method: 'POST', url: '/api/getClassification' })).body,
  ) as { data: { id: number }[] };
  const categoryId = categories.data[0]?.id ?? 1;
  const answerOf = async (url: string, payload: unknown) =>
    (await app.inject({ method: 'POST', url, payload: JSON.stringify(payload), headers: json }))
      .rawPayload;
  const classification = await answerOf('/api/getClassification', null);
  const groups = await answerOf('/api/getTheListAccordingToTheCategory', {
    id: categoryId,
    pageSize: 2,
  });

  // The reference: Fastify with nothing but a route answering the same bytes as a constant.
  const bare = Fastify({ logger: false });
  bare.post('/bare/classification', (_request, reply) => {
    void reply.type('application/json; charset=utf-8').send(classification);
  });
  bare.post('/bare/groups', (_request, reply) => {
    void reply.type('application/json; charset=utf-8').send(groups);
  });
  const reference = await bare.listen({ host: '127.0.0.1', port: 0 });

  process.send?.({ real, reference, token, categoryId });
  process.on('disconnect', () => {
    void Promise.all([app.close(), bare.close()]).then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
