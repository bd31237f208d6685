/*
 * Checks the caching headers: library answers carry a tag and a public lifetime, while per-user
 * answers, failures and the WeChat relay carry no-store. Most tests run for each engine against
 * one shared server. The last builds its own servers, one after another on a single database, to
 * see what the tag depends on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer } from '../src/index.ts';
import type { App } from '../src/index.ts';
import {
  engines,
  fixtureContentDir,
  freshDatabase,
  get,
  signInWechat,
  testConfig,
  testServer,
} from './helpers.ts';
import type { TestServer } from './helpers.ts';

/** A POST with the headers of its answer. */
async function post(
  app: App,
  url: string,
  payload: unknown = null,
  token?: string,
  headers: Record<string, string> = {},
) {
  // A null payload is sent as the JSON text "null", not as an empty body. An empty token sends no
  // authorization header, and the extra headers come last, so they can replace the ones above.
  const res = await app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: token } : {}),
      ...headers,
    },
    payload: JSON.stringify(payload),
  });
  return { status: res.statusCode, headers: res.headers, raw: res.body };
}

for (const engine of engines()) {
  describe(`caching of answers (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await testServer(engine);
    });
    after(async () => server.close());

    const library: [string, string, unknown][] = [
      ['default texts', '/api/homepageBasicText', null],
      ['categories', '/api/getClassification', null],
      ['groups of a category', '/api/getTheListAccordingToTheCategory', { id: 1, pageSize: 2 }],
    ];

    for (const [name, url, body] of library) {
      test(`${name}: a tag, a cache lifetime, and 304 for a client that holds it`, async () => {
        const first = await post(server.app, url, body);
        assert.equal(first.status, 200);
        const etag = first.headers.etag;
        // The tag is weak (W/) because gzip and plain answers share it; a strong tag would promise
        // identical bytes.
        assert.match(String(etag), /^W\/"[\w-]+"$/);
        assert.equal(first.headers['cache-control'], 'public, max-age=300');

        // 304 answers a GET; a POST that sends the tag gets the answer all the same.
        const query = body ? '?id=1' : '';
        // The matching tag stands second in the list, so comparing the header as one string would
        // fail. The query leaves out pageSize although the POST sent 2, and the tag must still
        // match.
        const again = await get(server.app, `${url}${query}`, {
          'if-none-match': `"other", ${String(etag)}`,
        });
        assert.equal(again.statusCode, 304);
        assert.equal(again.body, '');
        assert.equal(again.headers.etag, etag);
        const posted = await post(server.app, url, body, undefined, {
          'if-none-match': String(etag),
        });
        assert.equal(posted.status, 200);
        assert.equal(posted.raw, first.raw);

        // A tag that does not match must not alter the answer either.
        const stale = await post(server.app, url, body, undefined, {
          'if-none-match': '"other"',
        });
        assert.equal(stale.status, 200);
        assert.equal(stale.raw, first.raw);
      });
    }

    test('a GET asks the same and gets the same bytes and tag', async () => {
      // The POST leaves out pageSize and the GET asks for 2, yet both must give the same bytes.
      const viaPost = await post(server.app, '/api/getTheListAccordingToTheCategory', { id: 1 });
      const viaGet = await server.app.inject({
        method: 'GET',
        url: '/api/getTheListAccordingToTheCategory?id=1&pageSize=2',
      });
      assert.equal(viaGet.statusCode, 200);
      assert.equal(viaGet.body, viaPost.raw);
      assert.equal(viaGet.headers.etag, viaPost.headers.etag);
      // An id that is no number must be refused, not answered with some default category.
      const bad = await server.app.inject({
        method: 'GET',
        url: '/api/getTheListAccordingToTheCategory?id=x',
      });
      assert.equal(bad.statusCode, 400);
    });

    test('gzip and plain answers of one content share the tag; each category has its own', async () => {
      const plain = await post(server.app, '/api/getTheListAccordingToTheCategory', { id: 1 });
      // The empty token only fills its place before the headers; post() drops it.
      const gzip = await post(server.app, '/api/getTheListAccordingToTheCategory', { id: 1 }, '', {
        'accept-encoding': 'gzip',
      });
      const other = await post(server.app, '/api/getTheListAccordingToTheCategory', { id: 2 });
      assert.equal(gzip.headers.etag, plain.headers.etag);
      // Rules out one fixed tag for the whole route, which the comparison above would accept.
      assert.notEqual(other.headers.etag, plain.headers.etag);
    });

    test('per-user answers, failures and the WeChat relay are never kept by a cache', async () => {
      const login = await signInWechat(server.app, '缓存');
      // Two reads and a write with a valid login, a refused token, and the dev authorisation,
      // whose answer belongs to one sign-in.
      const answers = [
        await post(server.app, '/api/userInfo', null, login.token),
        await post(server.app, '/api/myTypographyList', null, login.token),
        await post(server.app, '/api/newLayout', { contont: 'a' }, login.token),
        await post(server.app, '/api/myTypographyList', null, 'not-a-token'),
        await post(server.app, '/dev/wechat/authorize', { nickName: '缓存' }),
      ];
      for (const answer of answers) assert.equal(answer.headers['cache-control'], 'no-store');
      // The code was never issued, so this covers the relay's refusal.
      const relay = await server.app.inject({
        method: 'GET',
        url: '/sns/oauth2/access_token?appid=a&secret=b&code=nope&grant_type=authorization_code',
      });
      assert.equal(relay.headers['cache-control'], 'no-store');
    });
  });
}

test('the tag follows the content: servers on one library agree, a changed library differs', async () => {
  const database = await freshDatabase('sqlite');
  const contentDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-content-'));
  fs.cpSync(fixtureContentDir, contentDir, { recursive: true });
  // Starts a new server for each call because content is loaded while the server is built; a
  // running one would not show the changed file. Closing it ends its connection, but the database
  // stays for the next call.
  const tagOf = async () => {
    const app = await buildServer(testConfig(database.url, { contentDir }));
    try {
      return (await post(app, '/api/homepageBasicText')).headers.etag;
    } finally {
      await app.close();
    }
  };
  try {
    const first = await tagOf();
    // A second start on unchanged content must not move the tag, so it cannot depend on start time
    // or on how often the content was loaded.
    assert.equal(await tagOf(), first);
    fs.writeFileSync(
      path.join(contentDir, 'defaultTexts.json'),
      JSON.stringify({ baseWriting: '新的', baseChinese: '新的', baseDecoration: '新的' }),
    );
    assert.notEqual(await tagOf(), first);
  } finally {
    // Each server was closed inside tagOf, so none still uses the database or the directory here.
    await database.drop();
    fs.rmSync(contentDir, { recursive: true, force: true });
  }
});
