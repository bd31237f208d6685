/*
 * Runs three servers in one process against one database and checks that sign-in codes, sessions,
 * layout lists and limits hold across them. The servers are separate objects, so state has to pass
 * through the database, or through Redis for the sign-in counters. The PostgreSQL and Redis suites
 * are skipped when their environment variable or engine is absent. The last test needs neither and
 * covers a Redis that cannot be reached. Requests are spread by index, mostly with a remainder by
 * INSTANCES, in place of a real balancer.
 */
import { randomInt } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer, openDatabase } from '../src/index.ts';
import type { App, Config } from '../src/index.ts';
import { MAX_LAYOUTS_PER_USER } from '../src/routes/layouts.ts';
import { engines, freshDatabase, get, post, testConfig } from './helpers.ts';
import type { FreshDatabase } from './helpers.ts';

// Several instances behind a balancer on one database: whatever one of them learns, the others
// must see at once.

const INSTANCES = 3;

/**
 * Starts the servers one after another, so that their startup steps do not overlap, and gives them
 * the same url and overrides. The caller has to close them before it drops the database.
 */
async function startInstances(databaseUrl: string, overrides: Partial<Config> = {}) {
  const apps: App[] = [];
  for (let i = 0; i < INSTANCES; i++) {
    apps.push(await buildServer(testConfig(databaseUrl, overrides)));
  }
  return apps;
}

/**
 * Checks the code before the cast, so a refused request shows up with its raw answer and is not
 * mistaken for a list.
 */
const layoutsOf = async (app: App, token: string) => {
  const answer = await post(app, '/api/myTypographyList', null, token);
  assert.equal(answer.body.code, '200', answer.raw);
  return answer.body.data as { ixId: number; contont: string }[];
};

/**
 * Signs a user in with one step per instance: the first issues the code, the second exchanges it
 * for an access token, the third turns that into a session. It succeeds only if a code and an
 * access token made on one instance are known to the next. Returns the session token.
 */
async function wechatAcross(apps: App[], nickName: string): Promise<string> {
  // Needs at least three apps. The cast hides a shorter array from the type checker, and the
  // missing app would then be undefined.
  const [a, b, c] = apps as [App, App, App];
  const { code } = (await post(a, '/dev/wechat/authorize', { nickName })).body as unknown as {
    code: string;
  };
  const relay = await get(
    b,
    `/sns/oauth2/access_token?appid=x&secret=y&code=${code}&grant_type=authorization_code`,
  );
  // The relay answers with bare fields and no code/msg envelope, so the presence of access_token
  // is the check for success.
  const wx = relay.json<{ access_token: string; openid: string; unionid: string }>();
  assert.ok(wx.access_token, relay.body);
  const login = await post(c, '/api/wechatLoginOpenId', {
    accessToken: wx.access_token,
    openId: wx.openid,
    unionId: wx.unionid,
  });
  assert.equal(login.body.code, '200', login.raw);
  return (login.body.data as { token: string }).token;
}

const postgres = engines().includes('postgres');

