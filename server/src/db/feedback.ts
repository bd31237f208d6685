import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import type { Engine } from './engine.ts';

/** What users wrote on the feedback page. */
export class FeedbackRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
  ) {}

  /** False when the user is gone (cancelled while the request was on its way). */
  async add(userId: number, content: string, provide: string, now: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // On PostgreSQL a cancellation under way is waited for: its delete conflicts with this
      // lock, which an update of the user's row does not.
      const lookup = trx.selectFrom('users').select('id').where('id', '=', userId);
      const user = await (
        this.engine === 'postgres' ? lookup.forKeyShare() : lookup
      ).executeTakeFirst();
      if (!user) return false;
      await trx
        .insertInto('feedback')
        .values({ user_id: userId, content, provide, created_at: now })
        .execute();
      return true;
    });
  }
}
