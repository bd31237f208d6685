/*
 * Checks what /healthz tells a load balancer: 200 while the database answers, 503 once it is gone
 * or the server is draining. The first test opens the database itself and hands it to buildServer,
 * so it can cut it off beneath the running app and read the captured log. Both tests close the app
 * before dropping its database.
 */
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { buildServer, loggerOptions, openDatabase } from '../src/index.ts';
import { engines, freshDatabase, testConfig } from './helpers.ts';

function logSink() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { lines, stream };
}

for (const engine of engines()) {
  describe(`health for a load balancer (${engine})`, () => {
    test('200 while the database answers; 503 without details once it is gone, and when draining', async () => {
      const fresh = await freshDatabase(engine);
      const database = await openDatabase(fresh.url);
      const config = testConfig(fresh.url, { logLevel: 'error' });
      const log = logSink();
      const app = await buildServer(config, {
        database,
        logger: { ...(loggerOptions(config) as object), stream: log.stream },
      });
      try {
        // Asked far more often than any rate limit allows: a balancer polls.
        for (let i = 0; i < 100; i++) {
          const res = await app.inject({ method: 'GET', url: '/healthz' });
          assert.equal(res.statusCode, 200);
          assert.deepEqual(res.json(), { status: 'ok' });
          assert.equal(res.headers['cache-control'], 'no-store');
        }

        if (engine === 'postgres') {
          // The database stopped under the running server.
          const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
          await admin.connect();
          // A plain drop fails while the server is still connected; `force` ends those
          // connections. The slice removes the slash before the database name.
          await admin.query(`drop database ${new URL(fresh.url).pathname.slice(1)} with (force)`);
          await admin.end();
        } else {
          await database.db.destroy();
        }
        const down = await app.inject({ method: 'GET', url: '/healthz' });
        assert.equal(down.statusCode, 503);
        assert.deepEqual(down.json(), { status: 'unavailable' });
        // The cause goes to the log only; the answer keeps to its bare status.
        assert.match(log.lines.join(''), /health check failed/);
      } finally {
        // Closing may fail now that the database is gone, and that must not keep the drop from
        // running.
        await app.close().catch(() => undefined);
        await fresh.drop();
      }
    });
  });
}

test('a draining server says so at once', async () => {
  const fresh = await freshDatabase('sqlite');
  const app = await buildServer(testConfig(fresh.url));
  try {
    assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
    app.health.drain();
    // The database still works here, so the 503 comes from draining alone.
    assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 503);
  } finally {
    await app.close();
    await fresh.drop();
  }
});
