/*
 * Drives the server through input and situations it must refuse or survive: costly or malformed
 * requests, full storage, ended sessions, cancelled accounts, rate limits and stalled requests.
 * The suites run per engine start one server on a fresh database in `before` and close it in
 * `after`, so tests within a suite share its users and rows, and some lean on what an earlier one
 * left. Requests that must be cut short or break the protocol go over a real port, through listen,
 * rawConnection and write. Most others are injected into the app and need no port.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer, loggerOptions, openDatabase } from '../src/index.ts';
import type { App } from '../src/index.ts';
import {
  directSession,
  engines,
  freshDatabase,
  get,
  post,
  signInWechat,
  testConfig,
  testServer,
} from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * Port 0 lets the system pick a free port, so suites never compete for one. The address can be
 * read only after listen has resolved, and the cast holds because a host and port give an
 * AddressInfo rather than a pipe name.
 */
async function listen(app: App): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Header names are lower-case here, as they are in injected answers, so assertSecurityHeaders can
 * take either.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Expects text that already contains the blank line ending the headers; tryResolve checks for it
 * before calling. Without it `split` would be -1 and both slices would cut in the wrong place.
 */
function parseRaw(text: string): RawAnswer {
  const split = text.indexOf('\r\n\r\n');
  const [statusLine = '', ...lines] = text.slice(0, split).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Only the first colon separates name from value, so a value such as a time of day keeps its
    // own colons.
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  // The status is the second word of the status line: "HTTP/1.1 401 Unauthorized" gives 401. The 4
  // skips the two line breaks between headers and body.
  return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(split + 4) };
}

/**
 * A connection that writes what it is given and gathers the answer. `answered` resolves with the
 * first complete answer (headers and the body its content-length announces).
 */
function rawConnection(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  // A promise settles once, so a close or further data after the first complete answer changes
  // nothing.
  const answered = new Promise<RawAnswer>((resolve, reject) => {
    const tryResolve = () => {
      const split = received.indexOf('\r\n\r\n');
      if (split < 0) return false;
      const answer = parseRaw(received);
      // Without a content-length the answer counts as complete when its headers end, and a body
      // that follows is not waited for.
      const length = Number(answer.headers['content-length'] ?? 0);
      // content-length counts bytes, while a Chinese character is one string unit but three bytes.
      // Comparing `answer.body.length` would leave the envelopes' Chinese messages looking
      // incomplete until the connection closed.
      if (Buffer.byteLength(answer.body) < length) return false;
      resolve(answer);
      return true;
    };
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('utf8');
      tryResolve();
    });
    socket.on('close', () => {
      // A close without a complete answer fails the test at once, showing what did arrive, instead
      // of leaving it to hang.
      if (!tryResolve()) reject(new Error(`connection closed with ${JSON.stringify(received)}`));
    });
    // A server that stops reading may reset the connection; the answer counts if it came.
    socket.on('error', () => undefined);
  });
  return { socket, answered };
}

/** Writes unless the server has stopped reading; resolves once written or refused. */
function write(socket: net.Socket, data: string | Buffer): Promise<boolean> {
  // Never rejects. A refused write is an expected outcome when the server answers early, so
  // callers go on to judge the answer itself.
  return new Promise((resolve) => {
    if (socket.destroyed) {
      resolve(false);
      return;
    }
    socket.write(data, (err) => resolve(!err));
  });
}

/**
 * Holds a refusal to exactly two keys, so an extra `data` or a framework field such as
 * `statusCode` fails. `code` must be the HTTP status as a string, and `name` tells which case
 * broke.
 */
function assertEnvelope(body: string, status: number, name: string): void {
  const parsed = JSON.parse(body) as Record<string, unknown>;
  assert.deepEqual(Object.keys(parsed).sort(), ['code', 'msg'], name);
  assert.equal(parsed.code, String(status), name);
  // Only Chinese characters and commas, ASCII or full-width, may appear, which keeps out any
  // English text from the framework or a parser.
  assert.match(String(parsed.msg), /^[\u4e00-\u9fff,，]+$/, name);
}

