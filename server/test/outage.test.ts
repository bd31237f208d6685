/*
 * Puts a TCP relay between the server under test and PostgreSQL, breaks it in two ways and checks
 * answers, health and log lines during and after each fault. The relay's methods share one mode
 * flag and one set of open sockets, and they act on both sides of each connection. The database
 * and the session token are made over the direct address, so only the app depends on the relay.
 * Each fault ends with a restart, which gives the next one a working start.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer, loggerOptions } from '../src/index.ts';
import { directSession, engines, freshDatabase, post, testConfig } from './helpers.ts';

/**
 * A loopback relay in front of PostgreSQL that can stop (its port refuses, every connection
 * through it is reset), hang (it takes connections and passes nothing on) and come back on the
 * same port.
 */
async function relay(target: URL) {
  // Holds client and upstream sockets alike until they close, so one cut reaches both ends.
  const sockets = new Set<net.Socket>();
  let mode: 'pass' | 'hang' = 'pass';
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    // A socket that emits an error with no listener would end the whole test process, and the
    // resets here cause such errors.
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  };
  const server = net.createServer((client) => {
    track(client);
    // The client stays accepted and tracked but gets no upstream, so its bytes are never answered
    // and only its own timeout or a later cut ends the wait.
    if (mode === 'hang') return;
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    track(upstream);
    client.pipe(upstream).pipe(client);
    // Piping passes on a normal end but not a destroy, so each side has to take the other down.
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  const listen = (port: number) =>
    new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  // Port 0 lets the system choose a free port. The number is kept because the app holds this
  // address and must find the relay there again after a stop.
  await listen(0);
  const { port } = server.address() as AddressInfo;
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  const cut = () => {
    for (const socket of sockets) socket.resetAndDestroy();
  };
  return {
    url: url.toString(),
    stop: async () => {
      await new Promise((resolve) => {
        // Closing refuses new connections at once but calls back only when the open ones have
        // ended, so waiting for it before the cut could hang on pooled connections.
        server.close(resolve);
        cut();
      });
    },
    hang: () => {
      // The mode changes before the cut, so a client that reconnects at once already meets the
      // silent relay.
      mode = 'hang';
      cut();
    },
    start: async () => {
      mode = 'pass';
      // A hung relay is still listening, and a second listen on it would throw.
      if (!server.listening) await listen(port);
    },
    close: () => {
      cut();
      if (server.listening) server.close();
    },
  };
}

describe(
  'the database out of reach',
  {
    skip: !engines().includes('postgres') && 'TEST_DATABASE_URL is not set',
  },
  () => {
    test('answers 503 "busy", says so once when it goes and once when it is back, and recovers', async (t) => {
      const database = await freshDatabase('postgres');
      const token = await directSession(database.url, 'outage');
      const through = await relay(new URL(database.url));
      const lines: { level: number; msg: string }[] = [];
      // Parsing relies on each chunk holding whole JSON lines; the empty piece after the last
      // newline is filtered out.
      const stream = new Writable({
        write(chunk: Buffer, _enc, done) {
          for (const line of chunk.toString().split('\n').filter(Boolean)) {
            lines.push(JSON.parse(line) as { level: number; msg: string });
          }
          done();
        },
      });
      const config = testConfig(through.url, { logLevel: 'info' });
      const app = await buildServer(config, {
        logger: { ...(loggerOptions(config) as object), stream },
      });
      const requests: [string, unknown][] = [
        ['/api/userInfo', null],
        ['/api/myTypographyList', null],
        ['/api/newLayout', { contont: '停电' }],
        ['/api/saveFavouriteStyles', { added: ['e.bold'] }],
        ['/api/userFeedback', { content: '建议' }],
      ];
      const all = () => Promise.all(requests.map(([url, body]) => post(app, url, body, token)));
      const health = async () => (await app.inject({ method: 'GET', url: '/healthz' })).statusCode;
      try {
        assert.ok((await all()).every((a) => a.status === 200));
        // Both counts run over the whole test, not per fault: during the second outage they are 2
        // and 1, after it 2 and 2.
        const starts = () => lines.filter((l) => l.msg === 'database unavailable').length;
        const ends = () => lines.filter((l) => l.msg === 'database available again').length;

        for (const [name, fault] of [
          ['refused and reset', () => through.stop()],
          ['taken and never answered', () => through.hang()],
        ] as const) {
          await t.test(name, async () => {
            await fault();
            let slowest = 0;
            // Three rounds of five requests plus a health check make 18 failures, which must still
            // add just one outage line.
            for (let round = 0; round < 3; round++) {
              const asked = performance.now();
              const answers = await all();
              slowest = Math.max(slowest, performance.now() - asked);
              for (const answer of answers) {
                assert.equal(answer.status, 503, answer.raw);
                assert.deepEqual(answer.body, { code: '503', msg: '服务繁忙,请稍后再试' });
              }
              assert.equal(await health(), 503);
            }
            assert.equal(starts(), ends() + 1);
            t.diagnostic(`${name}: slowest round of answers ${slowest.toFixed(0)} ms`);
            await through.start();
            assert.ok((await all()).every((a) => a.status === 200));
            assert.equal(await health(), 200);
            assert.equal(starts(), ends());
          });
        }
        assert.equal(starts(), 2);
        // Not a stack per request: nothing but the outage itself is logged as an error.
        assert.deepEqual(
          lines.filter((l) => l.level >= 50).map((l) => l.msg),
          ['database unavailable', 'database unavailable'],
        );
      } finally {
        await app.close();
        through.close();
        await database.drop();
      }
    });
  },
);
