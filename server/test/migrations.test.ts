import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { openDatabase, repositories } from '../src/index.ts';
import type { Engine } from '../src/index.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import { engines, freshDatabase, storedLayouts } from './helpers.ts';
import type { FreshDatabase } from './helpers.ts';

function rawDatabase(engine: Engine, url: string): Kysely<unknown> {
  return new Kysely<unknown>({
    dialect:
      engine === 'postgres'
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) })
        : new SqliteDialect({ database: new SQLite(url) }),
  });
}

for (const engine of engines()) {
  describe(`a database of the first schema, migrated (${engine})`, () => {
    let database: FreshDatabase;
    before(async () => {
      database = await freshDatabase(engine);
    });
    after(() => database.drop());

    test('layouts saved before the storage cap count with their UTF-8 size', async () => {
      const old = rawDatabase(engine, database.url);
      try {
        await migrateToLatest(old, engine, '0001_initial');
        await sql`insert into users (provider, subject, nick_name, created_at)
                  values ('wechat', 'old-user', '老用户', 0)`.execute(old);
        for (const content of ['abc', '字字', '😀', '']) {
          await sql`insert into layouts (user_id, content, created_at, updated_at)
                    values (1, ${content}, 0, 0)`.execute(old);
        }
      } finally {
        await old.destroy();
      }

      const migrated = await openDatabase(database.url);
      try {
        const rows = await migrated.db
          .selectFrom('layouts')
          .select(['content', 'content_bytes'])
          .orderBy('id')
          .execute();
        assert.deepEqual(
          rows.map((r) => [r.content, r.content_bytes]),
          [
            ['abc', 3],
            ['字字', 6],
            ['😀', 4],
            ['', 0],
          ],
        );
      } finally {
        await migrated.close();
      }
    });

    test('saves remembered under a key before digests were kept still answer as before', async (t) => {
      const database = await freshDatabase(engine);
      t.after(() => database.drop());
      const old = rawDatabase(engine, database.url);
      const now = Date.now();
      try {
        await migrateToLatest(old, engine, '0004_layout_save_keys');
        await sql`insert into users (provider, subject, nick_name, created_at)
                  values ('wechat', 'keyed-user', '有键', 0)`.execute(old);
        const { rows } = await sql<{ id: number }>`select id from users
                  where subject = 'keyed-user'`.execute(old);
        const userId = Number(rows[0]?.id);
        for (const content of ['kept', 'deleted']) {
          await sql`insert into layouts (user_id, content, content_bytes, created_at, updated_at)
                    values (${userId}, ${content}, 0, ${now}, ${now})`.execute(old);
          await sql`insert into layout_save_keys (user_id, key, layout_id, created_at)
                    select ${userId}, ${`key-of-${content}-0000`}, max(id), ${now} from layouts`.execute(
            old,
          );
        }
        await sql`delete from layouts where content = 'deleted'`.execute(old);
      } finally {
        await old.destroy();
      }

      const migrated = await openDatabase(database.url);
      try {
        const { users, layouts } = repositories(migrated);
        const user = await users.signIn('wechat', 'keyed-user', null, '有键', now);
        const limits = { maxLayouts: 10 };
        const kept = await layouts.add(user.id, 'any content', now, limits, 'key-of-kept-0000');
        const stored = await storedLayouts(migrated, user.id);
        assert.deepEqual(kept, { ok: true, ixId: stored[0]?.ixId });
        assert.deepEqual(
          await layouts.add(user.id, 'deleted', now, limits, 'key-of-deleted-0000'),
          { ok: false, reason: 'deleted' },
        );
        assert.equal((await storedLayouts(migrated, user.id)).length, 1);
        // A layout deleted now clears its key too.
        await layouts.delete(user.id, stored[0]?.ixId ?? 0);
        assert.deepEqual(await layouts.add(user.id, 'kept', now, limits, 'key-of-kept-0000'), {
          ok: false,
          reason: 'deleted',
        });
      } finally {
        await migrated.close();
      }
    });
  });
}