/**
 * nested(2) is {"contont":[[]]}. The text is 12 + 2 × depth characters long, so 2,000,000 levels
 * make 4,000,012 bytes.
 */
const nested = (depth: number) => `{"contont":${'['.repeat(depth)}${']'.repeat(depth)}}`;

/** How many rows of each table still belong to the user, read straight from the database. */
async function rowsOf(server: TestServer, userId: number) {
  // Opens a connection of its own beside the running server's, and closes it even when a query
  // fails.
  const database = await openDatabase(server.databaseUrl);
  try {
    const { db } = database;
    const countWhere = async (table: 'layouts' | 'feedback' | 'login_tokens') => {
      const row = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      // PostgreSQL's driver returns a count as a string because it is a 64-bit integer. Number
      // makes the engines agree, so the caller can compare with plain zeros.
      return Number(row.n);
    };
    // This table is keyed by `id` rather than `user_id`, so countWhere cannot serve it.
    const users = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return {
      users: Number(users.n),
      layouts: await countWhere('layouts'),
      feedback: await countWhere('feedback'),
      login_tokens: await countWhere('login_tokens'),
    };
  } finally {
    await database.close();
  }
}

// The suites are registered while the module loads, once per engine, so engines() has to answer
// synchronously.
for (const engine of engines()) {
  describe(`costly bodies before sign-in (${engine})`, () => {
    let server: TestServer;
    let port: number;
    before(async () => {
      server = await testServer(engine);
      // A real port is needed because an injected request hands over its body whole and cannot
      // stop halfway.
      port = await listen(server.app);
    });
    after(() => server.close());

    test('a 4 MB nested body without a token gets "401" before it has been sent', async () => {
      const body = Buffer.from(nested(2_000_000));
      const { socket, answered } = rawConnection(port);
      // The headers announce the full 4,000,012 bytes, so the server knows that more is to come
      // after the part sent next.
      await write(
        socket,
        `POST /api/newLayout HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n` +
          `content-length: ${body.length}\r\n\r\n`,
      );
      // Sends 65,536 bytes and leaves 3,934,476 unsent. A server that read the body before looking
      // at the token would still be waiting when the ten-second timer below rejects.
      await write(socket, body.subarray(0, 64 * 1024));
      // The rest is held back: only an answer that does not wait for it can arrive.
      const answer = await Promise.race([
        answered,
        new Promise<never>((_resolve, reject) =>
          setTimeout(() => reject(new Error('no answer without the whole body')), 10_000).unref(),
        ),
      ]);
      // 401 rather than 400 shows that the missing token is noticed before the nesting.
      assert.equal(answer.status, 401);
      assert.deepEqual(JSON.parse(answer.body), { code: '401', msg: '登录失效,请重新登录' });

      // Meanwhile the server answers others, on another connection.
      const others = await fetch(`http://127.0.0.1:${port}/api/getClassification`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: 'null',
      });
      // This route needs no token, so a 200 shows that the unfinished upload does not hold up
      // other connections.
      assert.equal(others.status, 200);
      // The upload is never completed, so the test drops the connection itself.
      socket.destroy();
    });

    test('a signed-in user sending a nested body gets the envelope, not a parse', async () => {
      const { token } = await signInWechat(server.app, '嵌套');
      // The payloads are strings, which post sends as they are. The last one holds 100 brackets
      // inside a string value, so a depth check that counted brackets without following quotes
      // would wrongly refuse it.
      const cases: [string, string, number][] = [
        ['2,000,000 levels', nested(2_000_000), 400],
        ['17 levels', nested(17), 400],
        ['nesting inside a text does not count', JSON.stringify({ contont: '['.repeat(100) }), 200],
      ];
      for (const [name, payload, status] of cases) {
        const answer = await post(server.app, '/api/newLayout', payload, token);
        assert.equal(answer.status, status, name);
        // A successful save carries `data`, which assertEnvelope does not allow.
        if (status !== 200) assertEnvelope(answer.raw, status, name);
      }
    });
  });

  describe(`what one user can store (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await testServer(engine);
    });
    after(() => server.close());

    // 1,000,000 characters of three bytes each: three such layouts fit in 10 MiB, four do not.
    const big = (mark: string) => mark + '字'.repeat(999_999);

    test('saves past the cap are refused, also when they race, and the list still answers', async () => {
      const { token } = await signInWechat(server.app, '容量');
      // All five saves start together. Were the total read and the row written in separate,
      // unguarded steps, several could see the same old total and more than three would pass.
      const saves = await Promise.all(
        ['a', 'b', 'c', 'd', 'e'].map((mark) =>
          post(server.app, '/api/newLayout', { contont: big(mark) }, token),
        ),
      );
      const codes = saves.map((s) => s.body.code).sort();
      // Each text is 1 + 999,999 × 3 = 2,999,998 bytes. Three make 8,999,994, below the 10,485,760
      // of 10 MiB; four make 11,999,992. Which saves win is left open, hence the sorting.
      assert.deepEqual(codes, ['200', '200', '200', '409', '409']);
      const refused = saves.find((s) => s.body.code === '409');
      assert.equal(refused?.body.msg, '排版总容量已达上限,请删除部分排版后再保存');

      // A small one still fits; growing a layout past the cap does not, shrinking one does.
      const small = await post(server.app, '/api/newLayout', { contont: '小' }, token);
      assert.equal(small.body.code, '200');
      const smallId = (small.body.data as { ixId: number }).ixId;
      // Replacing the 3-byte text with 2,999,998 bytes would bring the total to 11,999,992, so an
      // update has to be measured against the cap just as a new layout is.
      const grow = await post(
        server.app,
        '/api/updateLayout',
        { ixId: smallId, contont: big('f') },
        token,
      );
      assert.equal(grow.body.code, '409');

      const list = await post(server.app, '/api/myTypographyList', null, token);
      assert.equal(list.body.code, '200');
      const layouts = list.body.data as { ixId: number; contont: string }[];
      // Three large layouts and the small one: neither the refused saves nor the refused update
      // left a row behind.
      assert.equal(layouts.length, 4);
      // Relies on the list giving the oldest first, which puts the small layout last.
      const saved = layouts.slice(0, 3).map((l) => l.contont);
      for (const contont of saved) assert.equal(contont.length, 1_000_000);

      // Shrinking a large layout to 5 bytes leaves 5 + 2 × 2,999,998 + 3 = 6,000,004 bytes.
      // Another large one then makes 9,000,002, again under the cap.
      const first = layouts[0]!;
      const shrink = await post(
        server.app,
        '/api/updateLayout',
        { ixId: first.ixId, contont: 'short' },
        token,
      );
      assert.equal(shrink.body.code, '200');
      // Room was made: a large one fits again.
      const again = await post(server.app, '/api/newLayout', { contont: big('g') }, token);
      assert.equal(again.body.code, '200');
    });

    test('the cap is per user', async () => {
      const other = await signInWechat(server.app, '容量之外');
      // The user of the test before holds 9,000,002 bytes, so with a cap shared by the whole
      // server this save would reach 12,000,000 and be refused.
      const answer = await post(server.app, '/api/newLayout', { contont: big('z') }, other.token);
      assert.equal(answer.body.code, '200');
    });
  });

  describe(`text that storage would change (${engine})`, () => {
    let server: TestServer;
    let token: string;
    before(async () => {
      server = await testServer(engine);
      // The parentheses are required: a statement that starts with a brace would be read as a
      // block.
      ({ token } = await signInWechat(server.app, '字符'));
    });
    after(() => server.close());

    test('lone surrogates and U+0000 are refused in every field', async () => {
      // This layout supplies the id for the update case and is the one row that may remain at the
      // end.
      const ixId = (
        (await post(server.app, '/api/newLayout', { contont: 'x' }, token)).body.data as {
          ixId: number;
        }
      ).ixId;
      // Escaped in the JSON text, as a client would send them.
      const cases: [string, string, string][] = [
        ['lone high surrogate', '/api/newLayout', '{"contont":"a\\ud800b"}'],
        ['lone low surrogate', '/api/newLayout', '{"contont":"\\udc00"}'],
        ['reversed pair', '/api/newLayout', '{"contont":"\\udc00\\ud800"}'],
        ['high surrogate at the end', '/api/newLayout', '{"contont":"ab\\ud83d"}'],
        ['NUL', '/api/newLayout', '{"contont":"a\\u0000b"}'],
        ['in an update', '/api/updateLayout', `{"contont":"\\ud800","ixId":${ixId}}`],
        ['in feedback', '/api/userFeedback', '{"content":"好\\u0000"}'],
        ['in the contact', '/api/userFeedback', '{"content":"好","provide":"\\udfff"}'],
        ['in a key', '/api/newLayout', '{"contont":"x","\\ud800":1}'],
        ['in sign-in', '/api/wechatLoginOpenId', '{"accessToken":"\\u0000","openId":"o"}'],
        ['in Apple sign-in', '/api/appleAuthorizedLoginV2', '{"nickName":"\\ud800"}'],
      ];
      for (const [name, url, payload] of cases) {
        const answer = await post(server.app, url, payload, token);
        assert.equal(answer.status, 400, name);
        // Routes with and without sign-in give the same answer, and a bad key is refused like a
        // bad value, so the check covers the whole body rather than chosen fields.
        assert.deepEqual(answer.body, { code: '400', msg: '内容含有无法保存的字符' }, name);
      }
      // Built from buffers and injected directly, because a string would be encoded as valid UTF-8
      // and post would turn a buffer into JSON. The bytes 0xff and 0xfe occur nowhere in UTF-8.
      const bytes = await server.app.inject({
        method: 'POST',
        url: '/api/newLayout',
        headers: { authorization: token, 'content-type': 'application/json' },
        payload: Buffer.concat([
          Buffer.from('{"contont":"'),
          Buffer.from([0xff, 0xfe]),
          Buffer.from('"}'),
        ]),
      });
      assert.equal(bytes.statusCode, 400, 'bytes that are not UTF-8');
      // Nothing of it was stored.
      const list = await post(server.app, '/api/myTypographyList', null, token);
      // The text is still "x", so the refused update did not touch the row either.
      assert.deepEqual(list.body.data, [{ ixId, contont: 'x' }]);
    });

    test('well-formed text comes back exactly as sent', async () => {
      // Marks the other side of the rule: joined emoji, control characters other than U+0000, the
      // noncharacter U+FFFF and a surrogate pair written as two escapes are all accepted.
      const text = '😀👩‍👩‍👧 é\u0001\u001f\uffff\ud83d\ude00 \t"\\';
      const saved = await post(server.app, '/api/newLayout', { contont: text }, token);
      assert.equal(saved.body.code, '200');
      const list = await post(server.app, '/api/myTypographyList', null, token);
      const layouts = list.body.data as { contont: string }[];
      // The newest layout comes last; the one saved by the test before precedes it. The comparison
      // is by code unit, so even a Unicode normalisation on the way would fail it.
      assert.equal(layouts.at(-1)?.contont, text);
    });
  });

  describe(`sessions that end (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await testServer(engine);
    });
    after(() => server.close());

    test('a revoked token answers "401" everywhere; the user\'s other tokens stay', async () => {
      // Signing in twice under one nickname gives two tokens for the same account.
      const phone = await signInWechat(server.app, '退出');
      const tablet = await signInWechat(server.app, '退出');
      const out = await post(server.app, '/api/userLogout', null, phone.token);
      assert.deepEqual(out.body, { code: '200', msg: 'success', data: {} });

      // The logout route is listed too: repeating a logout with the ended token is refused, not
      // reported as a second success.
      const uses: [string, unknown][] = [
        ['/api/userInfo', null],
        ['/api/myTypographyList', null],
        ['/api/newLayout', { contont: 'x' }],
        ['/api/updateLayout', { contont: 'x', ixId: 1 }],
        ['/api/deleteTypography', { ixId: 1 }],
        ['/api/userFeedback', { content: 'x' }],
        ['/api/userLogout', null],
        ['/api/userCancel', null],
      ];
      for (const [url, body] of uses) {
        const answer = await post(server.app, url, body, phone.token);
        assert.equal(answer.body.code, '401', url);
      }
      // This also shows that the cancel request sent with the ended token did not remove the
      // account.
      assert.equal((await post(server.app, '/api/userInfo', null, tablet.token)).body.code, '200');
      assert.equal((await post(server.app, '/api/userLogout', null)).body.code, '401');
    });
  });

  describe(`account cancellation (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await testServer(engine);
    });
    after(() => server.close());

    test('deletes the account with its layouts, feedback and tokens; signing in again starts afresh', async () => {
      const first = await signInWechat(server.app, '注销');
      const second = await signInWechat(server.app, '注销');
      const bystander = await signInWechat(server.app, '旁观');
      // Layout and feedback rows are created first, so that the zero counts after cancellation
      // prove a deletion.
      await post(server.app, '/api/newLayout', { contont: '我的排版' }, first.token);
      await post(
        server.app,
        '/api/userFeedback',
        { content: '建议', provide: '13800000000' },
        first.token,
      );
      await post(server.app, '/api/newLayout', { contont: '别人的' }, bystander.token);
      // The id has to be fetched now, because no token of this account works after the
      // cancellation. Inside this test the name hides the imported `before` hook.
      const before = (await post(server.app, '/api/userInfo', null, first.token)).body.data as {
        bid: number;
      };

      const cancel = await post(server.app, '/api/userCancel', null, first.token);
      assert.deepEqual(cancel.body, { code: '200', msg: 'success', data: {} });
      // Cancelling with one token ends the other as well.
      for (const token of [first.token, second.token]) {
        assert.equal((await post(server.app, '/api/userInfo', null, token)).body.code, '401');
      }

      const rows = await rowsOf(server, before.bid);
      // Counted in the tables themselves, so rows merely hidden from the routes would be noticed.
      assert.deepEqual(rows, { users: 0, layouts: 0, feedback: 0, login_tokens: 0 });

      // The WeChat grants that signed the account in go with it; another user's stay.
      const regrant = (signIn: { accessToken: string; openid: string }) =>
        post(server.app, '/api/wechatLoginOpenId', {
          accessToken: signIn.accessToken,
          openId: signIn.openid,
          unionId: null,
        });
      for (const signIn of [first, second]) assert.equal((await regrant(signIn)).status, 403);
      // This grant was already used once by signInWechat and still works, so the 403 above comes
      // from the cancellation and not from using a grant twice.
      assert.equal((await regrant(bystander)).status, 200);

      const again = await signInWechat(server.app, '注销');
      const info = (await post(server.app, '/api/userInfo', null, again.token)).body.data as {
        bid: number;
      };
      // The same nickname now leads to a new account with another id, not to the old one revived.
      assert.notEqual(info.bid, before.bid);
      const list = await post(server.app, '/api/myTypographyList', null, again.token);
      assert.deepEqual(list.body.data, []);

      const theirs = await post(server.app, '/api/myTypographyList', null, bystander.token);
      assert.equal((theirs.body.data as unknown[]).length, 1);
    });
  });
}

const SECURITY_HEADER_NAMES = [
  'content-security-policy',
  'x-content-type-options',
  'x-frame-options',
  'referrer-policy',
];

/**
 * All four headers must be present and not empty, but only two have their values checked. Names
 * are looked up in lower case.
 */
function assertSecurityHeaders(headers: Record<string, unknown>, name: string): void {
  for (const header of SECURITY_HEADER_NAMES) assert.ok(headers[header], `${name}: ${header}`);
  assert.equal(headers['x-content-type-options'], 'nosniff', name);
  assert.match(String(headers['content-security-policy']), /frame-ancestors 'self'/, name);
}

for (const engine of engines()) {
  describe(`answers outside the routes (${engine})`, () => {
    let server: TestServer;
    let port: number;
    let token: string;
    before(async () => {
      server = await testServer(engine);
      port = await listen(server.app);
      ({ token } = await signInWechat(server.app, '信封之外'));
    });
    after(() => server.close());

    test('requests the framework refuses get the envelope, with the security headers', async () => {
      // These are written as raw text because an ordinary HTTP client would not send most of them.
      // The URL case ends in "%A", an escape cut short, so it cannot be decoded.
      const cases: [string, string, number][] = [
        [
          'a 100 KB header',
          `POST /api/userInfo HTTP/1.1\r\nHost: x\r\nx-big: ${'a'.repeat(100_000)}\r\n\r\n`,
          431,
        ],
        [
          'Transfer-Encoding with Content-Length',
          'POST /api/newLayout HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
            'content-length: 4\r\ntransfer-encoding: chunked\r\n\r\n0\r\n\r\n',
          400,
        ],
        ['a broken request line', 'POST /api/userInfo HTTP/9\r\n\r\n', 400],
        [
          'a URL the router cannot read',
          'POST /api/%E0%A4%A HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
            'content-length: 4\r\nconnection: close\r\n\r\nnull',
          400,
        ],
      ];
      for (const [name, request, status] of cases) {
        // Each case gets a new connection, since the server may close one after refusing what came
        // over it.
        const { socket, answered } = rawConnection(port);
        await write(socket, request);
        const answer = await answered;
        // Dropped before the assertions, so a failing case does not leave its socket open.
        socket.destroy();
        assert.equal(answer.status, status, name);
        assertEnvelope(answer.body, status, name);
        // The answer must not echo the URL, show a Fastify error code, which starts with FST_, or
        // use the word "error" in any case.
        assert.doesNotMatch(answer.body, /%E0|FST_|error/i, name);
        assertSecurityHeaders(answer.headers, name);
      }
    });

    test('a body of another type gets 415, text/plain like the rest', async () => {
      // Fastify parses text/plain by default, so that type would reach the route unless the server
      // turns it away. The token is valid, which leaves the content type as the reason for the
      // refusal.
      for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'text/xml']) {
        const res = await server.app.inject({
          method: 'POST',
          url: '/api/newLayout',
          headers: { authorization: token, 'content-type': type },
          payload: 'contont',
        });
        assert.equal(res.statusCode, 415, type);
        assertEnvelope(res.body, 415, type);
      }
    });

    test('every answer carries the security headers', async () => {
      // One answer from each kind of source: a route, a refused token, an unknown path, an HTML
      // page and the relay. Only headers are kept, so a wrong status would not show here.
      const answers: [string, Record<string, unknown>][] = [
        [
          'success',
          (await server.app.inject({ method: 'POST', url: '/api/getClassification' })).headers,
        ],
        ['401', (await server.app.inject({ method: 'POST', url: '/api/userInfo' })).headers],
        ['404', (await get(server.app, '/api/nothing')).headers],
        ['page', (await get(server.app, '/mirvane-xieyi.html')).headers],
        ['relay', (await get(server.app, '/sns/oauth2/access_token?code=x')).headers],
      ];
      for (const [name, headers] of answers) assertSecurityHeaders(headers, name);
    });
  });

  describe(`feedback limits per user (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await testServer(engine, { feedbackRateLimitPerMinute: 2 });
    });
    after(() => server.close());

    test("one user's burst, or requests without a token, leave others at the same address alone", async () => {
      const send = (token?: string) =>
        post(server.app, '/api/userFeedback', { content: '建议' }, token).then((a) => a.body.code);
      // Five requests against a limit of two: each must get 401, not 429. If they counted towards
      // the address, the first user below would be refused from the start.
      for (let i = 0; i < 5; i++) assert.equal(await send(), '401');
      // The sessions are written straight into the database, so no sign-in request is spent.
      // Different subjects make two separate users.
      const first = await directSession(server.databaseUrl, 'feedback-first');
      const second = await directSession(server.databaseUrl, 'feedback-second');
      // Array elements are evaluated from left to right, each awaited before the next, so the
      // third request is the one over the limit.
      assert.deepEqual(
        [await send(first), await send(first), await send(first)],
        ['200', '200', '429'],
      );
      assert.deepEqual(
        [await send(second), await send(second), await send(second)],
        ['200', '200', '429'],
      );
    });
  });
}

