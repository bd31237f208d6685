/*
 * Builds the database schema step by step on either PostgreSQL or SQLite. The steps sit in one
 * record, written out for the engine in use, and a small provider hands that record to Kysely's
 * Migrator. The Migrator applies the steps not yet recorded in the database, in order of their
 * names, so each step can rely on the tables and columns left by those before it. A failure comes
 * back from the Migrator as a value, which the exported function turns into an exception.
 */
import { Migrator, sql } from 'kysely';
import type { ColumnDefinitionBuilder, Kysely, Migration, MigrationProvider } from 'kysely';
import type { Engine } from './engine.ts';

// Append new migrations; never edit one that has shipped.
function migrations(engine: Engine): Record<string, Migration> {
  // `serial` is an integer column filled from a sequence, so columns that refer to these ids are
  // plain `integer` on both engines.
  const idType = engine === 'postgres' ? 'serial' : 'integer';
  // On SQLite, autoincrement also keeps the id of a deleted row from being given out again.
  const idColumn = (c: ColumnDefinitionBuilder) =>
    engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement();
  // Kysely sorts these keys and stores them as the names of applied steps. A new key must
  // therefore sort after the existing ones, and the zero padding keeps 0010 behind 0009.
  return {
    '0001_initial': {
      // Tables that are referred to come before those that refer to them: users first, then
      // categories, groups, sentences. Times are bigint because milliseconds overflow a 32-bit
      // integer after less than 25 days. The unique pair on users is what the sign-in upsert names
      // as its conflict target.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('users')
          .addColumn('id', idType, idColumn)
          .addColumn('provider', 'text', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('nick_name', 'text', (c) => c.notNull())
          .addColumn('layouts_version', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addUniqueConstraint('users_provider_subject', ['provider', 'subject'])
          .execute();

        await db.schema
          .createTable('login_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        // The purge deletes by expiry across all users, which the primary key on the hash cannot
        // serve.
        await db.schema
          .createIndex('login_tokens_expires_at')
          .on('login_tokens')
          .column('expires_at')
          .execute();

        // A grant has no user_id, so no cascade reaches it. Deleting a user has to find it by
        // unionid or openid.
        await db.schema
          .createTable('wechat_grants')
          .addColumn('access_token_hash', 'text', (c) => c.primaryKey())
          .addColumn('openid', 'text', (c) => c.notNull())
          .addColumn('unionid', 'text')
          .addColumn('nick_name', 'text')
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('dev_wechat_codes')
          .addColumn('code_hash', 'text', (c) => c.primaryKey())
          .addColumn('nick_name', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('layouts')
          .addColumn('id', idType, idColumn)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        // With id as second column, one index both finds a user's layouts and yields them in id
        // order.
        await db.schema
          .createIndex('layouts_user_id')
          .on('layouts')
          .columns(['user_id', 'id'])
          .execute();

        await db.schema
          .createTable('feedback')
          .addColumn('id', idType, idColumn)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('provide', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        // The library sync matches stored categories by `ename`, so it must be unique; `sort` is
        // the category's index in the loaded list.
        await db.schema
          .createTable('sentence_categories')
          .addColumn('id', idType, idColumn)
          .addColumn('ename', 'text', (c) => c.notNull().unique())
          .addColumn('sort', 'integer', (c) => c.notNull())
          .addColumn('row', 'integer', (c) => c.notNull())
          .execute();

        // Only the title is unique within a category. `sort` is not, because the sync renumbers
        // groups one at a time, and swapping positions 0 and 1 briefly gives two groups the same
        // one.
        await db.schema
          .createTable('sentence_groups')
          .addColumn('id', idType, idColumn)
          .addColumn('category_id', 'integer', (c) =>
            c.notNull().references('sentence_categories.id').onDelete('cascade'),
          )
          .addColumn('small_title', 'text', (c) => c.notNull())
          .addColumn('sort', 'integer', (c) => c.notNull())
          .addUniqueConstraint('sentence_groups_category_title', ['category_id', 'small_title'])
          .execute();

        // Here the position is the identity: the sync rewrites the text at a position instead of
        // moving rows, so the unique pair holds throughout.
        await db.schema
          .createTable('sentences')
          .addColumn('id', idType, idColumn)
          .addColumn('group_id', 'integer', (c) =>
            c.notNull().references('sentence_groups.id').onDelete('cascade'),
          )
          .addColumn('sort', 'integer', (c) => c.notNull())
          .addColumn('writing', 'text', (c) => c.notNull())
          .addColumn('type', 'text')
          .addUniqueConstraint('sentences_group_sort', ['group_id', 'sort'])
          .execute();

        await db.schema
          .createTable('content_values')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0002_layout_bytes_apple_tokens': {
      // The default lets the column be added to a table that already has rows. They hold 0 until
      // the update below fills them in, and a user's total would count them as nothing without it.
      async up(db: Kysely<unknown>) {
        // What each layout takes in UTF-8, so that a user's total is one sum in the save.
        await db.schema
          .alterTable('layouts')
          .addColumn('content_bytes', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        // SQLite's length() counts characters for text but bytes for a blob, hence the cast: "é"
        // is 1 as text and 2 as a UTF-8 blob. Saves store Buffer.byteLength, so the backfill has
        // to count bytes too.
        const bytes =
          engine === 'postgres' ? sql`octet_length(content)` : sql`length(cast(content as blob))`;
        await sql`update layouts set content_bytes = ${bytes}`.execute(db);

        // Apple identity tokens already used for a sign-in, until they expire.
        await db.schema
          .createTable('used_apple_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('used_apple_tokens_expires_at')
          .on('used_apple_tokens')
          .column('expires_at')
          .execute();
      },
    },
    '0003_favourite_styles': {
      // The primary key allows one style per position and also serves reading a user's styles in
      // order.
      async up(db: Kysely<unknown>) {
        // A user's favourite styles, in the order they were marked.
        await db.schema
          .createTable('favourite_styles')
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('style_id', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('favourite_styles_pk', ['user_id', 'position'])
          .execute();
      },
    },
    '0004_layout_save_keys': {
      // The key is unique per user, so two users may send the same key without meeting. The save's
      // upsert relies on this pair to take over an expired row.
      async up(db: Kysely<unknown>) {
        // New-layout saves by idempotency key, so that a retried save saves once.
        await db.schema
          .createTable('layout_save_keys')
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('layout_id', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('layout_save_keys_pkey', ['user_id', 'key'])
          .execute();
        // Rows store when they were made, not when they expire; the purge compares created_at with
        // now minus the lifetime.
        await db.schema
          .createIndex('layout_save_keys_created_at')
          .on('layout_save_keys')
          .column('created_at')
          .execute();
      },
    },
    '0005_request_keys': {
      async up(db: Kysely<unknown>) {
        // A remembered save keeps a digest of what it saved, so that the same key with another
        // body is told apart; its layout's id is cleared when the layout is deleted.
        if (engine === 'postgres') {
          // Rows from before this step keep a null digest, which a repeated save accepts as
          // matching.
          await db.schema.alterTable('layout_save_keys').addColumn('body_digest', 'text').execute();
          // Must precede the next two statements: both the update and the foreign key's `set null`
          // write nulls here.
          await sql`alter table layout_save_keys alter column layout_id drop not null`.execute(db);
          // PostgreSQL checks existing rows when a foreign key is added, so an id whose layout is
          // already deleted would make that fail.
          await sql`update layout_save_keys set layout_id = null
            where layout_id not in (select id from layouts)`.execute(db);
          // Setting null instead of cascading keeps the remembered key, so a retry after the
          // deletion answers 'deleted' and does not save the layout again.
          await sql`alter table layout_save_keys add constraint layout_save_keys_layout_fk
            foreign key (layout_id) references layouts (id) on delete set null`.execute(db);
        } else {
          // SQLite adds no constraint to a table: it is made anew.
          await db.schema
            .createTable('layout_save_keys_new')
            .addColumn('user_id', 'integer', (c) =>
              c.notNull().references('users.id').onDelete('cascade'),
            )
            .addColumn('key', 'text', (c) => c.notNull())
            .addColumn('layout_id', 'integer', (c) =>
              c.references('layouts.id').onDelete('set null'),
            )
            .addColumn('body_digest', 'text')
            .addColumn('created_at', 'bigint', (c) => c.notNull())
            .addPrimaryKeyConstraint('layout_save_keys_new_pkey', ['user_id', 'key'])
            .execute();
          // A `case` without `else` yields null, so a row whose layout 7 is gone is copied with a
          // null layout_id, as on PostgreSQL. The digest is not listed and stays null.
          await sql`insert into layout_save_keys_new (user_id, key, layout_id, created_at)
            select user_id, key,
              case when layout_id in (select id from layouts) then layout_id end, created_at
            from layout_save_keys`.execute(db);
          // Only after the copy. Dropping the table also drops its index, which frees the index
          // name for reuse below.
          await db.schema.dropTable('layout_save_keys').execute();
          // The primary key constraint keeps its `_new` name; the upserts name columns, not the
          // constraint, so they still match.
          await sql`alter table layout_save_keys_new rename to layout_save_keys`.execute(db);
          await db.schema
            .createIndex('layout_save_keys_created_at')
            .on('layout_save_keys')
            .column('created_at')
            .execute();
        }
        // Neither engine indexes a referring column by itself. Without this, each deleted layout
        // would scan the whole table to clear its id.
        await db.schema
          .createIndex('layout_save_keys_layout_id')
          .on('layout_save_keys')
          .column('layout_id')
          .execute();

        // Feedback sent with an idempotency key, so that a retried send stores one row.
        await db.schema
          .createTable('feedback_keys')
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('body_digest', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('feedback_keys_pkey', ['user_id', 'key'])
          .execute();
        await db.schema
          .createIndex('feedback_keys_created_at')
          .on('feedback_keys')
          .column('created_at')
          .execute();
      },
    },
  };
}

class InCodeProvider implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve(migrations(this.engine));
  }
}

/** Migrates to the newest migration, or up to the one named. */
export async function migrateToLatest(
  db: Kysely<unknown>,
  engine: Engine,
  upTo?: string,
): Promise<void> {
  // `engine` must match the dialect behind `db`, since it alone picks the column types and raw
  // SQL.
  const migrator = new Migrator({ db, provider: new InCodeProvider(engine) });
  // `upTo` is a full key: '0002_layout_bytes_apple_tokens' on an empty database applies the first
  // two steps and leaves the rest pending.
  const { error, results } = await (upTo === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(upTo));
  // `results` is undefined when the Migrator fails before it gets to run steps, for instance while
  // reading them.
  const failed = results?.find((r) => r.status === 'Error');
  // Either sign is enough: an error may come without a failed step, and the message then has no
  // migration name.
  if (error !== undefined || failed) {
    throw new Error(
      `database migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
