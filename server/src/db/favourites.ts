import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import type { Engine } from './engine.ts';

/** The favourite styles of each user, kept in the order they were marked. */
export class FavouriteRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
  ) {}

  async list(userId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('favourite_styles')
      .select('style_id')
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute();
    return rows.map((row) => row.style_id);
  }

  /** Replaces the user's list; false when the user is gone meanwhile. */
  async replace(userId: number, styleIds: readonly string[]): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // Two saves of one user at once on PostgreSQL: the second waits here for the first.
      let lookup = trx.selectFrom('users').select('id').where('id', '=', userId);
      if (this.engine === 'postgres') lookup = lookup.forUpdate();
      if ((await lookup.executeTakeFirst()) === undefined) return false;
      await trx.deleteFrom('favourite_styles').where('user_id', '=', userId).execute();
      if (styleIds.length > 0) {
        await trx
          .insertInto('favourite_styles')
          .values(styleIds.map((id, position) => ({ user_id: userId, position, style_id: id })))
          .execute();
      }
      return true;
    });
  }
}