describe('behind a reverse proxy', () => {
  // The credentials belong to no grant, so 403 means the request got past the rate limiter and 429
  // means it was stopped there. The `undefined` leaves out the authorization header.
  const signInFrom = (app: App, forwardedFor: string) =>
    post(app, '/api/wechatLoginOpenId', { accessToken: 'a', openId: 'b' }, undefined, {
      'x-forwarded-for': forwardedFor,
    }).then((a) => a.body.code);

  test('without TRUST_PROXY the forwarded address is ignored', async () => {
    const server = await testServer('sqlite', { signInRateLimitPerMinute: 2 });
    try {
      const codes = [
        await signInFrom(server.app, '1.1.1.1'),
        await signInFrom(server.app, '2.2.2.2'),
      ];
      codes.push(await signInFrom(server.app, '3.3.3.3'));
      // Three different forwarded addresses share one count, so a client cannot gain attempts by
      // changing the header.
      assert.deepEqual(codes, ['403', '403', '429']);
    } finally {
      await server.close();
    }
  });

  test('with TRUST_PROXY each client behind the proxy has its own sign-in limit', async () => {
    const server = await testServer('sqlite', { signInRateLimitPerMinute: 2, trustProxy: true });
    try {
      const codes = [];
      for (const address of ['1.1.1.1', '1.1.1.1', '1.1.1.1', '2.2.2.2']) {
        codes.push(await signInFrom(server.app, address));
      }
      assert.deepEqual(codes, ['403', '403', '429', '403']);
    } finally {
      await server.close();
    }
  });
});

