/*
 * Checks the two routes that read and save a user's favourite styles, first for their results and
 * refusals, then for the rate limit, then for how many database connections one user's requests
 * may take. A save either replaces the list through `styleIds` or edits it through `added` and
 * `removed`, and most tests read the list back instead of relying on the save's own answer. Tests
 * in a group share one server and database, so each signs in users under names of its own to start
 * from an empty list. The last group needs PostgreSQL, because it watches that database's lock
 * waits from outside the server.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { Redis } from 'ioredis';
import pg from 'pg';
import { buildServer, openDatabase } from '../src/index.ts';
import type { App, OpenDatabase } from '../src/index.ts';
import { engines, post, signInWechat, testConfig, testServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

for (const engine of engines()) {
  describe(`favourite styles (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await testServer(engine);
    });
    after(() => server.close());

    const list = (token: string) => post(server.app, '/api/favouriteStyles', null, token);
    // `styleIds` is unknown so that malformed values can be sent through the same helper.
    const save = (token: string, styleIds: unknown) =>
      post(server.app, '/api/saveFavouriteStyles', { styleIds }, token);

    test('kept in the order marked, each user their own, replaced as a whole', async () => {
      const a = await signInWechat(server.app, '收藏甲');
      const b = await signInWechat(server.app, '收藏乙');
      assert.deepEqual((await list(a.token)).body, { code: '200', msg: 'success', data: [] });

      // The ids are not in alphabetical order, so a list sorted on the way in or out would fail.
      const saved = await save(a.token, ['o.18a45ce830', 'e.bold-script', 'd.0a1b2c3d4e']);
      assert.deepEqual(saved.body.data, ['o.18a45ce830', 'e.bold-script', 'd.0a1b2c3d4e']);
      assert.deepEqual((await list(a.token)).body.data, [
        'o.18a45ce830',
        'e.bold-script',
        'd.0a1b2c3d4e',
      ]);
      assert.deepEqual((await list(b.token)).body.data, []);

      // A style listed twice keeps its first place.
      assert.deepEqual((await save(a.token, ['e.sans', 'e.bold', 'e.sans'])).body.data, [
        'e.sans',
        'e.bold',
      ]);
      assert.deepEqual((await list(a.token)).body.data, ['e.sans', 'e.bold']);
      // An empty list is a valid save that clears everything, unlike a missing or null one.
      await save(a.token, []);
      assert.deepEqual((await list(a.token)).body.data, []);
    });

    test('a hundred at most, each a short id; the list stays as it was', async () => {
      const { token } = await signInWechat(server.app, '收藏上限');
      // Exactly 100 is accepted; the first refused case below adds one more, which fixes the limit
      // from both sides.
      const hundred = Array.from({ length: 100 }, (_, i) => `e.style-${i}`);
      assert.equal((await save(token, hundred)).body.code, '200');
      // In turn: 101 ids, an empty id, an id of 2 + 47 = 49 characters, one with a space, one that
      // is a number, a bare string in place of a list, and null.
      for (const styleIds of [
        [...hundred, 'e.one-more'],
        [''],
        ['e.' + 'x'.repeat(47)],
        ['e.bold script'],
        ['e.bold', 7],
        'e.bold',
        null,
      ]) {
        const answer = await save(token, styleIds);
        assert.equal(answer.status, 400, JSON.stringify(styleIds));
        assert.deepEqual(answer.body, { code: '400', msg: '参数错误' });
      }
      // Read once after all the refusals: had one of them stored even part of its list, the
      // hundred would differ.
      assert.deepEqual((await list(token)).body.data, hundred);
    });

    test('both need a valid login token', async () => {
      for (const path of ['/api/favouriteStyles', '/api/saveFavouriteStyles']) {
        // A missing token and an unknown one must get the same answer, on the reading route as
        // well as the saving one.
        for (const token of [undefined, 'not-a-token']) {
          const answer = await post(server.app, path, { styleIds: ['e.bold'] }, token);
          assert.equal(answer.status, 401);
          assert.deepEqual(answer.body, { code: '401', msg: '登录失效,请重新登录' });
        }
      }
    });

    test('saves made at once by one user all succeed, and one of them stands', async () => {
      const { token } = await signInWechat(server.app, '同时收藏');
      // The eight lists share no id, so a result mixed from two saves equals none of them.
      const lists = Array.from({ length: 8 }, (_, i) => [`e.a${i}`, `e.b${i}`, `e.c${i}`]);
      const answers = await Promise.all(lists.map((styleIds) => save(token, styleIds)));
      assert.deepEqual(
        answers.map((a) => a.body.code),
        lists.map(() => '200'),
      );
      const stored = (await list(token)).body.data;
      // Which save wins is not fixed, so the stored list may be any of the eight; comparing as
      // JSON also checks the order within it.
      assert.ok(
        lists.some((l) => JSON.stringify(l) === JSON.stringify(stored)),
        String(stored),
      );
    });

    // Uses the same route as `save`, but the caller supplies the whole body, so it can send
    // `added` and `removed` or a forbidden mix.
    const change = (token: string, body: object) =>
      post(server.app, '/api/saveFavouriteStyles', body, token);

    test('a change takes out the unmarked and appends the marked, and answers the whole list', async () => {
      const { token } = await signInWechat(server.app, '收藏改动');
      await save(token, ['e.a', 'e.b', 'e.c']);
      // The cases build on one another: each expected list is the starting point of the next, so
      // they cannot be reordered or run alone. In the third, [e.a, e.c, e.d] loses e.a, then gains
      // e.a and e.e, giving [e.c, e.d, e.a, e.e].
      const cases: [object, string[]][] = [
        [{ added: ['e.d'] }, ['e.a', 'e.b', 'e.c', 'e.d']],
        [{ removed: ['e.b'] }, ['e.a', 'e.c', 'e.d']],
        // Taken out first, then appended: a style unmarked and marked again goes last.
        [{ added: ['e.a', 'e.e'], removed: ['e.a'] }, ['e.c', 'e.d', 'e.a', 'e.e']],
        // Marked already, or never there: nothing moves.
        [{ added: ['e.c', 'e.f', 'e.f'], removed: ['e.zz'] }, ['e.c', 'e.d', 'e.a', 'e.e', 'e.f']],
        [{}, ['e.c', 'e.d', 'e.a', 'e.e', 'e.f']],
        [{ removed: ['e.c', 'e.d', 'e.a', 'e.e', 'e.f'] }, []],
      ];
      for (const [body, expected] of cases) {
        const answer = await change(token, body);
        assert.deepEqual(
          answer.body,
          { code: '200', msg: 'success', data: expected },
          JSON.stringify(body),
        );
        // The answer and the stored list are checked separately, since a route could answer the
        // right list without having saved it.
        assert.deepEqual((await list(token)).body.data, expected, JSON.stringify(body));
      }
    });

    test('an unmark on one device survives a mark on another', async () => {
      const { token } = await signInWechat(server.app, '两台设备');
      await save(token, ['e.a', 'e.b']);
      // Both devices start from [e.a, e.b]: the phone unmarks e.a, the tablet marks e.c.
      await change(token, { removed: ['e.a'] });
      // The tablet sends its change, not its list. Had it sent [e.a, e.b, e.c] as a whole, e.a
      // would have come back.
      await change(token, { added: ['e.c'] });
      assert.deepEqual((await list(token)).body.data, ['e.b', 'e.c']);
    });

    test('a change past a hundred, or a malformed one, is refused and changes nothing', async () => {
      const { token } = await signInWechat(server.app, '改动上限');
      const ninetyNine = Array.from({ length: 99 }, (_, i) => `e.style-${i}`);
      await save(token, ninetyNine);
      // Each id is well formed, but 99 + 2 = 101 is past the limit, so this is a 409 about the
      // stored state and not a 400 about the input. Neither id is kept, though one would have
      // fitted.
      const full = await change(token, { added: ['e.x', 'e.y'] });
      assert.equal(full.status, 409);
      assert.deepEqual(full.body, { code: '409', msg: '收藏数量已达上限' });
      const hundred = Array.from({ length: 100 }, (_, i) => `e.more-${i}`);
      // These are refused for their form whatever is stored: 101 ids in either list, a bad id in
      // either, a string for a list, and a whole list combined with a change.
      for (const body of [
        { added: [...hundred, 'e.one-more'] },
        { removed: [...hundred, 'e.one-more'] },
        { added: ['e.bold script'] },
        { removed: [''] },
        { added: 'e.bold' },
        { styleIds: ['e.a'], added: ['e.b'] },
      ]) {
        const answer = await change(token, body);
        assert.equal(answer.status, 400, JSON.stringify(body).slice(0, 80));
        assert.deepEqual(answer.body, { code: '400', msg: '参数错误' });
      }
      assert.deepEqual((await list(token)).body.data, ninetyNine);
      // One out and one in still fits.
      const swapped = await change(token, { added: ['e.x'], removed: ['e.style-0'] });
      assert.deepEqual(swapped.body.data, [...ninetyNine.slice(1), 'e.x']);
    });

    test('changes sent at once by one user all take effect', async () => {
      const { token } = await signInWechat(server.app, '同时改动');
      const ids = Array.from({ length: 20 }, (_, i) => `e.at-once-${i}`);
      // If two changes read the same list and each wrote back its own result, one id would be
      // lost; all 20 must survive.
      const answers = await Promise.all(ids.map((id) => change(token, { added: [id] })));
      assert.ok(answers.every((a) => a.status === 200));
      // Arrival order is not fixed, so both sides are sorted, on copies because sort works in
      // place.
      assert.deepEqual([...((await list(token)).body.data as string[])].sort(), [...ids].sort());
    });

    test('deleting the account deletes them', async () => {
      const first = await signInWechat(server.app, '注销收藏');
      const user = await post(server.app, '/api/userInfo', null, first.token);
      // `bid` serves as the `user_id` in the direct query below, and has to be fetched while the
      // account still exists.
      const userId = (user.body.data as { bid: number }).bid;
      await save(first.token, ['e.bold', 'e.sans']);

      const database = await openDatabase(server.databaseUrl);
      // Counts rows in the table itself, since an empty list after signing in again could also
      // come from a new user id with the old rows left behind. The count may arrive as a string,
      // depending on the driver, hence Number.
      const stored = async () => {
        const { rows } = await sql<{ n: number | string }>`
          select count(*) as n from favourite_styles where user_id = ${userId}`.execute(
          database.db,
        );
        return Number(rows[0]!.n);
      };
      try {
        assert.equal(await stored(), 2);
        assert.equal(
          (await post(server.app, '/api/userCancel', null, first.token)).body.code,
          '200',
        );
        assert.equal(await stored(), 0);
      } finally {
        await database.close();
      }
      const again = await signInWechat(server.app, '注销收藏');
      assert.deepEqual((await list(again.token)).body.data, []);
    });
  });
}

/**
 * Optional: without it the limit is tested on one instance with no shared store.
 */
