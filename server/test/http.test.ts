/*
 * Runs the HTTP server in-process and checks what a client or a log reader sees when input,
 * storage or limits fail, and how web pages are served. Requests go through Fastify's inject, so
 * no port is opened here. The body tests run once per available engine; the other groups use
 * SQLite. Each server gets its own database, which is dropped after the server has closed. Within
 * a describe block the tests share one server, so whatever a test stores or uses up stays for the
 * next one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer, loggerOptions, openDatabase } from '../src/index.ts';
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
import type { FreshDatabase, TestServer } from './helpers.ts';

for (const engine of engines()) {
  describe(`answers to bodies that do not fit (${engine})`, () => {
    let server: TestServer;
    let token: string;
    before(async () => {
      server = await testServer(engine);
      // The parentheses make this an assignment to the outer variable; without them the brace
      // would open a block.
      ({ token } = await signInWechat(server.app, '信封'));
    });
    after(() => server.close());

    test('each is a failure envelope with a short message and no stack', async () => {
      // Label, path, body, expected status. The bodies are strings because post sends a string
      // exactly as it is, so broken JSON such as an unclosed brace reaches the parser unchanged.
      // An undefined body would be sent as the text null.
      const cases: [string, string, string | undefined, number][] = [
        ['malformed JSON', '/api/newLayout', '{"contont":', 400],
        ['a JSON array', '/api/newLayout', '[1,2]', 400],
        ['the text null', '/api/newLayout', 'null', 400],
        ['a wrong type', '/api/userFeedback', '{"content":12}', 400],
        ['an unknown endpoint', '/api/nothingHere', 'null', 404],
      ];
      for (const [name, url, payload, status] of cases) {
        const answer = await post(server.app, url, payload, token);
        assert.equal(answer.status, status, name);
        // The exact key set also rules out a data field on failures.
        assert.deepEqual(Object.keys(answer.body).sort(), ['code', 'msg'], name);
        // The envelope repeats the HTTP status as a string: status 404 comes with code '404'.
        assert.equal(answer.body.code, String(status), name);
        // Nothing but Chinese characters and commas may appear, so an English message from a
        // parser or validator would fail here.
        assert.match(answer.body.msg, /^[\u4e00-\u9fff,，]+$/, name);
        assert.doesNotMatch(answer.raw, /at .*\.ts|Error|stack/, name);
      }
      // Here the content type is at fault, not the body, hence 415 instead of the 400 that
      // malformed JSON gets.
      const form = await server.app.inject({
        method: 'POST',
        url: '/api/newLayout',
        headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'contont=x',
      });
      assert.equal(form.statusCode, 415);
      assert.equal(form.json<{ code: string }>().code, '415');
    });

    test('an empty body counts as null on endpoints without one', async () => {
      // Sent with inject because post replaces a missing payload with the text null; this request
      // has the JSON content type and no body at all.
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/myTypographyList',
        headers: { authorization: token, 'content-type': 'application/json' },
      });
      assert.equal(res.json<{ code: string }>().code, '200');
    });

    test('feedback: 1 to 200 characters and a contact of at most 30, as people count them', async () => {
      const tooLong = '反馈内容过长';
      // Body, expected code, expected message. One 😀 is two UTF-16 units, so 200 of them have a
      // string length of 400 and must still pass, while 201 must not. The same holds for e
      // followed by a combining accent, which is two code points but one character. Three spaces
      // are accepted as content. An empty content with a 31-character contact gets the message
      // about the content, so that check wins over the contact's length.
      const cases: [unknown, string, string][] = [
        [{ content: '   ', provide: '' }, '200', 'success'],
        [{ content: '字'.repeat(200), provide: '1'.repeat(30) }, '200', 'success'],
        [{ content: '😀'.repeat(200), provide: '😀'.repeat(30) }, '200', 'success'],
        [{ content: 'x', provide: null }, '200', 'success'],
        // Counted as the boxes count them: a family or a flag is one character.
        [{ content: '👨‍👩‍👧‍👦'.repeat(200), provide: '🇨🇳'.repeat(30) }, '200', 'success'],
        [{ content: '👨‍👩‍👧‍👦'.repeat(201) }, '400', tooLong],
        [{ content: 'x', provide: '🇨🇳'.repeat(31) }, '400', tooLong],
        [{ content: 'e\u0301'.repeat(200) }, '200', 'success'],
        [{ content: '', provide: '' }, '400', '请输入您的建议'],
        [{ content: '', provide: '1'.repeat(31) }, '400', '请输入您的建议'],
        [{ content: '字'.repeat(201), provide: '' }, '400', tooLong],
        [{ content: '😀'.repeat(201) }, '400', tooLong],
        [{ content: 'x', provide: '1'.repeat(31) }, '400', tooLong],
        [{ content: 'x', provide: '😀'.repeat(31) }, '400', tooLong],
        [{ provide: 'x' }, '400', '参数错误'],
        [{ content: 5 }, '400', '参数错误'],
        [{ content: 'x', provide: 5 }, '400', '参数错误'],
      ];
      for (const [body, code, msg] of cases) {
        const answer = await post(server.app, '/api/userFeedback', body, token);
        // Cut to 60 characters, since some bodies hold hundreds of characters and would flood the
        // failure message.
        const label = JSON.stringify(body).slice(0, 60);
        assert.deepEqual([answer.body.code, answer.body.msg], [code, msg], label);
        // Successful feedback carries an empty object as data; the failures above are compared by
        // code and message alone.
        if (code === '200') assert.deepEqual(answer.body.data, {});
      }
    });
  });
}

describe('a failure of our own', () => {
  test('answers 500 with a short message, and the details stay in the log', async () => {
    const database = await freshDatabase('sqlite');
    // The test opens the database itself and hands it to the server, which gives it a handle to
    // destroy while the server is still running.
    const opened = await openDatabase(database.url);
    const app = await buildServer(testConfig(database.url), { database: opened });
    try {
      // The token has to exist before the storage goes. directSession uses a connection of its own
      // to the same file, so the server's connection is not touched yet.
      const token = await directSession(database.url, 'broken-db');
      await opened.db.destroy(); // the storage goes away under the running server
      const answer = await post(app, '/api/myTypographyList', null, token);
      assert.equal(answer.status, 500);
      // The comparison is exact: an added field with the error's text or stack would fail it.
      assert.deepEqual(answer.body, { code: '500', msg: '服务器异常,请稍后再试' });
    } finally {
      await app.close();
      await database.drop();
    }
  });
});

describe('rate limits', () => {
  let server: TestServer;
  before(async () => {
    // These override the settings from testConfig, which raises the layout and favourite limits
    // but leaves these two alone. Small numbers let a few requests reach the limit.
    server = await testServer('sqlite', {
      signInRateLimitPerMinute: 3,
      feedbackRateLimitPerMinute: 2,
    });
  });
  after(() => server.close());

  test('sign-in and feedback endpoints refuse bursts with 429', async () => {
    const codes = [];
    // Three attempts are allowed per minute and refused ones count too: the made-up credentials
    // get 403 three times, and the fourth attempt gets 429 before they are judged.
    for (let i = 0; i < 4; i++) {
      codes.push(
        (await post(server.app, '/api/wechatLoginOpenId', { accessToken: 'a', openId: 'b' })).body
          .code,
      );
    }
    assert.deepEqual(codes, ['403', '403', '403', '429']);

    // Signed in directly: the sign-in bucket is drained by now.
    const token = await directSession(server.databaseUrl, 'rate-limit-user');
    const feedback = [];
    // With a limit of two, the first two are stored and the third is refused.
    for (let i = 0; i < 3; i++) {
      feedback.push((await post(server.app, '/api/userFeedback', { content: 'hi' }, token)).body);
    }
    assert.deepEqual(
      feedback.map((b) => b.code),
      ['200', '200', '429'],
    );
    assert.equal(feedback[2]?.msg, '操作太频繁,请稍后再试');
    // Reading is not limited.
    for (let i = 0; i < 5; i++) {
      // Five calls in a row go beyond both limits set above, and they carry no token.
      assert.equal((await post(server.app, '/api/getClassification')).body.code, '200');
    }
  });
});

describe('web pages', () => {
  let database: FreshDatabase;
  let webRoot: string;
  let server: Awaited<ReturnType<typeof buildServer>>;
  // A minimal web build, one page and one script, is written to a temporary directory and passed
  // as webRoot. The page's root element is what the fallback cases look for.
  before(async () => {
    database = await freshDatabase('sqlite');
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
    server = await buildServer(testConfig(database.url, { webRoot }));
  });
  after(async () => {
    // The server is closed first, so that it no longer uses the database and the files when they
    // are removed.
    await server.close();
    await database.drop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  test('files, the single-page fallback and the two documents', async () => {
    const html = { accept: 'text/html,application/xhtml+xml' };
    // Path, request headers, status, body pattern. An unknown path gets the page when the request
    // accepts HTML, as /login does, but /missing.js without that header gets a 404 envelope. Paths
    // under /api keep their envelope even for a browser, with or without a query, so a mistyped
    // endpoint is not hidden behind a page. The path climbing towards /etc/passwd must yield the
    // page and not a file from outside the root.
    const cases: [string, Record<string, string>, number, RegExp][] = [
      ['/', html, 200, /id="root"/],
      ['/assets/app.js', {}, 200, /console\.log/],
      ['/login', html, 200, /id="root"/],
      ['/some/deep/route', html, 200, /id="root"/],
      ['/missing.js', {}, 404, /"code":"404"/],
      ['/api/nothing', html, 404, /"code":"404"/],
      ['/api', html, 404, /"code":"404"/],
      ['/api?page=1', html, 404, /"code":"404"/],
      ['/api/userInfo', html, 405, /"code":"405"/],
      ['/../../etc/passwd', html, 200, /id="root"/],
      ['/mirvane-xieyi.html', {}, 200, /fixture agreement/],
      ['/mirvane-yinsi.html', {}, 200, /fixture privacy/],
    ];
    for (const [url, headers, status, body] of cases) {
      const res = await get(server, url, headers);
      assert.equal(res.statusCode, status, url);
      assert.match(res.body, body, url);
    }
    // The body patterns above would match whatever the content type, so it is checked separately.
    const page = await get(server, '/mirvane-yinsi.html');
    assert.match(String(page.headers['content-type']), /text\/html; charset=utf-8/);
  });
});

describe('logs', () => {
  test('carry no token, secret or code', async () => {
    const database = await freshDatabase('sqlite');
    const lines: string[] = [];
    const stream = new Writable({
      // The stream collects log output in memory; done must be called or the next write would wait
      // forever.
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // The most talkative level, so that lines normally left out are searched as well.
    const config = testConfig(database.url, { logLevel: 'trace' });
    // The server's own logger options are kept, redaction included, and just the destination is
    // changed; a plain logger here would test nothing about them.
    const app = await buildServer(config, {
      logger: { ...(loggerOptions(config) as object), stream },
    });
    try {
      const login = await signInWechat(app, '日志');
      await post(app, '/api/userInfo', null, login.token);
      // A token put in the path by mistake, as it is and percent-encoded, on paths that exist
      // in part, not at all, and under the wrong method.
      const encoded = [...login.token].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
      // The tokens sit in the path itself, where hiding the authorization header does not help.
      for (const url of [
        `/api/${login.token}`,
        `/api/userInfo/${login.token}?x=1`,
        `/${encoded}`,
        `/dev/wechat/authorize/${login.accessToken}`,
      ]) {
        await app.inject({ method: 'GET', url });
        await app.inject({ method: 'POST', url, headers: { authorization: login.token } });
      }
      // Here the values travel in the query string, the way the access-token relay receives them.
      await app.inject({
        method: 'GET',
        url: '/sns/oauth2/access_token?appid=a&secret=app-secret-value&code=code-value&grant_type=authorization_code',
      });
      // Joined into one string, so a value split between two writes would still be found.
      const output = lines.join('');
      // These three show that requests were logged, that an ordinary URL stays readable and that
      // redaction took place. With an empty log the checks below would pass without proving
      // anything.
      assert.match(output, /incoming request/);
      assert.match(output, /"url":"\/api\/userInfo"/);
      assert.match(output, /\[redacted\]/);
      // The first 20 characters are searched for too, which catches a token that was shortened
      // instead of removed.
      for (const secret of [
        login.token,
        login.token.slice(0, 20),
        login.accessToken,
        'app-secret-value',
        'code-value',
      ]) {
        // The message shows at most eight characters, so a failing run does not print the whole
        // value.
        assert.ok(!output.includes(secret), `log holds ${secret.slice(0, 8)}...`);
      }
    } finally {
      await app.close();
      await database.drop();
    }
  });
});
