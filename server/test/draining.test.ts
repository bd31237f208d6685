/*
 * Runs the server as a separate process, holds requests at chosen stages of completion, sends
 * SIGTERM and checks what each client got back and how the process exited. The clients are raw
 * sockets, since the tests must decide when each byte leaves and see when the server closes the
 * connection. Their answers resolve on the socket's close, so a connection left open would hang a
 * test rather than fail an assertion. The order is the same throughout: the token is made before
 * the server starts, the signal goes out once the needed requests are under way, and stored rows
 * are counted after the exit.
 */
import net from 'node:net';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, repositories } from '../src/index.ts';
import { directSession, engines, freshDatabase, serverProcess, storedLayouts } from './helpers.ts';
import type { ServerProcess } from './helpers.ts';

/**
 * Must be even: every second request is a save, and the stored rows are compared with IN_FLIGHT /
 * 2.
 */
const IN_FLIGHT = 200;

interface Running extends ServerProcess {
  /** Resolves once the server has logged this many received requests in all. */
  received(count: number): Promise<void>;
}

/** The real server in its own process, logging each request it receives. */
async function startServer(
  databaseUrl: string,
  shutdownTimeoutMs = 20_000,
  // Past the grace period: those tests are of the drain that follows it.
  shutdownGraceMs: number | null = 0,
): Promise<Running> {
  let incoming = 0;
  // There is room for one waiter, so a second received() call made while the first is pending
  // would take its place and the first would not resolve.
  let waiter: { count: number; resolve: () => void } | null = null;
  const server = await serverProcess(databaseUrl, {
    env: {
      LOG_LEVEL: 'debug',
      SHUTDOWN_TIMEOUT_MS: String(shutdownTimeoutMs),
      ...(shutdownGraceMs === null ? {} : { SHUTDOWN_GRACE_MS: String(shutdownGraceMs) }),
    },
    onLine: (line) => {
      if (!line.includes('"incoming request"')) return;
      incoming++;
      // The waiter stays set after it resolves; later lines call resolve again, which does nothing
      // to a settled promise.
      if (waiter && incoming >= waiter.count) waiter.resolve();
    },
  });
  return {
    ...server,
    received: (count) =>
      new Promise<void>((resolve) => {
        // The count runs from the start of the process and is not reset, so a number already
        // reached resolves at once and callers must include earlier requests.
        if (incoming >= count) resolve();
        else waiter = { count, resolve };
      }),
  };
}

interface RawAnswer {
  text: string;
  error: Error | null;
}

