import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import type { Engine } from './engine.ts';

/** A whole new list, or marks taken out and added to the stored one. */
export type FavouriteChange =
  { replace: readonly string[] } | { added: readonly string[]; removed: readonly string[] };

export type FavouriteSaveResult =
  { ok: true; list: string[] } | { ok: false; reason: 'gone' | 'limit' };

/** The favourite styles of each user, kept in the order they were marked. */
export class FavouriteRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
  ) {}

  async list(userId: number, db: Kysely<Database> = this.db): Promise<string[]> {
    const rows = await db
      .selectFrom('favourite_styles')
      .select('style_id')
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute();
    return rows.map((row) => row.style_id);
  }

  /**
   * Saves a change of the user's list and answers the list as saved: a replacement keeps the
   * first place of an id listed twice; a change takes out `removed`, then appends those of
   * `added` not there yet, in their order. A list past `max` is refused ('limit') and nothing
   * changes; 'gone' when the user is gone meanwhile.
   */
  save(userId: number, change: FavouriteChange, max: number): Promise<FavouriteSaveResult> {
    return this.db.transaction().execute(async (trx): Promise<FavouriteSaveResult> => {
      // Saves of one user on other instances wait here for each other (PostgreSQL).
      let lookup = trx.selectFrom('users').select('id').where('id', '=', userId);
      if (this.engine === 'postgres') lookup = lookup.forUpdate();
      if ((await lookup.executeTakeFirst()) === undefined) return { ok: false, reason: 'gone' };
      let list: string[];
      if ('replace' in change) {
        list = [...new Set(change.replace)];
      } else {
        const removed = new Set(change.removed);
        const kept = (await this.list(userId, trx)).filter((id) => !removed.has(id));
        list = [...new Set([...kept, ...change.added])];
      }
      if (list.length > max) return { ok: false, reason: 'limit' };
      await trx.deleteFrom('favourite_styles').where('user_id', '=', userId).execute();
      if (list.length > 0) {
        await trx
          .insertInto('favourite_styles')
          .values(list.map((id, position) => ({ user_id: userId, position, style_id: id })))
          .execute();
      }
      return { ok: true, list };
    });
  }
}
