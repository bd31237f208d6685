/*
 * Checks that rate-limited routes answer 503 when the shared Redis store refuses connections or
 * accepts them and stays silent, while an unlimited route keeps working. The first test also
 * captures the log and expects one report for several failures. The second covers routes that need
 * a signed-in user, whose token comes from another server on the same database.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer, loggerOptions } from '../src/index.ts';
import { freshDatabase, post, signInWechat, testConfig } from './helpers.ts';

/** A "Redis" that takes connections and never answers. */
async function hungRedis(): Promise<{ url: string; close: () => Promise<void> }> {
  // Open sockets are remembered because a net server's close does not finish until its connections
  // have ended.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // Without a listener, an error event on a socket, such as a reset by the client, would be
    // thrown and end the test process.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `redis://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // Destroying the sockets first lets the close callback below run.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

test('with the shared limit store unreachable or hung, limited routes answer 503 and log it once', async (t) => {
  const hung = await hungRedis();
  try {
    // Nothing listens on port 1.
    for (const [name, url] of [
      ['unreachable', 'redis://127.0.0.1:1'],
      ['hung', hung.url],
    ] as const) {
      await t.test(name, async () => {
        const database = await freshDatabase('sqlite');
        const lines: string[] = [];
        const stream = new Writable({
          write(chunk: Buffer, _enc, done) {
            // One chunk may hold several log lines, and the final line break leaves an empty
            // piece; splitting and filtering gives one entry per line, which the count below
            // needs.
            lines.push(...chunk.toString().split('\n').filter(Boolean));
            done();
          },
        });
        // testConfig silences the log, so the level is raised again for the report to be seen.
        const config = testConfig(database.url, { rateLimitRedisUrl: url, logLevel: 'info' });
        const app = await buildServer(config, {
          logger: { ...(loggerOptions(config) as object), stream },
        });
        try {
          const limited = () =>
            post(app, '/api/wechatLoginOpenId', { accessToken: 'a', openId: 'b', unionId: null });
          // Three at once and then two in turn: neither simultaneous nor later failures may add a
          // second report.
          const answers = await Promise.all([limited(), limited(), limited()]);
          answers.push(await limited(), await limited());
          for (const answer of answers) {
            assert.equal(answer.status, 503, answer.raw);
            assert.deepEqual(answer.body, { code: '503', msg: '服务繁忙,请稍后再试' });
          }
          // Routes without a limit go on.
          assert.equal((await post(app, '/api/getClassification')).status, 200);
          const reports = lines.filter((line) => line.includes('rate-limit store unavailable'));
          assert.equal(reports.length, 1, reports.join('\n'));
          // The 503 is an expected answer and must not also be logged as a failed request at this
          // level.
          assert.ok(
            !lines.some((line) => line.includes('"level":50') && line.includes('request failed')),
          );
        } finally {
          await app.close();
          await database.drop();
        }
      });
    }
  } finally {
    await hung.close();
  }
});

test('signed-in routes with a per-user limit fail the same way', async () => {
  const database = await freshDatabase('sqlite');
  const app = await buildServer(
    testConfig(database.url, { rateLimitRedisUrl: 'redis://127.0.0.1:1' }),
  );
  try {
    // Sign-in is limited too, so the user is made past it.
    const clean = await buildServer(testConfig(database.url));
    const { token } = await signInWechat(clean, '限流');
    await clean.close();
    // The bodies are well formed, so the 503 comes from the limit and not from validation.
    for (const [url, body] of [
      ['/api/userFeedback', { content: '建议', provide: '' }],
      ['/api/newLayout', { contont: '排版' }],
      ['/api/saveFavouriteStyles', { added: ['e.bold'] }],
    ] as const) {
      const answer = await post(app, url, body, token);
      assert.equal(answer.status, 503, url);
    }
  } finally {
    await app.close();
    await database.drop();
  }
});
