/*
 * Posts JSON layouts that are cheap to send but costly to parse, and checks that they come back as
 * 400 while the server goes on answering health checks. The bodies are built once as text when the
 * module loads and go over HTTP to one server process, whose login session is written to its
 * database beforehand. A second group drives an app built in the test itself, with a low write
 * limit, to show how layout writes are counted.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  directSession,
  freshDatabase,
  post,
  serverProcess,
  signInWechat,
  testServer,
} from './helpers.ts';
import type { FreshDatabase, ServerProcess, TestServer } from './helpers.ts';

/** `{"contont":"x"` followed by `count` more members made by `member`, closed. */
function layoutWith(count: number, member: (i: number) => string): string {
  // The first part stays unclosed, so a count of 2 gives {"contont":"x","k0":0,"k1":0} once the
  // parts are joined.
  const parts = ['{"contont":"x"'];
  for (let i = 0; i < count; i++) parts.push(member(i));
  return `${parts.join(',')}}`;
}

const COSTLY: [string, string][] = [
  ['280,000 keys', layoutWith(280_000, (i) => `"k${i}":0`)],
  ['an array of 2,000,000 numbers', `{"contont":"x","a":[${'0,'.repeat(1_999_999)}0]}`],
  ['an array of 570,000 short texts', `{"contont":"x","a":[${'"ab",'.repeat(569_999)}"ab"]}`],
  ['two layers more than a layout has', '{"contont":"x","a":{"b":[1]}}'],
];

describe('signed-in bodies of many keys or elements', () => {
  let database: FreshDatabase;
  let server: ServerProcess;
  let token: string;
  before(async () => {
    database = await freshDatabase('sqlite');
    token = await directSession(database.url, 'costly');
    server = await serverProcess(database.url);
  });
  after(async () => {
    // The process must be gone before its database is dropped.
    server.child.kill('SIGKILL');
    await server.exit;
    await database.drop();
  });

  const send = (url: string, body: string) =>
    fetch(`${server.base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body,
    }).then(async (res) => ({ status: res.status, body: (await res.json()) as { msg: string } }));

  test('are refused with the parameter-error envelope, on every layout write', async () => {
    for (const [name, body] of COSTLY) {
      for (const url of ['/api/newLayout', '/api/updateLayout']) {
        const answer = await send(url, body);
        assert.equal(answer.status, 400, `${name} to ${url}`);
        assert.equal(answer.body.msg, '参数错误', `${name} to ${url}`);
      }
    }
    // A layout as long as allowed still fits its body.
    const longest = JSON.stringify({ contont: '😀'.repeat(1_000_000) });
    assert.equal((await send('/api/newLayout', longest)).status, 200);
  });

  test('sixteen at once leave the health check answering', async (t) => {
    const [, body] = COSTLY[0] as [string, string];
    let sending = true;
    const healthTimes: number[] = [];
    // Probes run one after another, so a stalled server shows up as one long time instead of a
    // pile of requests.
    const probing = (async () => {
      while (sending) {
        const started = performance.now();
        const res = await fetch(`${server.base}/healthz`);
        assert.equal(res.status, 200);
        await res.arrayBuffer();
        healthTimes.push(performance.now() - started);
      }
    })();
    const answers = await Promise.all(
      Array.from({ length: 16 }, () => send('/api/newLayout', body)),
    );
    // The flag has to fall before probing is awaited, or the loop would never end.
    sending = false;
    await probing;
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([400]));
    assert.ok(healthTimes.length > 0);
    t.diagnostic(
      `slowest /healthz while the bodies arrived: ${Math.max(...healthTimes).toFixed(1)} ms`,
    );
  });
});

describe('layout writes per user', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer('sqlite', { layoutRateLimitPerMinute: 3 });
  });
  after(() => server.close());

  test('each write route counts per user; past the limit 429; other users untouched', async () => {
    const { app } = server;
    const busy = await signInWechat(app, '频繁');
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const saved = await post(app, '/api/newLayout', { contont: `a${i}` }, busy.token);
      assert.equal(saved.status, 200);
      ids.push((saved.body.data as { ixId: number }).ixId);
    }
    const refused = await post(app, '/api/newLayout', { contont: 'c' }, busy.token);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.msg, '操作太频繁,请稍后再试');
    // The user has just been refused on newLayout, so three accepted updates prove that the two
    // routes keep separate counts.
    for (const ixId of ids) {
      assert.equal(
        (await post(app, '/api/updateLayout', { contont: 'b', ixId }, busy.token)).status,
        200,
      );
    }
    assert.equal(
      (await post(app, '/api/updateLayout', { contont: 'b', ixId: ids[0] }, busy.token)).status,
      429,
    );
    // Reading is not a write.
    assert.equal((await post(app, '/api/myTypographyList', null, busy.token)).status, 200);

    const other = await signInWechat(app, '别人');
    assert.equal((await post(app, '/api/newLayout', { contont: 'd' }, other.token)).status, 200);
  });
});
