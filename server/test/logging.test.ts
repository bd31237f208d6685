/*
 * Captures the server's log in memory and checks what requests write to it. Successful requests
 * stay silent until the debug level, while a failing one is logged at the default level with its
 * own request id and without the session token.
 */
import { Writable } from 'node:stream';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer, loggerOptions, openDatabase, readConfig } from '../src/index.ts';
import { directSession, fixtureContentDir, freshDatabase, post } from './helpers.ts';

/**
 * Returns the very array the stream appends to, so a caller sees lines arrive and can compare its
 * length at two moments.
 */
function lineCollector(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, stream };
}

// What a request writes to the log at the shipped level, and at the levels that turn it on.
test('requests are logged only from LOG_LEVEL=debug on', async () => {
  // Pairs a LOG_LEVEL, undefined meaning not set, with the lines expected per request.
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
    const { lines, stream } = lineCollector();
    const app = await buildServer(config, {
      logger: { ...(loggerOptions(config) as object), stream },
    });
    try {
      // Lines written during the start are subtracted. At debug, 5 requests at 2 lines each must
      // add exactly 10.
      const before = lines.length;
      for (let i = 0; i < 5; i++) await post(app, '/api/getClassification');
      assert.equal(lines.length - before, 5 * linesPerRequest, `LOG_LEVEL=${level ?? '(unset)'}`);
    } finally {
      await app.close();
      await database.drop();
    }
  }
});

test('a request that fails is logged at the shipped level with its own request id', async () => {
  const database = await freshDatabase('sqlite');
  const config = { ...readConfig({ DATABASE_URL: database.url }), contentDir: fixtureContentDir };
  const { lines, stream } = lineCollector();
  // The test opens the database itself and passes it in, which lets it break the connection under
  // a running server.
  const opened = await openDatabase(database.url);
  const app = await buildServer(config, {
    database: opened,
    logger: { ...(loggerOptions(config) as object), stream },
  });
  try {
    const token = await directSession(database.url, 'log');
    // From here on, queries through the server's handle fail, so the list route ends in a 500.
    await opened.db.destroy();
    for (let i = 0; i < 2; i++) {
      assert.equal((await post(app, '/api/myTypographyList', null, token)).status, 500);
    }
    // Each line is a JSON record, so the failures are picked by their exact msg.
    const failures = lines
      .map((line) => JSON.parse(line) as { msg?: string; reqId?: unknown })
      .filter((line) => line.msg === 'request failed');
    assert.equal(failures.length, 2);
    const [first, second] = failures.map((line) => line.reqId);
    // Two failures must have two different ids, or they could not be told apart in the log.
    assert.ok(typeof first === 'string' && typeof second === 'string' && first !== second);
    assert.ok(!lines.some((line) => line.includes(token)));
  } finally {
    await app.close();
    await database.drop();
  }
});
