/*
 * Stores login tokens by hash and turns a presented hash into its user. Hashing and the clock are
 * left to the caller: save, user and revoke must be given the same hash for the same token, and
 * times are in milliseconds. A row stays until it is revoked, purged after expiry or deleted with
 * its user.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { PreparedQuery } from './query.ts';

export interface SessionUser {
  userId: number;
  layoutsVersion: number;
}

/** Login tokens, kept as hashes. */
export class SessionRepository {
  // Asked on every signed-in request.
  private readonly session: PreparedQuery<
    { tokenHash: string; now: number },
    { id: number; layouts_version: number }
  >;

  constructor(private readonly db: Kysely<Database>) {
    // Built once and run again for each lookup: arg marks the places that rows later fills by
    // name.
    this.session = new PreparedQuery(db, (arg) =>
      db
        .selectFrom('login_tokens')
        .innerJoin('users', 'users.id', 'login_tokens.user_id')
        .select(['users.id', 'users.layouts_version'])
        .where('login_tokens.token_hash', '=', arg('tokenHash'))
        .where('login_tokens.expires_at', '>', arg('now'))
        .limit(1),
    );
  }

  async save(tokenHash: string, userId: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('login_tokens')
      .values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt })
      .execute();
  }

  /** Ends one login token; false when it was not there. */
  async revoke(tokenHash: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('login_tokens')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /** The user of a login token still valid, with their layout version. */
  async user(tokenHash: string, now: number): Promise<SessionUser | null> {
    const [row] = await this.session.rows({ tokenHash, now });
    // An unknown token, an expired one and one whose user is gone all give null, so callers can't
    // tell them apart.
    return row ? { userId: row.id, layoutsVersion: row.layouts_version } : null;
  }

  async purgeExpired(now: number): Promise<void> {
    // The exact complement of the lookup's test: a token with expires_at 1000 is accepted at 999,
    // and refused and purgeable at 1000.
    await this.db.deleteFrom('login_tokens').where('expires_at', '<=', now).execute();
  }
}