const redisUrl = process.env.TEST_REDIS_URL;

for (const engine of engines()) {
  describe(`favourite saves per user (${engine})`, () => {
    const limit = 3;
    let server: TestServer;
    let second: App | undefined;
    before(async () => {
      const settings = { favouriteRateLimitPerMinute: limit, rateLimitRedisUrl: redisUrl ?? null };
      server = await testServer(engine, settings);
      // With the shared store, a second instance on the same database counts with the first.
      if (redisUrl) second = await buildServer(testConfig(server.databaseUrl, settings));
    });
    // The second instance works on the first one's database, so it is closed first.
    after(async () => {
      await second?.close();
      await server.close();
    });

    const signIn = async (name: string) => {
      const user = await signInWechat(server.app, name);
      if (redisUrl) {
        // User ids start again in every fresh database: this user's count of an earlier run goes.
        const info = await post(server.app, '/api/userInfo', null, user.token);
        const { bid } = info.body.data as { bid: number };
        const redis = new Redis(redisUrl);
        // The key has to match the one the server writes, or an old count would stay and the first
        // saves could already be refused.
        await redis.del(`mirvane-rate-limit:POST/api/saveFavouriteStyles-user:${bid}`);
        await redis.quit();
      }
      return user;
    };

    test('past the limit 429 and nothing saved; reading and other users untouched', async () => {
      const busy = await signIn('频繁收藏');
      const saved = [];
      for (let i = 0; i < limit; i++) {
        // With the shared store, saves 0 and 2 go to the first instance and save 1 to the second.
        // Neither sees three by itself, so the refusals that follow depend on a common count.
        const app = i % 2 === 1 && second ? second : server.app;
        saved.push(await post(app, '/api/saveFavouriteStyles', { added: [`e.s${i}`] }, busy.token));
      }
      assert.deepEqual(
        saved.map((a) => a.status),
        saved.map(() => 200),
      );
      // Both forms of save draw on the same limit. The empty `styleIds` would clear the list if it
      // got through, so the stored list shows that it did not.
      for (const [app, body] of [
        [second ?? server.app, { added: ['e.late'] }],
        [server.app, { styleIds: [] }],
      ] as const) {
        const refused = await post(app, '/api/saveFavouriteStyles', body, busy.token);
        assert.equal(refused.status, 429);
        assert.deepEqual(refused.body, { code: '429', msg: '操作太频繁,请稍后再试' });
      }
      const stored = await post(server.app, '/api/favouriteStyles', null, busy.token);
      assert.deepEqual(stored.body.data, ['e.s0', 'e.s1', 'e.s2']);

      const other = await signIn('别人收藏');
      const theirs = await post(
        server.app,
        '/api/saveFavouriteStyles',
        { added: ['e.a'] },
        other.token,
      );
      assert.equal(theirs.status, 200);
    });
  });
}

