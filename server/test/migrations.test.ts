/*
 * Builds a database at its first schema, fills it with rows, then opens it the normal way and
 * checks that the upgrade computed content_bytes for the old layouts.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { openDatabase } from '../src/index.ts';
import type { Engine } from '../src/index.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import { engines, freshDatabase } from './helpers.ts';
import type { FreshDatabase } from './helpers.ts';

/**
 * Connects without migrating, unlike openDatabase, so the test decides how far the schema goes.
 */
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
        // Stops after the named migration, which leaves the tables as they were before
        // content_bytes existed.
        await migrateToLatest(old, engine, '0001_initial');
        // The first user of a fresh database gets id 1, which the layouts below refer to.
        await sql`insert into users (provider, subject, nick_name, created_at)
                  values ('wechat', 'old-user', '老用户', 0)`.execute(old);
        // The samples tell bytes from characters: 字字 is 2 characters of 3 bytes each, so 6, and 😀
        // has a JavaScript length of 2 but takes 4 bytes.
        for (const content of ['abc', '字字', '😀', '']) {
          await sql`insert into layouts (user_id, content, created_at, updated_at)
                    values (1, ${content}, 0, 0)`.execute(old);
        }
      } finally {
        await old.destroy();
      }

      // Opening runs the remaining migrations on the existing rows.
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
  });
}
