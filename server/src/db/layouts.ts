import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import type { Engine } from './engine.ts';
import { PreparedQuery } from './query.ts';
import { requestDigest } from './digest.ts';

export type AddLayoutResult =
  | { ok: true; ixId: number }
  | { ok: false; reason: 'limit' | 'storage' | 'gone' | 'keyReused' | 'deleted' };

export type UpdateLayoutResult = 'updated' | 'missing' | 'storage' | 'gone';

/** How long a new-layout save is remembered under its idempotency key. */
export const LAYOUT_SAVE_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/** What one user may keep; the defaults leave it unbounded. */
export interface LayoutLimits {
  maxLayouts: number;
  maxBytes?: number;
}

/**
 * Each user's layouts. Every write bumps the user's layouts_version in its own transaction,
 * which also locks the user's row on PostgreSQL, so that two writes cannot both pass a limit.
 */
export class LayoutRepository {
  private readonly json: PreparedQuery<{ userId: number }, { list: Uint8Array | string | null }>;

  constructor(
    private readonly db: Kysely<Database>,
    engine: Engine,
  ) {
    this.json = new PreparedQuery(db, (arg) =>
      engine === 'sqlite'
        ? sql<{ list: Uint8Array }>`
            select cast(json_group_array(json_object('ixId', id, 'contont', content)) as blob)
              as list
            from (select id, content from layouts where user_id = ${arg('userId')} order by id)`
        : sql<{ list: string | null }>`
            select json_agg(json_build_object('ixId', id, 'contont', content) order by id)::text
              as list
            from layouts where user_id = ${arg('userId')}`,
    );
  }

  /**
   * The user's layouts as the UTF-8 JSON text of `list`'s array. The database writes the JSON
   * itself: a thousand long texts then cross into JavaScript as one value, not as a thousand
   * strings to convert and serialize again on the event loop. (SQLite hands over its bytes as
   * they are; PostgreSQL's text is one string.)
   */
  async listJson(userId: number): Promise<Buffer> {
    const list = (await this.json.rows({ userId }))[0]?.list;
    if (typeof list === 'string') return Buffer.from(list);
    return list ? Buffer.from(list.buffer, list.byteOffset, list.byteLength) : Buffer.from('[]');
  }

  /**
   * Saves a new layout unless the user has `maxLayouts` already or their layouts would then
   * take more than `maxBytes` in UTF-8. With a key, a save of the same content under the same
   * key by the same user within LAYOUT_SAVE_KEY_TTL_MS answers the layout of the first and saves
   * nothing: 'deleted' once that layout is gone, 'keyReused' for other content.
   */
  async add(
    userId: number,
    content: string,
    now: number,
    { maxLayouts, maxBytes = Number.MAX_SAFE_INTEGER }: LayoutLimits,
    key: string | null = null,
  ): Promise<AddLayoutResult> {
    const bytes = Buffer.byteLength(content, 'utf8');
    const digest = key === null ? null : requestDigest(content);
    return this.db.transaction().execute(async (trx): Promise<AddLayoutResult> => {
      if (!(await bumpLayoutsVersion(trx, userId))) return { ok: false, reason: 'gone' };
      if (key !== null) {
        const saved = await trx
          .selectFrom('layout_save_keys')
          .select(['layout_id', 'body_digest'])
          .where('user_id', '=', userId)
          .where('key', '=', key)
          .where('created_at', '>', now - LAYOUT_SAVE_KEY_TTL_MS)
          .executeTakeFirst();
        if (saved) {
          // A save remembered before digests were kept is taken for the same.
          if (saved.body_digest !== null && saved.body_digest !== digest) {
            return { ok: false, reason: 'keyReused' };
          }
          if (saved.layout_id === null) return { ok: false, reason: 'deleted' };
          return { ok: true, ixId: saved.layout_id };
        }
      }
      const { count, total } = await layoutTotals(trx, userId);
      if (count >= maxLayouts) return { ok: false, reason: 'limit' };
      if (total + bytes > maxBytes) return { ok: false, reason: 'storage' };
      const row = await trx
        .insertInto('layouts')
        .values({
          user_id: userId,
          content,
          content_bytes: bytes,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (key !== null) {
        // A row of the key that has expired is taken over.
        await trx
          .insertInto('layout_save_keys')
          .values({ user_id: userId, key, layout_id: row.id, body_digest: digest, created_at: now })
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'key'])
              .doUpdateSet({ layout_id: row.id, body_digest: digest, created_at: now }),
          )
          .execute();
      }
      return { ok: true, ixId: row.id };
    });
  }

  /** A change that makes the user's layouts larger must stay within `maxBytes`. */
  async update(
    userId: number,
    ixId: number,
    content: string,
    now: number,
    maxBytes = Number.MAX_SAFE_INTEGER,
  ): Promise<UpdateLayoutResult> {
    const bytes = Buffer.byteLength(content, 'utf8');
    return this.db.transaction().execute(async (trx): Promise<UpdateLayoutResult> => {
      if (!(await bumpLayoutsVersion(trx, userId))) return 'gone';
      const stored = await trx
        .selectFrom('layouts')
        .select('content_bytes')
        .where('id', '=', ixId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!stored) return 'missing';
      if (bytes > stored.content_bytes) {
        const { total } = await layoutTotals(trx, userId);
        if (total - stored.content_bytes + bytes > maxBytes) return 'storage';
      }
      await trx
        .updateTable('layouts')
        .set({ content, content_bytes: bytes, updated_at: now })
        .where('id', '=', ixId)
        .where('user_id', '=', userId)
        .execute();
      return 'updated';
    });
  }

  /** 'missing' when the user has no layout of that id, 'gone' when the user is gone. */
  async delete(userId: number, ixId: number): Promise<'deleted' | 'missing' | 'gone'> {
    return this.db.transaction().execute(async (trx) => {
      if (!(await bumpLayoutsVersion(trx, userId))) return 'gone';
      const result = await trx
        .deleteFrom('layouts')
        .where('id', '=', ixId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return result.numDeletedRows > 0n ? 'deleted' : 'missing';
    });
  }

  /** Forgets the saves remembered under keys that have expired. */
  async purgeExpired(now: number): Promise<void> {
    await this.db
      .deleteFrom('layout_save_keys')
      .where('created_at', '<=', now - LAYOUT_SAVE_KEY_TTL_MS)
      .execute();
  }
}

async function layoutTotals(trx: Kysely<Database>, userId: number) {
  const row = await trx
    .selectFrom('layouts')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('content_bytes'), eb.lit(0)).as('total'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), total: Number(row.total) };
}

/** False when the user is gone (cancelled while the request was on its way). */
export async function bumpLayoutsVersion(trx: Kysely<Database>, userId: number): Promise<boolean> {
  const result = await trx
    .updateTable('users')
    .set((eb) => ({ layouts_version: eb('layouts_version', '+', 1) }))
    .where('id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
