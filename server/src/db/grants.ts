import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export interface WechatGrant {
  openid: string;
  unionid: string | null;
  nickName: string | null;
}

const DEV_APPLE_KEY = 'devAppleSigningKey';

/**
 * What a sign-in goes through before it makes a login token: the WeChat grants the relay handed
 * out, the development provider's codes and key, and the Apple identity tokens already used.
 */
export class GrantRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Records an identity token as used; false when it had been used before. */
  async useAppleToken(tokenHash: string, expiresAt: number): Promise<boolean> {
    const row = await this.db
      .insertInto('used_apple_tokens')
      .values({ token_hash: tokenHash, expires_at: expiresAt })
      .onConflict((oc) => oc.column('token_hash').doNothing())
      .returning('token_hash')
      .executeTakeFirst();
    return row !== undefined;
  }

  async saveWechatGrant(accessTokenHash: string, grant: WechatGrant, expiresAt: number) {
    const values = {
      openid: grant.openid,
      unionid: grant.unionid,
      nick_name: grant.nickName,
      expires_at: expiresAt,
    };
    await this.db
      .insertInto('wechat_grants')
      .values({ access_token_hash: accessTokenHash, ...values })
      .onConflict((oc) => oc.column('access_token_hash').doUpdateSet(values))
      .execute();
  }

  async findWechatGrant(accessTokenHash: string, now: number): Promise<WechatGrant | null> {
    const row = await this.db
      .selectFrom('wechat_grants')
      .select(['openid', 'unionid', 'nick_name'])
      .where('access_token_hash', '=', accessTokenHash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row ? { openid: row.openid, unionid: row.unionid, nickName: row.nick_name } : null;
  }

  async saveDevWechatCode(codeHash: string, nickName: string, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('dev_wechat_codes')
      .values({ code_hash: codeHash, nick_name: nickName, expires_at: expiresAt })
      .execute();
  }

  /** Uses up a development code: answers its nickName once, while it is valid. */
  async takeDevWechatCode(codeHash: string, now: number): Promise<string | null> {
    const row = await this.db
      .deleteFrom('dev_wechat_codes')
      .where('code_hash', '=', codeHash)
      .returning(['nick_name', 'expires_at'])
      .executeTakeFirst();
    return row && row.expires_at > now ? row.nick_name : null;
  }

  /**
   * The development signing key every instance uses: the one kept already, or else this
   * candidate, which is kept.
   */
  async claimDevAppleKey(candidate: string): Promise<string> {
    await this.db
      .insertInto('content_values')
      .values({ key: DEV_APPLE_KEY, value: candidate })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('content_values')
      .select('value')
      .where('key', '=', DEV_APPLE_KEY)
      .executeTakeFirstOrThrow();
    return row.value;
  }

  async purgeExpired(now: number): Promise<void> {
    await this.db.deleteFrom('wechat_grants').where('expires_at', '<=', now).execute();
    await this.db.deleteFrom('dev_wechat_codes').where('expires_at', '<=', now).execute();
    await this.db.deleteFrom('used_apple_tokens').where('expires_at', '<=', now).execute();
  }
}
