/*
 * Checks against a real in-memory database that a query compiled once binds named arguments in the
 * right places on each run. Three users are inserted once and only read afterwards, so the tests
 * share them and do not depend on order.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import type { OpenDatabase } from './database.ts';
import { openDatabase } from './database.ts';
import { PreparedQuery } from './query.ts';

describe('a query compiled once', () => {
  // Assigned in `before`, so tests must read it in their bodies, not while `describe` is
  // collecting them.
  let database: OpenDatabase;
  before(async () => {
    database = await openDatabase(':memory:');
    // Ids follow insertion order, 1 to 3, which the raw sql test relies on.
    await database.db
      .insertInto('users')
      .values([
        { provider: 'wechat', subject: 'a', nick_name: '甲', created_at: 10 },
        { provider: 'apple', subject: 'b', nick_name: '乙', created_at: 20 },
        { provider: 'wechat', subject: 'c', nick_name: '丙', created_at: 30 },
      ])
      .execute();
  });
  after(() => database.close());

  // Arguments between and after values of the query's own: a positional list would shift.
  const build = (db: OpenDatabase['db']) =>
    new PreparedQuery<{ after: number; nick: string }, { subject: string }>(db, (arg) =>
      db
        .selectFrom('users')
        .select('subject')
        .where('created_at', '>', arg('after'))
        .where('provider', '=', 'wechat')
        .where((eb) =>
          eb.or([eb('nick_name', '=', arg('nick')), eb('created_at', '>=', arg('after'))]),
        )
        .orderBy('id')
        .limit(5),
    );

  test('places each argument where the query names it and keeps its own values', () => {
    const query = build(database.db);
    // `after` is named twice and so fills two places, while 'wechat' and the limit 5 stay as
    // compiled.
    assert.deepEqual(query.parameters({ after: 15, nick: '丙' }), [15, 'wechat', '丙', 15, 5]);
  });

  test('runs with each call’s values', async () => {
    const query = build(database.db);
    // User b is left out by the query's own provider filter, not by an argument.
    assert.deepEqual(await query.rows({ after: 0, nick: 'x' }), [
      { subject: 'a' },
      { subject: 'c' },
    ]);
    assert.deepEqual(await query.rows({ after: 25, nick: 'x' }), [{ subject: 'c' }]);
    // The nickname matches 丙, but 30 is not above 100.
    assert.deepEqual(await query.rows({ after: 100, nick: '丙' }), []);
  });

  test('takes raw sql too', async () => {
    const query = new PreparedQuery<{ id: number }, { n: string }>(
      database.db,
      (arg) => sql<{ n: string }>`select nick_name as n from users where id = ${arg('id')}`,
    );
    assert.deepEqual(await query.rows({ id: 2 }), [{ n: '乙' }]);
  });

  test('refuses an argument that does not end up a parameter', () => {
    assert.throws(
      () =>
        new PreparedQuery<{ id: number }, { id: number }>(database.db, (arg) => {
          // Named but never placed in the query, so the constructor throws.
          arg('id');
          return database.db.selectFrom('users').select('id');
        }),
      /query argument id/,
    );
  });
});