/** A request whose headers and first half go out now and whose rest goes out on finish(). */
function halfSent(port: number, path: string, body: string, token: string) {
  const socket = net.connect(port, '127.0.0.1');
  // Lengths and the cut are in bytes, not characters. `{"contont":"行0"}` has 16 characters but 18
  // bytes, so Content-Length is 18 and 9 bytes go out first. The cut may fall inside a multi-byte
  // character, which a Buffer allows.
  const bytes = Buffer.from(body);
  const half = Math.floor(bytes.length / 2);
  // Node queues writes made before the connection is up, so there is no need to wait for
  // 'connect'. With the headers complete the server can log the request while its body is still
  // short.
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Authorization: ${token}\r\nContent-Length: ${bytes.length}\r\n\r\n`,
  );
  socket.write(bytes.subarray(0, half));
  // Does not reject: an error is recorded and the 'close' that follows it resolves the promise.
  // The 'error' listener is also needed because an unhandled 'error' event would bring down the
  // test process.
  const answer = new Promise<RawAnswer>((resolve) => {
    let text = '';
    let error: Error | null = null;
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', (err) => (error = err));
    socket.on('close', () => resolve({ text, error }));
  });
  // The socket is not ended after the second half, so the close that settles the answer is left to
  // the server.
  return { finish: () => socket.write(bytes.subarray(half)), answer };
}

function parse(raw: string): { status: number; headers: string; body: string } {
  // Expects one answer with a plain body. "HTTP/1.1 200 OK" gives status 200; an empty text has no
  // blank line and gives NaN, so a status assertion fails instead of passing by accident.
  const split = raw.indexOf('\r\n\r\n');
  const headers = raw.slice(0, split);
  return { status: Number(headers.split(' ')[1]), headers, body: raw.slice(split + 4) };
}

for (const engine of engines()) {
  describe(`draining on SIGTERM (${engine})`, () => {
    test(`${IN_FLIGHT} requests in flight all get their whole answer, and the process exits 0`, async () => {
      const database = await freshDatabase(engine);
      const token = await directSession(database.url, 'draining');
      const server = await startServer(database.url);
      try {
        // Even numbers save a layout and odd ones read a list, so the drain is tried on writes and
        // reads together. Each save has its own content.
        const requests = Array.from({ length: IN_FLIGHT }, (_, i) =>
          i % 2 === 0
            ? halfSent(server.port, '/api/newLayout', JSON.stringify({ contont: `行${i}` }), token)
            : halfSent(
                server.port,
                '/api/getTheListAccordingToTheCategory',
                JSON.stringify({ id: 1, pageSize: 2 }),
                token,
              ),
        );
        // A health check whose headers are not complete yet when the signal arrives.
        const health = net.connect(server.port, '127.0.0.1');
        // The blank line that ends the headers is held back, so this is not yet a request to the
        // server and does not add to the count awaited below.
        health.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        const healthAnswer = new Promise<string>((resolve) => {
          let text = '';
          health.on('data', (chunk: Buffer) => (text += chunk.toString()));
          health.on('close', () => resolve(text));
        });
        // Without this wait the signal could overtake connections not yet accepted, and the test
        // would be measuring refused connections instead of requests in flight.
        await server.received(IN_FLIGHT);
        server.child.kill('SIGTERM');
        // No new connection is taken once the server drains.
        await new Promise((resolve) => setTimeout(resolve, 200));
        // Any HTTP answer, even an error status, means the connection was taken and gives false; a
        // rejected fetch gives true.
        const refused = await fetch(`http://127.0.0.1:${server.port}/healthz`).then(
          () => false,
          () => true,
        );
        assert.ok(refused, 'a new connection was taken while draining');
        // The remaining halves leave after the drain has begun, so the server has to read bodies,
        // use the database and answer while shutting down.
        for (const request of requests) request.finish();
        health.write('\r\n');
        const healthParsed = parse(await healthAnswer);
        assert.equal(healthParsed.status, 503);
        assert.match(healthParsed.headers, /^connection: close$/im);

        const answers = await Promise.all(requests.map((request) => request.answer));
        for (const [i, answer] of answers.entries()) {
          assert.equal(answer.error, null, `request ${i}: ${String(answer.error)}`);
          const { status, headers, body } = parse(answer.text);
          assert.equal(status, 200, `request ${i}: ${answer.text.slice(0, 200)}`);
          // Received before the drain, answered during it: the connection ends with the answer.
          assert.match(headers, /^connection: close$/im, `request ${i}`);
          // A missing header gives NaN, which strict equality with the body's byte count rejects,
          // so the check cannot pass without a Content-Length.
          const length = Number(/content-length: (\d+)/i.exec(headers)?.[1]);
          assert.equal(Buffer.byteLength(body), length, `request ${i} cut short`);
          assert.equal((JSON.parse(body) as { code: string }).code, '200');
        }
        // The database is reopened after the exit, so the rows counted below are what the finished
        // process left behind.
        assert.equal(await server.exit, 0);

        const reopened = await openDatabase(database.url);
        try {
          const { users } = repositories(reopened);
          // Signs in under the name the token was made for, to get the id of the user who owns the
          // saved layouts.
          const user = await users.signIn('wechat', 'draining', null, '用户', Date.now());
          // 200 requests with every second one a save leaves 100 rows; an answered but unstored
          // save would show here.
          assert.equal((await storedLayouts(reopened, user.id)).length, IN_FLIGHT / 2);
        } finally {
          await reopened.close();
        }
      } finally {
        // Matters when an assertion failed earlier: the process must be gone before its database
        // is dropped. After a normal exit the signal has no effect.
        server.child.kill('SIGKILL');
        await database.drop();
      }
    });
  });
}