describe(
  'many saves of one user at once (postgres)',
  {
    skip: !engines().includes('postgres') && 'TEST_DATABASE_URL is not set',
  },
  () => {
    let server: TestServer;
    // A separate handle on the database, so that watching does not take connections from the
    // server's own pool.
    let watcher: OpenDatabase;
    before(async () => {
      server = await testServer('postgres');
      watcher = await openDatabase(server.databaseUrl);
    });
    after(async () => {
      await watcher.close();
      await server.close();
    });

    /** Sessions of this test's database that wait for a lock (a table's, or a user's row). */
    const waiting = async () => {
      // The URL's path is "/name", so dropping the slash gives the database name. Filtering by it
      // keeps out sessions of other databases on the same PostgreSQL server.
      const name = new URL(server.databaseUrl).pathname.slice(1);
      const { rows } = await sql<{ n: string | number }>`
        select count(*) as n from pg_stat_activity
        where datname = ${name} and wait_event_type = 'Lock'`.execute(watcher.db);
      return Number(rows[0]!.n);
    };

    test('of any route use four of the pool connections at most, leaving the rest to others', async () => {
      // Signing in has to come before the lock, which would make it wait too.
      const { token } = await signInWechat(server.app, '读洪水');
      // Every lookup of a login token waits while the table is locked, each in a connection.
      const blocker = new pg.Client({ connectionString: server.databaseUrl });
      await blocker.connect();
      try {
        await blocker.query('begin');
        // This mode blocks even plain reads, and the lock lasts until the transaction ends.
        await blocker.query('lock table login_tokens in access exclusive mode');
        // Not awaited here: the requests cannot finish before the commit further down, so waiting
        // now would hang.
        const flood = Promise.all(
          Array.from({ length: 50 }, () => post(server.app, '/api/userInfo', null, token)),
        );
        while ((await waiting()) < 4) await new Promise((resolve) => setTimeout(resolve, 20));
        // Time for any more to arrive.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Exactly four of the 50 have reached the database; the other 46 must be waiting in the
        // server, without a connection stuck on the lock.
        assert.equal(await waiting(), 4);
        await blocker.query('commit');
        assert.ok((await flood).every((a) => a.status === 200));
      } finally {
        // If an assertion fails before the commit, closing the connection ends the transaction and
        // frees the table.
        await blocker.end();
      }
    });

    test('wait in the server, never on the database holding its connections', async () => {
      const { token } = await signInWechat(server.app, '洪水');
      let saving = true;
      const flood = Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          post(server.app, '/api/saveFavouriteStyles', { styleIds: [`e.f${i}`] }, token),
        ),
      ).finally(() => (saving = false));
      // A save waiting for the user's row would show here.
      const seen: number[] = [];
      // Samples back to back for as long as saves are running; each await lets the server, which
      // shares this process, go on with them.
      while (saving) seen.push(await waiting());
      const answers = await flood;
      assert.ok(answers.every((a) => a.status === 200));
      assert.ok(seen.length > 0);
      // One sample above zero means two saves met at a lock in the database instead of queueing in
      // the server.
      assert.equal(Math.max(...seen), 0, `sessions waiting on a lock: ${seen.join(',')}`);
    });
  },
);