describe(
  'three instances on one PostgreSQL database',
  { skip: !postgres && 'TEST_DATABASE_URL is not set' },
  () => {
    let database: FreshDatabase;
    let apps: App[];
    before(async () => {
      database = await freshDatabase('postgres');
      apps = await startInstances(database.url);
    });
    after(async () => {
      // PostgreSQL refuses to drop a database that still has connections, so the servers must be
      // closed first.
      await Promise.all(apps.map((app) => app.close()));
      await database.drop();
    });

    test('a WeChat code issued by one is exchanged on another and signs in on the third', async () => {
      const token = await wechatAcross(apps, '三台');
      for (const app of apps) {
        assert.equal((await post(app, '/api/userInfo', null, token)).body.code, '200');
      }
    });

    test('an Apple credential made by one signs in on another, once', async () => {
      const [a, b, c] = apps as [App, App, App];
      const credential = (await post(a, '/dev/apple/authorize', { givenName: '苹' }))
        .body as unknown as {
        user: string;
        identityToken: string;
      };
      const body = {
        nickName: '苹',
        identityToken: credential.identityToken,
        userIdentifier: credential.user,
        authorizationCode: 'x',
        email: null,
      };
      // The first use succeeds and spends the credential. The second goes to a third instance, so
      // the record of that use has to be shared.
      assert.equal((await post(b, '/api/appleAuthorizedLoginV2', body)).body.code, '200');
      assert.notEqual((await post(c, '/api/appleAuthorizedLoginV2', body)).body.code, '200');
    });

    test('a layout written on one is in the list of every other at once, over many rounds', async () => {
      const token = await wechatAcross(apps, '列表');
      // A model of the right list, kept by ixId. This loop makes the only writes for this user,
      // one at a time, so the model is exact whenever the lists are compared.
      const expected = new Map<number, string>();
      // Lists keep running on every instance meanwhile, so each one keeps caching some version.
      let churning = true;
      // Not awaited here: the loops run beside the rounds until the flag drops.
      const churn = Promise.all(
        apps.map(async (app) => {
          while (churning) await layoutsOf(app, token);
        }),
      );
      try {
        for (let round = 0; round < 300; round++) {
          const writer = apps[round % INSTANCES] as App;
          const ids = [...expected.keys()];
          // Adds until three layouts exist, then cycles through add, update and delete. Rounds 0
          // to 2 add, round 3 adds a fourth, round 4 updates, round 5 deletes and three are left
          // again. The later branches therefore find a layout to work on.
          const kind = ids.length < 3 ? 0 : round % 3;
          if (kind === 0) {
            const contont = `新${round}`;
            const answer = await post(writer, '/api/newLayout', { contont }, token);
            expected.set((answer.body.data as { ixId: number }).ixId, contont);
          } else if (kind === 1) {
            // The remainder keeps the index in range: in round 4, with four layouts, 4 % 4 picks
            // the first.
            const ixId = ids[round % ids.length] as number;
            const contont = `改${round}`;
            assert.equal(
              (await post(writer, '/api/updateLayout', { ixId, contont }, token)).body.code,
              '200',
            );
            expected.set(ixId, contont);
          } else {
            const ixId = ids[round % ids.length] as number;
            assert.equal(
              (await post(writer, '/api/deleteTypography', { ixId }, token)).body.code,
              '200',
            );
            expected.delete(ixId);
          }
          // Asked once the write has been answered. From then on an older list is an error on any
          // instance, the writer included.
          const lists = await Promise.all(apps.map((app) => layoutsOf(app, token)));
          for (const [i, list] of lists.entries()) {
            // Maps compare without regard to order, so this checks ids and texts but not the
            // sequence.
            assert.deepEqual(
              new Map(list.map((l) => [l.ixId, l.contont])),
              expected,
              `round ${round}: instance ${i} answered a stale list`,
            );
          }
        }
      } finally {
        // In finally, because the reading loops would otherwise go on after a failed assertion.
        // Awaiting them leaves no list request open when the apps are closed.
        churning = false;
        await churn;
      }
    });

    test('a token signed out on one is refused by the others', async () => {
      const [a, b, c] = apps as [App, App, App];
      const token = await wechatAcross(apps, '退出');
      // The second instance accepts the token first, so the later 401 shows that it does not go on
      // trusting an earlier lookup.
      assert.equal((await post(b, '/api/userInfo', null, token)).body.code, '200');
      assert.equal((await post(a, '/api/userLogout', null, token)).body.code, '200');
      assert.equal((await post(b, '/api/userInfo', null, token)).body.code, '401');
      assert.equal((await post(c, '/api/myTypographyList', null, token)).body.code, '401');
    });

    test('the layout limit holds when racing saves reach different instances', async () => {
      const token = await wechatAcross(apps, '上限');
      // The user is filled up to five below the limit, so that a short race decides the last
      // places.
      const free = 5;
      // Writes the rows directly through a connection of its own, which spares many requests and
      // is closed before the race starts.
      const opened = await openDatabase(database.url);
      try {
        // The nickname is used once in this database, so it finds the user that just signed in.
        const { id } = await opened.db
          .selectFrom('users')
          .select('id')
          .where('nick_name', '=', '上限')
          .executeTakeFirstOrThrow();
        const now = Date.now();
        await opened.db
          .insertInto('layouts')
          .values(
            Array.from({ length: MAX_LAYOUTS_PER_USER - free }, (_, i) => ({
              user_id: id,
              content: `满${i}`,
              created_at: now,
              updated_at: now,
            })),
          )
          .execute();
      } finally {
        await opened.close();
      }
      // Thirty saves, ten on each instance, compete for five places. If counting and inserting
      // could interleave between instances, more than five would succeed.
      const saves = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          post(apps[i % INSTANCES] as App, '/api/newLayout', { contont: `抢${i}` }, token),
        ),
      );
      assert.equal(saves.filter((s) => s.body.code === '200').length, free);
      // Counting what is stored also catches a save that was refused but written all the same.
      assert.equal((await layoutsOf(apps[0] as App, token)).length, MAX_LAYOUTS_PER_USER);
    });
  },
);

