import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import type { Engine } from './engine.ts';
import { requestDigest } from './digest.ts';

/** How long a feedback is remembered under its idempotency key. */
export const FEEDBACK_KEY_TTL_MS = 24 * 60 * 60 * 1000;

export type AddFeedbackResult = 'added' | 'repeated' | 'keyReused' | 'gone';

/** What users wrote on the feedback page. */
export class FeedbackRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
  ) {}

  /**
   * 'gone' when the user is gone (cancelled while the request was on its way). With a key, the
   * same feedback under the same key by the same user within FEEDBACK_KEY_TTL_MS is stored once
   * ('repeated'); another feedback under it is refused ('keyReused').
   */
  async add(
    userId: number,
    content: string,
    provide: string,
    now: number,
    key: string | null = null,
  ): Promise<AddFeedbackResult> {
    return this.db.transaction().execute(async (trx): Promise<AddFeedbackResult> => {
      // On PostgreSQL a cancellation under way is waited for: its delete conflicts with this
      // lock, which an update of the user's row does not.
      const lookup = trx.selectFrom('users').select('id').where('id', '=', userId);
      const user = await (
        this.engine === 'postgres' ? lookup.forKeyShare() : lookup
      ).executeTakeFirst();
      if (!user) return 'gone';
      if (key !== null) {
        const digest = requestDigest(content, provide);
        // The key's row, or one past its time taken over; a send of the same key at once waits
        // here on PostgreSQL until the first commits.
        const claimed = await trx
          .insertInto('feedback_keys')
          .values({ user_id: userId, key, body_digest: digest, created_at: now })
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'key'])
              .doUpdateSet({ body_digest: digest, created_at: now })
              .where('feedback_keys.created_at', '<=', now - FEEDBACK_KEY_TTL_MS),
          )
          .returning('key')
          .executeTakeFirst();
        if (!claimed) {
          const first = await trx
            .selectFrom('feedback_keys')
            .select('body_digest')
            .where('user_id', '=', userId)
            .where('key', '=', key)
            .executeTakeFirstOrThrow();
          return first.body_digest === digest ? 'repeated' : 'keyReused';
        }
      }
      await trx
        .insertInto('feedback')
        .values({ user_id: userId, content, provide, created_at: now })
        .execute();
      return 'added';
    });
  }

  /** Forgets the feedback remembered under keys that have expired. */
  async purgeExpired(now: number): Promise<void> {
    await this.db
      .deleteFrom('feedback_keys')
      .where('created_at', '<=', now - FEEDBACK_KEY_TTL_MS)
      .execute();
  }
}
