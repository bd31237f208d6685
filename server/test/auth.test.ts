/*
 * Checks which login tokens the server accepts, for how long, and what the database keeps of them,
 * once for each engine. The tests of one engine share a server and its clock, which is moved by
 * hand, so time advanced in one test stays advanced for the next. Their order therefore matters.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../src/index.ts';
import { engines, post, signInWechat, testServer } from './helpers.ts';
import type { TestServer, WechatSignIn } from './helpers.ts';

// Every endpoint that needs a signed-in user, with a body it accepts.
const protectedEndpoints: [string, unknown][] = [
  ['/api/userInfo', null],
  ['/api/myTypographyList', null],
  ['/api/newLayout', { contont: 'x' }],
  ['/api/updateLayout', { contont: 'x', ixId: 1 }],
  ['/api/deleteTypography', { ixId: 1 }],
  ['/api/userFeedback', { content: 'x', provide: '' }],
];

for (const engine of engines()) {
  describe(`login tokens (${engine})`, () => {
    let server: TestServer;
    let user: WechatSignIn;
    let expiring: WechatSignIn;
    before(async () => {
      // With a lifetime of 3600 s, expiring signs in at 0 and user at 1800. The clock then stands
      // at 3600, so the first token has just run out and the second has 1800 s left.
      server = await testServer(engine, { tokenTtlSeconds: 3600 });
      expiring = await signInWechat(server.app, '快过期');
      server.clock.advance(1800 * 1000);
      user = await signInWechat(server.app, '用户甲');
      server.clock.advance(1800 * 1000);
    });
    after(() => server.close());

    test('every protected endpoint answers 401 without a valid token', async () => {
      // The last two cases start from values this server did issue: a real access token is no
      // login token, and a valid token must match in full, not by its beginning.
      const headers: [string, string | undefined][] = [
        ['no header', undefined],
        ['empty', ''],
        ['malformed', 'not a token'],
        ['unknown', 'A'.repeat(43)],
        ['expired', expiring.token],
        ['another scheme', `Basic ${Buffer.from('a:b').toString('base64')}`],
        ['a WeChat access token', user.accessToken],
        ['the token with a suffix', `${user.token}x`],
      ];
      for (const [url, body] of protectedEndpoints) {
        for (const [name, header] of headers) {
          const answer = await post(server.app, url, body, header);
          assert.equal(answer.status, 401, `${url} ${name}`);
          assert.deepEqual(
            answer.body,
            { code: '401', msg: '登录失效,请重新登录' },
            `${url} ${name}`,
          );
        }
      }
    });

    test('a valid token passes, bare or as a bearer token', async () => {
      for (const header of [user.token, `Bearer ${user.token}`]) {
        const answer = await post(server.app, '/api/userInfo', null, header);
        assert.equal(answer.body.code, '200');
      }
    });

    test('a token expires after its timeOut', async () => {
      const login = await signInWechat(server.app, '计时');
      assert.equal((await post(server.app, '/api/userInfo', null, login.token)).status, 200);
      // At exactly timeOut the token already fails. This step also ages out the shared user token,
      // so tests that need that one must run earlier.
      server.clock.advance(3600 * 1000);
      assert.equal((await post(server.app, '/api/userInfo', null, login.token)).status, 401);
    });

    test('tokens and access tokens are stored only as hashes', async () => {
      const login = await signInWechat(server.app, '存储');
      // Reads the raw rows through a second connection, past the server's own code.
      const { db, close } = await openDatabase(server.databaseUrl);
      try {
        const stored = JSON.stringify([
          await db.selectFrom('login_tokens').selectAll().execute(),
          await db.selectFrom('wechat_grants').selectAll().execute(),
        ]);
        // Proves that rows came back, since column names appear only with a row. On empty tables
        // the two checks below would pass without testing anything.
        assert.ok(stored.includes('token_hash'));
        assert.ok(!stored.includes(login.token));
        assert.ok(!stored.includes(login.accessToken));
      } finally {
        await close();
      }
    });

    test('the library and default texts need no login', async () => {
      for (const [url, body] of [
        ['/api/homepageBasicText', null],
        ['/api/getClassification', null],
        ['/api/getTheListAccordingToTheCategory', { id: 1, pageSize: 2 }],
      ] as const) {
        assert.equal((await post(server.app, url, body)).body.code, '200', url);
      }
    });
  });
}
