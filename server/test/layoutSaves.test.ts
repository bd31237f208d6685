/*
 * Checks that saving a layout with an idempotency key stores it once however often the request is
 * repeated, and that simultaneous list requests share one database read. The key tests run per
 * engine against one server, and each signs in its own user, so their lists do not mix. They
 * compare the answers with the list endpoint, and in one case with the key table itself. The first
 * test moves the shared clock a day ahead and leaves it there, so later tests must sign in afresh
 * instead of reusing a token.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { LayoutRepository } from '../src/db/layouts.ts';
import { openDatabase, repositories } from '../src/index.ts';
import { engines, post, signInWechat, testServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * Used by two users in the first test; the other tests bring keys of their own.
 */
const KEY = 'card-0123456789abcdef';

for (const engine of engines()) {
  describe(`new layouts saved with an idempotency key (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await testServer(engine);
    });
    after(() => server.close());

    // The header is left out only when key is undefined. An empty string is still sent as an empty
    // header, which the malformed-key test relies on.
    const save = (token: string, contont: string, key?: string) =>
      post(
        server.app,
        '/api/newLayout',
        { contont },
        token,
        key === undefined ? {} : { 'idempotency-key': key },
      );
    const list = async (token: string) =>
      (await post(server.app, '/api/myTypographyList', null, token)).body.data as {
        ixId: number;
        contont: string;
      }[];

    test('a repeated key answers the first save and saves nothing; another user is apart', async () => {
      const me = await signInWechat(server.app, '重试');
      const first = await save(me.token, '第一次', KEY);
      assert.equal(first.status, 200);
      const again = await save(me.token, '第一次', KEY);
      // The raw text is compared, so the repeat must return the same layout id and the same bytes,
      // not merely another success.
      assert.equal(again.raw, first.raw);
      assert.deepEqual(
        (await list(me.token)).map((l) => l.contont),
        ['第一次'],
      );
      // Without a key, and with another key, each save is a new layout.
      await save(me.token, '无键');
      await save(me.token, '无键');
      await save(me.token, '另一个', `${KEY}-2`);
      // One keyed save, two without a key and one under the other key make four; the repeat added
      // none.
      assert.equal((await list(me.token)).length, 4);

      const other = await signInWechat(server.app, '别人');
      // The same key from another user must not return the first user's layout: a key counts per
      // user.
      const theirs = await save(other.token, '别人的', KEY);
      assert.equal(theirs.status, 200);
      assert.notDeepEqual(theirs.body.data, first.body.data);
      assert.deepEqual(
        (await list(other.token)).map((l) => l.contont),
        ['别人的'],
      );

      // Remembered for a day, not longer.
      server.clock.advance(24 * 60 * 60 * 1000 + 1);
      // The clock stands one millisecond past 24 hours, so the same key now makes a new layout,
      // the fifth in the list.
      const nextDay = await save(me.token, '第二天', KEY);
      assert.notDeepEqual(nextDay.body.data, first.body.data);
      assert.equal((await list(me.token)).length, 5);
    });

    test('repeats sent at once save one layout', async () => {
      const me = await signInWechat(server.app, '并发');
      const key = 'concurrent_key_000001';
      // The ten requests are started without waiting for one another, so several can arrive before
      // the first has stored its key. Looking the key up and then inserting, with nothing to
      // settle a tie, could save more than one layout.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => save(me.token, '同时', key)),
      );
      // The requests that lose the race must also succeed with the winner's answer, not fail with
      // a conflict.
      assert.ok(answers.every((a) => a.status === 200 && a.raw === answers[0]?.raw));
      assert.equal((await list(me.token)).length, 1);
    });

    test('the same key with another content is refused and changes nothing', async () => {
      const me = await signInWechat(server.app, '改了内容');
      const key = 'edited_body_key_0001';
      const first = await save(me.token, 'A first', key);
      assert.equal(first.status, 200);
      // The second text differs from the first by a trailing space alone, so the contents must
      // match exactly. The empty text is refused as a mismatch as well.
      for (const contont of ['A EDITED body', 'A first ', '']) {
        const again = await save(me.token, contont, key);
        assert.equal(again.status, 422, JSON.stringify(contont));
        assert.deepEqual(again.body, { code: '422', msg: '请求重复但内容不同' });
      }
      // The refused saves neither changed the stored text nor added a layout.
      assert.deepEqual(await list(me.token), [
        { ixId: (first.body.data as { ixId: number }).ixId, contont: 'A first' },
      ]);
      // The first content under the key is still answered as the first save.
      assert.equal((await save(me.token, 'A first', key)).raw, first.raw);
    });

    test('a key whose layout was deleted answers that the layout is gone', async () => {
      const me = await signInWechat(server.app, '删了再试');
      const key = 'deleted_layout_key_01';
      const first = await save(me.token, '要删的', key);
      const { ixId } = first.body.data as { ixId: number };
      await post(server.app, '/api/deleteTypography', { ixId }, me.token);
      // The retry must not bring back what the user deleted, so it answers 404 and does not save
      // again.
      const again = await save(me.token, '要删的', key);
      assert.equal(again.status, 404);
      assert.deepEqual(again.body, { code: '404', msg: '排版不存在或已删除' });
      assert.deepEqual(await list(me.token), []);

      // The key no longer points at the deleted layout, and is forgotten after a day.
      const database = await openDatabase(server.databaseUrl);
      // A second connection to the server's database, since no route shows the key table.
      try {
        const rows = () =>
          database.db
            .selectFrom('layout_save_keys')
            .select('layout_id')
            .where('key', '=', key)
            .execute();
        // The row outlives its layout with a null id, which distinguishes a key whose layout was
        // deleted from one never used.
        assert.deepEqual(await rows(), [{ layout_id: null }]);
        // The clock has not moved since the save, so this is exactly 24 hours later, and the key
        // must already count as expired at that moment.
        await repositories(database).layouts.purgeExpired(server.clock.now() + 24 * 3600_000);
        assert.deepEqual(await rows(), []);
      } finally {
        await database.close();
      }
    });

    test('a malformed key is refused with the parameter error and saves nothing', async () => {
      const me = await signInWechat(server.app, '坏键');
      // Too short, 65 characters long, with spaces, with a letter outside ASCII, and empty. The
      // empty key must be refused too, not treated as if no key had been sent.
      for (const key of [
        'short',
        'x'.repeat(65),
        'has space in it 0123',
        'ümlaut-0123456789ab',
        '',
      ]) {
        const answer = await save(me.token, '不存', key);
        assert.equal(answer.status, 400, JSON.stringify(key));
        assert.equal(answer.body.msg, '参数错误');
      }
      assert.equal((await list(me.token)).length, 0);
    });
  });
}

describe('lists asked for at once', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer('sqlite');
  });
  after(() => server.close());

  test('share one read of the database and one answer', async () => {
    const me = await signInWechat(server.app, '大列表');
    // Ten layouts of 50,000 characters and ten of 100,000, since the numbers from 10 on have two
    // digits: 1.5 million characters in all.
    for (let i = 0; i < 20; i++) {
      await post(server.app, '/api/newLayout', { contont: `${i}`.repeat(50_000) }, me.token);
    }
    // The original method is kept unbound, so the counting version can call it on whichever
    // repository it runs on and it can be put back later.
    const read = Object.getOwnPropertyDescriptor(LayoutRepository.prototype, 'listJson')
      ?.value as LayoutRepository['listJson'];
    let reads = 0;
    // Replaced on the prototype because the server built its repository earlier; instances look
    // the method up there at each call. It must be a function and not an arrow, to receive that
    // instance as this.
    LayoutRepository.prototype.listJson = function (this: LayoutRepository, userId: number) {
      reads++;
      return read.call(this, userId);
    };
    try {
      const answers = await Promise.all(
        Array.from({ length: 50 }, () =>
          server.app.inject({
            method: 'POST',
            url: '/api/myTypographyList',
            headers: { authorization: me.token, 'accept-encoding': 'gzip' },
          }),
        ),
      );
      assert.equal(reads, 1);
      // The compressed bytes are compared, so the fifty answers must be identical as sent.
      assert.ok(
        answers.every((a) => a.statusCode === 200 && a.rawPayload.equals(answers[0]!.rawPayload)),
      );
    } finally {
      // Restored even after a failed assertion, or later code in this process would go on using
      // the counting version.
      LayoutRepository.prototype.listJson = read;
    }
  });
});
