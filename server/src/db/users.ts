import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { bumpLayoutsVersion } from './layouts.ts';

export type Provider = 'wechat' | 'apple';

export interface User {
  id: number;
  nickName: string;
}

/** Accounts, one per (provider, subject). */
export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The user of (provider, subject), created on first sight; a non-empty nickName replaces the stored one. */
  async signIn(
    provider: Provider,
    subject: string,
    nickName: string | null,
    fallbackNickName: string,
    now: number,
  ): Promise<User> {
    const row = await this.db
      .insertInto('users')
      .values({ provider, subject, nick_name: nickName || fallbackNickName, created_at: now })
      .onConflict((oc) =>
        oc.columns(['provider', 'subject']).doUpdateSet((eb) => ({
          nick_name: nickName ? eb.ref('excluded.nick_name') : eb.ref('users.nick_name'),
        })),
      )
      .returning(['id', 'nick_name'])
      .executeTakeFirstOrThrow();
    return { id: row.id, nickName: row.nick_name };
  }

  async find(id: number): Promise<User | null> {
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'nick_name'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? { id: row.id, nickName: row.nick_name } : null;
  }

  /**
   * Deletes the user with everything that is theirs: layouts, favourites, feedback, login
   * tokens, remembered saves and feedback keys and the WeChat grants their sign-ins came through.
   */
  async delete(userId: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // Locks the user's row first on PostgreSQL, as every layout write does.
      await bumpLayoutsVersion(trx, userId);
      const user = await trx
        .selectFrom('users')
        .select(['provider', 'subject'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (user?.provider === 'wechat') {
        // The subject is the unionid when WeChat gave one, else the openid.
        await trx
          .deleteFrom('wechat_grants')
          .where((eb) => eb.or([eb('unionid', '=', user.subject), eb('openid', '=', user.subject)]))
          .execute();
      }
      for (const table of [
        'layout_save_keys',
        'feedback_keys',
        'login_tokens',
        'layouts',
        'feedback',
      ] as const) {
        await trx.deleteFrom(table).where('user_id', '=', userId).execute();
      }
      const result = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
      return result.numDeletedRows > 0n;
    });
  }
}