const redisUrl = process.env.TEST_REDIS_URL;

for (const engine of engines()) {
  describe(
    `sign-in limits shared through Redis (${engine})`,
    { skip: !redisUrl && 'TEST_REDIS_URL is not set' },
    () => {
      // Four attempts over three instances go to 1, 2, 3 and 1, so none of them sees more than
      // two. A fifth could not reach the limit on counters kept per instance; the refusal needs a
      // shared count.
      const limit = 4;
      let database: FreshDatabase;
      let apps: App[];
      before(async () => {
        database = await freshDatabase(engine);
        apps = await startInstances(database.url, {
          rateLimitRedisUrl: redisUrl ?? null,
          signInRateLimitPerMinute: limit,
        });
      });
      after(async () => {
        await Promise.all(apps.map((app) => app.close()));
        await database.drop();
      });

      // A fresh address each time, so that counters of an earlier run in the same minute are not met.
      const address = () => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;
      // Sets the client address of the injected request, which is what the limit counts by. The
      // credentials are wrong on purpose, since just the status matters.
      const attempt = async (app: App, remoteAddress: string) =>
        (
          await app.inject({
            method: 'POST',
            url: '/api/wechatLoginOpenId',
            remoteAddress,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ accessToken: 'no', openId: 'no', unionId: null }),
          })
        ).statusCode;

      for (let last = 0; last < INSTANCES; last++) {
        test(`the attempt past the limit is refused when it reaches instance ${last + 1}`, async () => {
          const from = address();
          for (let i = 0; i < limit; i++) {
            // Wrong credentials are refused anyway, so the test asks merely that the refusal is
            // not the limiter's.
            assert.notEqual(
              await attempt(apps[i % INSTANCES] as App, from),
              429,
              `attempt ${i + 1}`,
            );
          }
          assert.equal(await attempt(apps[last] as App, from), 429);
          // Another address has its own count.
          assert.notEqual(await attempt(apps[last] as App, address()), 429);
        });
      }
    },
  );
}

test('with the shared store out of reach the limited routes fail instead of going unlimited', async () => {
  const database = await freshDatabase('sqlite');
  // Nothing listens on port 1.
  const app = await buildServer(
    testConfig(database.url, { rateLimitRedisUrl: 'redis://127.0.0.1:1' }),
  );
  try {
    const signIn = await post(app, '/api/wechatLoginOpenId', {
      accessToken: 'a',
      openId: 'b',
      unionId: null,
    });
    // A 503 and not the usual 403: when the counter cannot be read, the attempt is turned away
    // without a verdict on the credentials.
    assert.equal(signIn.status, 503);
    assert.equal(signIn.body.code, '503');
    // A route without a limit keeps answering while the store is unreachable.
    assert.equal((await post(app, '/api/getClassification')).status, 200);
  } finally {
    await app.close();
    await database.drop();
  }
});
