/*
 * Sends feedback with and without an idempotency key and compares both the answers and the rows
 * stored. A key belongs to one user and is tied to the body first sent with it: the same body
 * again gets the first answer without a new row, and a different body is refused. Rows are read
 * straight from the database, because the route's answer is the same whether or not a row was
 * added.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../src/index.ts';
import { engines, post, signInWechat, testServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

for (const engine of engines()) {
  describe(`feedback sent with an idempotency key (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      // Retries and repeats count against the limit like any send.
      server = await testServer(engine, { feedbackRateLimitPerMinute: 1_000 });
    });
    after(() => server.close());

    // Without a key the header is left out altogether, which differs from sending a malformed one.
    const send = (token: string, body: object, key?: string) =>
      post(
        server.app,
        '/api/userFeedback',
        body,
        token,
        key === undefined ? {} : { 'idempotency-key': key },
      );
    // Ordering by id makes the result comparable as a list.
    const stored = async (userId: number) => {
      const database = await openDatabase(server.databaseUrl);
      try {
        return await database.db
          .selectFrom('feedback')
          .select(['content', 'provide'])
          .where('user_id', '=', userId)
          .orderBy('id')
          .execute();
      } finally {
        await database.close();
      }
    };
    const signIn = async (name: string) => {
      const { token } = await signInWechat(server.app, name);
      const info = await post(server.app, '/api/userInfo', null, token);
      return { token, userId: (info.body.data as { bid: number }).bid };
    };
    const success = { code: '200', msg: 'success', data: {} };

    test('a repeat is answered as the first and stored once; another body is refused', async () => {
      const me = await signIn('反馈重试');
      const key = 'feedback_key_000001';
      const body = { content: '希望增加更多字体', provide: 'qq 10001' };
      assert.deepEqual((await send(me.token, body, key)).body, success);
      assert.deepEqual((await send(me.token, body, key)).body, success);

      // A changed text, an emptied `provide` and a missing one each count as different content.
      for (const other of [
        { content: '希望增加更多字体!', provide: 'qq 10001' },
        { content: '希望增加更多字体', provide: '' },
        { content: '希望增加更多字体' },
      ]) {
        const answer = await send(me.token, other, key);
        assert.equal(answer.status, 422, JSON.stringify(other));
        assert.deepEqual(answer.body, { code: '422', msg: '请求重复但内容不同' });
      }
      // One row after five sends: the repeat and the three refusals stored nothing.
      assert.deepEqual(await stored(me.userId), [body]);

      // Without a key each send is its own; another user's same key is theirs.
      await send(me.token, { content: '无键' });
      await send(me.token, { content: '无键' });
      // The first keyed send plus two identical ones without a key.
      assert.equal((await stored(me.userId)).length, 3);
      const other = await signIn('反馈别人');
      assert.deepEqual((await send(other.token, { content: '别人的' }, key)).body, success);
      assert.deepEqual(await stored(other.userId), [{ content: '别人的', provide: '' }]);

      // Remembered for a day, not longer.
      server.clock.advance(24 * 60 * 60 * 1000 + 1);
      assert.deepEqual((await send(me.token, { content: '第二天' }, key)).body, success);
      assert.equal((await stored(me.userId)).length, 4);
    });

    test('repeats sent at once store one row', async () => {
      const me = await signIn('反馈并发');
      // None of the ten can count on an earlier one having finished, so the key must also hold
      // between overlapping requests.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          send(me.token, { content: '同时', provide: '' }, 'feedback_at_once_01'),
        ),
      );
      assert.deepEqual(
        answers.map((a) => a.body),
        answers.map(() => success),
      );
      assert.equal((await stored(me.userId)).length, 1);
    });

    test('a malformed key is refused and stores nothing', async () => {
      const me = await signIn('反馈坏键');
      // Too short, too long at 65 characters, and one with spaces whose length of 20 is close to
      // the 19 of the accepted keys.
      for (const key of ['short', 'x'.repeat(65), 'has space in it 0123']) {
        const answer = await send(me.token, { content: '不存' }, key);
        assert.equal(answer.status, 400, key);
        assert.equal(answer.body.msg, '参数错误');
      }
      assert.deepEqual(await stored(me.userId), []);
    });
  });
}
