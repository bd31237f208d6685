/*
 * Sets the deletion of an account against writes for that same account, on each available engine.
 * The first test sends overlapping HTTP requests and then reads the tables directly; the second
 * calls the repositories in a fixed order, with the user already deleted. Both use one server and
 * database per engine, so the empty-table check counts on every account made before it having been
 * cancelled.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, repositories } from '../src/index.ts';
import { engines, post, signInWechat, testServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

for (const engine of engines()) {
  describe(`requests racing the cancellation of their account (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      // The rounds post feedback 320 times in all, and an answer from the rate limit would hide
      // the race being tested.
      server = await testServer(engine, { feedbackRateLimitPerMinute: 1_000_000 });
    });
    after(() => server.close());

    test('answer 200 or 401, never 500, and leave nothing of the account behind', async () => {
      const statuses = new Map<number, number>();
      const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
      for (let round = 0; round < 40; round++) {
        const { token } = await signInWechat(server.app, `赛跑${round}`);
        const saved = await post(server.app, '/api/newLayout', { contont: '原文' }, token);
        const { ixId } = saved.body.data as { ixId: number };
        // The cancellation goes first; the others follow over the next milliseconds, so that
        // some pass the token check just before it commits and write just after.
        const later = <T>(ms: number, send: () => Promise<T>) =>
          new Promise<T>((resolve, reject) => {
            // The request is passed as a function because calling it earlier would send it at
            // once. Its rejection is handed on, so a failed send fails the test instead of leaving
            // the promise pending.
            setTimeout(() => {
              send().then(resolve, reject);
            }, ms);
          });
        // Twelve requests overlap per round. The eight feedback posts wait 0, 1, 2, 3, 0, 1, 2 and
        // 3 ms, so two fall on each step; the one with i = 5 waits 1 ms.
        const racing = [
          post(server.app, '/api/userCancel', null, token),
          ...Array.from({ length: 8 }, (_, i) =>
            later(i % 4, () =>
              post(server.app, '/api/userFeedback', { content: `建议${i}`, provide: '' }, token),
            ),
          ),
          later(1, () => post(server.app, '/api/newLayout', { contont: '新的' }, token)),
          later(2, () => post(server.app, '/api/updateLayout', { contont: '改了', ixId }, token)),
          later(3, () => post(server.app, '/api/deleteTypography', { ixId }, token)),
        ];
        for (const answer of await Promise.all(racing)) {
          count(answer.status);
          // Update and delete aim at the same layout and the timers don't fix which finishes
          // first, so 404 is accepted too.
          assert.ok([200, 401, 404].includes(answer.status), answer.raw);
          assert.equal(answer.body.code, String(answer.status));
        }
      }
      assert.equal(statuses.get(500), undefined);

      const database = await openDatabase(server.databaseUrl);
      try {
        for (const table of ['users', 'layouts', 'feedback', 'login_tokens'] as const) {
          // No filter on a user: a single row left by any of the 40 rounds fails the check.
          const rows = await database.db.selectFrom(table).selectAll().execute();
          assert.equal(rows.length, 0, table);
        }
      } finally {
        await database.close();
      }
    });

    test('writes for a user who is gone say so instead of failing', async () => {
      // Going to the repositories directly skips the HTTP token check, so each write surely runs
      // after the deletion without depending on timing.
      const database = await openDatabase(server.databaseUrl);
      try {
        const { users, layouts, feedback, favourites } = repositories(database);
        const user = await users.signIn('wechat', 'gone', null, '用户', Date.now());
        // The layout exists before its owner is deleted, so the later update and delete use an id
        // that was once valid.
        const added = await layouts.add(user.id, 'x', Date.now(), { maxLayouts: 10 });
        assert.ok(added.ok);
        await users.delete(user.id);
        assert.equal(await feedback.add(user.id, '建议', '', Date.now()), 'gone');
        // Covers both shapes of a favourites change, the full replacement and the added and
        // removed lists.
        for (const change of [{ replace: ['e.a'] }, { added: ['e.a'], removed: [] }]) {
          assert.deepEqual(await favourites.save(user.id, change, 100), {
            ok: false,
            reason: 'gone',
          });
        }
        assert.equal(await layouts.update(user.id, added.ixId, 'y', Date.now()), 'gone');
        assert.equal(await layouts.delete(user.id, added.ixId), 'gone');
        assert.deepEqual(await layouts.add(user.id, 'z', Date.now(), { maxLayouts: 10 }), {
          ok: false,
          reason: 'gone',
        });
      } finally {
        await database.close();
      }
    });
  });
}