/**
 * Each list holds 200 × 20,000 = 4,000,000 characters, and 20 readers together leave about 80 MB
 * unread.
 */
const LIST_LAYOUTS = 200;
const LIST_CHARACTERS = 20_000;
const SLOW_READERS = 20;

/** Asks for the list and reads nothing of the answer until resumed, so that it waits in the
 * server's buffers; then reads it all. */
function slowReader(port: number, token: string) {
  const socket = net.connect(port, '127.0.0.1');
  // An explicit pause must come before the 'data' listener: attaching one to a stream not yet
  // paused would start it flowing.
  socket.pause();
  socket.write(
    'POST /api/myTypographyList HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Authorization: ${token}\r\nContent-Length: 0\r\n\r\n`,
  );
  const answer = new Promise<{ bytes: Buffer; error: Error | null }>((resolve) => {
    const chunks: Buffer[] = [];
    let error: Error | null = null;
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (err) => (error = err));
    socket.on('close', () => resolve({ bytes: Buffer.concat(chunks), error }));
  });
  return { resume: () => socket.resume(), answer };
}

for (const engine of engines()) {
  test(`draining (${engine}): slow readers of a 4 MB list get every byte; a connection open meanwhile gets 503 from /healthz`, async () => {
    const database = await freshDatabase(engine);
    const token = await directSession(database.url, 'slow');
    const seeded = await openDatabase(database.url);
    try {
      const { users, layouts } = repositories(seeded);
      const user = await users.signIn('wechat', 'slow', null, '用户', Date.now());
      for (let i = 0; i < LIST_LAYOUTS; i++) {
        // One ASCII digit repeated, so characters equal bytes and the size bound checked at the
        // end holds.
        const content = String(i % 10).repeat(LIST_CHARACTERS);
        await layouts.add(user.id, content, Date.now(), { maxLayouts: 1_000 });
      }
    } finally {
      await seeded.close();
    }
    const server = await startServer(database.url);
    try {
      // A connection that has asked once and stays open, idle, into the drain.
      const kept = net.connect(server.port, '127.0.0.1');
      let keptText = '';
      kept.on('data', (chunk: Buffer) => (keptText += chunk.toString()));
      // An 'error' event without a listener would throw; the outcome is judged by the text
      // received instead.
      kept.on('error', () => undefined);
      kept.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      while (!keptText.includes('"ok"')) await new Promise((resolve) => setTimeout(resolve, 10));
      // Emptied so that what is parsed at the end is the second answer alone.
      keptText = '';

      const readers = Array.from({ length: SLOW_READERS }, () => slowReader(server.port, token));
      // Every list asked for has reached the server (the kept connection's check counts too).
      await server.received(1 + SLOW_READERS);
      // The log line marks a request's arrival, not its answer, so this leaves time for the lists
      // to be read and written out before the signal.
      await new Promise((resolve) => setTimeout(resolve, 100));
      server.child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Listens before writing, so that a quick close after the answer is not missed.
      const keptClosed = new Promise((resolve) => kept.on('close', resolve));
      kept.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');

      // They read 300 ms after asking, well into the drain.
      await new Promise((resolve) => setTimeout(resolve, 150));
      for (const reader of readers) reader.resume();
      const answers = await Promise.all(readers.map((reader) => reader.answer));
      for (const [i, answer] of answers.entries()) {
        assert.equal(answer.error, null, `reader ${i}: ${String(answer.error)}`);
        const text = answer.bytes.toString();
        const { status, headers, body } = parse(text);
        assert.equal(status, 200, `reader ${i}: ${text.slice(0, 200)}`);
        const length = Number(/content-length: (\d+)/i.exec(headers)?.[1]);
        assert.equal(
          Buffer.byteLength(body),
          length,
          `reader ${i} got ${body.length} of ${length}`,
        );
        // The JSON around the contents makes a whole list longer than 4,000,000 bytes, so a
        // shortened list with a matching Content-Length would still fail.
        assert.ok(length > LIST_LAYOUTS * LIST_CHARACTERS);
      }
      await keptClosed;
      const health = parse(keptText);
      assert.equal(health.status, 503, keptText);
      assert.deepEqual(JSON.parse(health.body), { status: 'unavailable' });
      assert.equal(await server.exit, 0);
    } finally {
      server.child.kill('SIGKILL');
      await database.drop();
    }
  });
}