describe('the request time-out', () => {
  test('a request that does not finish gets 408 soon after the time-out, not half a minute later', async () => {
    const database = await freshDatabase('sqlite');
    const app = await buildServer(testConfig(database.url, { requestTimeoutMs: 1_000 }));
    try {
      const port = await listen(app);
      // The first request lacks the blank line that ends its headers. The second announces 20 body
      // bytes and sends 6. The time-out thus has to work in both phases.
      const stalled: [string, string][] = [
        ['headers', 'POST /api/getClassification HTTP/1.1\r\nHost: x\r\n'],
        [
          'body',
          'POST /api/getTheListAccordingToTheCategory HTTP/1.1\r\nHost: x\r\n' +
            'content-type: application/json\r\ncontent-length: 20\r\n\r\n{"id":',
        ],
      ];
      for (const [name, request] of stalled) {
        const { socket, answered } = rawConnection(port);
        try {
          await write(socket, request);
          // Taken after the write, so only the wait for the answer is measured.
          const started = Date.now();
          const answer = await answered;
          // Node's own check would come only after up to 30 s.
          const elapsed = Date.now() - started;
          // Ten seconds leaves a slow machine ample room above the one-second time-out, yet stays
          // clear of the 30-second check.
          assert.ok(elapsed < 10_000, `${name}: answered after ${elapsed} ms`);
          assert.equal(answer.status, 408, name);
          assertEnvelope(answer.body, 408, name);
          assert.equal(answer.headers['cache-control'], 'no-store', name);
        } finally {
          socket.destroy();
        }
      }
    } finally {
      // The app closes first, so its database is no longer in use when the directory is removed.
      await app.close();
      await database.drop();
    }
  });
});

describe('the development provider', () => {
  test('warns in the log at every start', async () => {
    const database = await freshDatabase('sqlite');
    const lines: string[] = [];
    // Collects the log in memory. `done` must be called for each chunk, or the stream would hold
    // back all later ones.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // testConfig silences the log by default, so the level has to be raised for the warning to be
    // written.
    const config = testConfig(database.url, { logLevel: 'info' });
    const app = await buildServer(config, {
      logger: { ...(loggerOptions(config) as object), stream },
    });
    try {
      // Parsing works because each collected chunk is one complete JSON record.
      const warning = lines
        .map((l) => JSON.parse(l) as { level: number; msg: string })
        .find((l) => /development identity provider/.test(l.msg));
      // 40 is pino's level for warnings. If no line matches, `warning` is undefined and the
      // comparison fails.
      assert.equal(warning?.level, 40);
    } finally {
      await app.close();
      await database.drop();
    }
  });
});
