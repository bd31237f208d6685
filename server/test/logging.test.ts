import { Writable } from 'node:stream';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer, loggerOptions, readConfig } from '../src/index.ts';
import { fixtureContentDir, freshDatabase, post } from './helpers.ts';

// What a request writes to the log at the shipped level, and at the levels that turn it on.
test('requests are logged only from LOG_LEVEL=debug on', async () => {
  const cases: [string | undefined, number][] = [
    [undefined, 0],
    ['info', 0],
    ['debug', 2],
  ];
  for (const [level, linesPerRequest] of cases) {
    const database = await freshDatabase('sqlite');
    const config = {
      ...readConfig({ DATABASE_URL: database.url, ...(level ? { LOG_LEVEL: level } : {}) }),
      contentDir: fixtureContentDir,
    };
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const app = await buildServer(config, {
      logger: { ...(loggerOptions(config) as object), stream },
    });
    try {
      const before = lines.length;
      for (let i = 0; i < 5; i++) await post(app, '/api/getClassification');
      assert.equal(lines.length - before, 5 * linesPerRequest, `LOG_LEVEL=${level ?? '(unset)'}`);
    } finally {
      await app.close();
      await database.drop();
    }
  }
});