test('a request that never completes does not hold the process past SHUTDOWN_TIMEOUT_MS', async () => {
  const database = await freshDatabase('sqlite');
  const token = await directSession(database.url, 'stuck');
  const server = await startServer(database.url, 500);
  try {
    // Half a body that never gets its second half.
    const stuck = halfSent(
      server.port,
      '/api/newLayout',
      JSON.stringify({ contont: '卡住' }),
      token,
    );
    await server.received(1);
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    // Code 1 tells a shutdown cut off by the time-out from a completed drain, which exits with 0.
    assert.equal(await server.exit, 1);
    // The time-out is 500 ms; the bound is ten times that, so a slow machine does not fail the
    // test.
    assert.ok(Date.now() - signalled < 5_000, 'exited long after the time-out');
    await stuck.answer;
  } finally {
    server.child.kill('SIGKILL');
    await database.drop();
  }
});

/** A whole request on a new connection; what came back until the server closed it. */
function freshRequest(port: number, body: string, token: string): Promise<RawAnswer> {
  return new Promise((resolve) => {
    // The whole request goes out in one write, so a failure here comes from how the connection was
    // handled, not from a body still on its way.
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let error: Error | null = null;
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', (err) => (error = err));
    socket.on('close', () => resolve({ text, error }));
    socket.write(
      `POST /api/newLayout HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Authorization: ${token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  });
}

for (const engine of engines()) {
  test(`draining (${engine}): requests on new connections around the signal are answered, none reset`, async () => {
    const database = await freshDatabase(engine);
    const token = await directSession(database.url, 'grace');
    // The shipped grace period.
    const server = await startServer(database.url, 20_000, null);
    try {
      // Sends push in order, so an answer's index is its request number, and 50 and above means
      // sent after the signal.
      const sent: Promise<RawAnswer>[] = [];
      const send = (i: number) =>
        sent.push(freshRequest(server.port, JSON.stringify({ contont: `新连接${i}` }), token));
      // A burst whose connections the process has not all taken yet when the signal comes.
      for (let i = 0; i < 50; i++) send(i);
      await new Promise((resolve) => setTimeout(resolve, 30));
      server.child.kill('SIGTERM');
      // And more sent after it, as a balancer does until it has seen the health check fail.
      for (let i = 50; i < 75; i++) {
        // 25 requests at least 20 ms apart keep new connections coming for half a second or more
        // after the signal.
        await new Promise((resolve) => setTimeout(resolve, 20));
        send(i);
      }
      const answers = await Promise.all(sent);
      const failed = answers.filter((a) => a.error !== null);
      // Resets are counted apart to name that failure clearly; the next assertion catches other
      // errors, such as a refused connection, and prints them.
      const resets = failed.filter((a) => (a.error as { code?: string }).code === 'ECONNRESET');
      assert.equal(resets.length, 0, `${resets.length} of ${answers.length} reset`);
      assert.deepEqual(
        failed.map((a) => String(a.error)),
        [],
      );
      for (const [i, answer] of answers.entries()) {
        const { status, headers, body } = parse(answer.text);
        assert.equal(status, 200, `request ${i}: ${answer.text.slice(0, 200)}`);
        assert.equal((JSON.parse(body) as { code: string }).code, '200', `request ${i}`);
        // The first 50 may have been answered before the signal, so nothing is asked of their
        // connection header.
        if (i >= 50) assert.match(headers, /^connection: close$/im, `request ${i}`);
      }
      assert.equal(await server.exit, 0);
      const reopened = await openDatabase(database.url);
      try {
        const { users } = repositories(reopened);
        const user = await users.signIn('wechat', 'grace', null, '用户', Date.now());
        // All 75 requests are saves, so there must be one row for each answer.
        assert.equal((await storedLayouts(reopened, user.id)).length, answers.length);
      } finally {
        await reopened.close();
      }
    } finally {
      server.child.kill('SIGKILL');
      await database.drop();
    }
  });
}
