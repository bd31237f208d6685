import { createQueryId, sql } from 'kysely';
import type { CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.ts';
import type { Engine } from './engine.ts';

export type Provider = 'wechat' | 'apple';

export interface User {
  id: number;
  nickName: string;
}

export interface SessionUser {
  userId: number;
  layoutsVersion: number;
}

export interface WechatGrant {
  openid: string;
  unionid: string | null;
  nickName: string | null;
}

export interface Layout {
  ixId: number;
  contont: string;
}

export type AddLayoutResult =
  { ok: true; ixId: number } | { ok: false; reason: 'limit' | 'storage' | 'gone' };

export type UpdateLayoutResult = 'updated' | 'missing' | 'storage' | 'gone';

/** How long a new-layout save is remembered under its idempotency key. */
export const LAYOUT_SAVE_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * True for a write refused because a row it refers to is gone: the user, deleted while the
 * request was on its way.
 */
export function isForeignKeyViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

export interface LibrarySentence {
  writing: string;
  type?: string | undefined;
}

export interface LibraryGroup {
  smallTitle: string;
  sentences: LibrarySentence[];
}

export interface LibraryCategory {
  ename: string;
  row: number;
  groups: LibraryGroup[];
}

export interface StoredSentence {
  id: number;
  sort: number;
  writing: string;
  type: string | null;
}

export interface StoredGroup {
  smallTitle: string;
  sentences: StoredSentence[];
}

export interface StoredCategory {
  id: number;
  ename: string;
  sort: number;
  row: number;
  groups: StoredGroup[];
}

const DEFAULT_TEXTS_KEY = 'defaultTexts';

/** Every read and write of the server, in one query code for SQLite and PostgreSQL. */
export class Repository {
  constructor(
    readonly db: Kysely<Database>,
    readonly engine: Engine,
  ) {}

  // Users and login tokens

  /** The user of (provider, subject), created on first sight; a non-empty nickName replaces the stored one. */
  async signInUser(
    provider: Provider,
    subject: string,
    nickName: string | null,
    fallbackNickName: string,
    now: number,
  ): Promise<User> {
    const row = await this.db
      .insertInto('users')
      .values({
        provider,
        subject,
        nick_name: nickName || fallbackNickName,
        created_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['provider', 'subject']).doUpdateSet((eb) => ({
          nick_name: nickName ? eb.ref('excluded.nick_name') : eb.ref('users.nick_name'),
        })),
      )
      .returning(['id', 'nick_name'])
      .executeTakeFirstOrThrow();
    return { id: row.id, nickName: row.nick_name };
  }

  async findUser(id: number): Promise<User | null> {
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'nick_name'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? { id: row.id, nickName: row.nick_name } : null;
  }

  async saveLoginToken(tokenHash: string, userId: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('login_tokens')
      .values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt })
      .execute();
  }

  /** Ends one login token; false when it was not there. */
  async revokeLoginToken(tokenHash: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('login_tokens')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /**
   * Deletes the user with everything that is theirs: layouts, feedback, login tokens, remembered
   * saves and the WeChat grants their sign-ins came through.
   */
  async deleteUser(userId: number): Promise<boolean> {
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
      await trx.deleteFrom('layout_save_keys').where('user_id', '=', userId).execute();
      await trx.deleteFrom('login_tokens').where('user_id', '=', userId).execute();
      await trx.deleteFrom('layouts').where('user_id', '=', userId).execute();
      await trx.deleteFrom('feedback').where('user_id', '=', userId).execute();
      const result = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
      return result.numDeletedRows > 0n;
    });
  }

  // Asked on every signed-in request: built and compiled once, run with each request's values
  // (token hash, time, limit: the order in which the query names them).
  private sessionQuery: CompiledQuery<{ id: number; layouts_version: number }> | undefined;

  async sessionUser(tokenHash: string, now: number): Promise<SessionUser | null> {
    this.sessionQuery ??= this.db
      .selectFrom('login_tokens')
      .innerJoin('users', 'users.id', 'login_tokens.user_id')
      .select(['users.id', 'users.layouts_version'])
      .where('login_tokens.token_hash', '=', '')
      .where('login_tokens.expires_at', '>', 0)
      .limit(1)
      .compile();
    const { rows } = await this.db.executeQuery<{ id: number; layouts_version: number }>({
      ...this.sessionQuery,
      queryId: createQueryId(),
      parameters: [tokenHash, now, 1],
    });
    const row = rows[0];
    return row ? { userId: row.id, layoutsVersion: row.layouts_version } : null;
  }

  /** Forgets login tokens, WeChat grants and development codes that have expired. */
  async purgeExpired(now: number): Promise<void> {
    await this.db.deleteFrom('login_tokens').where('expires_at', '<=', now).execute();
    await this.db.deleteFrom('wechat_grants').where('expires_at', '<=', now).execute();
    await this.db.deleteFrom('dev_wechat_codes').where('expires_at', '<=', now).execute();
    await this.db.deleteFrom('used_apple_tokens').where('expires_at', '<=', now).execute();
    await this.db
      .deleteFrom('layout_save_keys')
      .where('created_at', '<=', now - LAYOUT_SAVE_KEY_TTL_MS)
      .execute();
  }

  // Apple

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

  // WeChat

  async saveWechatGrant(accessTokenHash: string, grant: WechatGrant, expiresAt: number) {
    await this.db
      .insertInto('wechat_grants')
      .values({
        access_token_hash: accessTokenHash,
        openid: grant.openid,
        unionid: grant.unionid,
        nick_name: grant.nickName,
        expires_at: expiresAt,
      })
      .onConflict((oc) =>
        oc.column('access_token_hash').doUpdateSet({
          openid: grant.openid,
          unionid: grant.unionid,
          nick_name: grant.nickName,
          expires_at: expiresAt,
        }),
      )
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

  // Layouts

  async listLayouts(userId: number): Promise<Layout[]> {
    return this.db
      .selectFrom('layouts')
      .select(['id as ixId', 'content as contont'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  }

  private layoutsJsonQuery: CompiledQuery<{ list: Uint8Array | string | null }> | undefined;

  /**
   * The user's layouts as the UTF-8 JSON text of `listLayouts`' array. The database writes the
   * JSON itself: a thousand long texts then cross into JavaScript as one value, not as a
   * thousand strings to convert and serialize again on the event loop. (SQLite hands over its
   * bytes as they are; PostgreSQL's text is one string.)
   */
  async listLayoutsJson(userId: number): Promise<Buffer> {
    this.layoutsJsonQuery ??= (
      this.engine === 'sqlite'
        ? sql<{ list: Uint8Array }>`
            select cast(json_group_array(json_object('ixId', id, 'contont', content)) as blob)
              as list
            from (select id, content from layouts where user_id = ${0} order by id)`
        : sql<{ list: string | null }>`
            select json_agg(json_build_object('ixId', id, 'contont', content) order by id)::text
              as list
            from layouts where user_id = ${0}`
    ).compile(this.db);
    const { rows } = await this.db.executeQuery<{ list: Uint8Array | string | null }>({
      ...this.layoutsJsonQuery,
      queryId: createQueryId(),
      parameters: [userId],
    });
    const list = rows[0]?.list;
    if (typeof list === 'string') return Buffer.from(list);
    return list ? Buffer.from(list.buffer, list.byteOffset, list.byteLength) : Buffer.from('[]');
  }

  /**
   * Saves a new layout unless the user has `max` layouts already or their layouts would then
   * take more than `maxBytes` in UTF-8. With a key, a save under the same key by the same user
   * within LAYOUT_SAVE_KEY_TTL_MS answers the layout of the first and saves nothing.
   */
  async addLayout(
    userId: number,
    content: string,
    max: number,
    now: number,
    maxBytes = Number.MAX_SAFE_INTEGER,
    key: string | null = null,
  ) {
    const bytes = Buffer.byteLength(content, 'utf8');
    return this.db.transaction().execute(async (trx): Promise<AddLayoutResult> => {
      // Locks the user's row on PostgreSQL, so two saves cannot both pass the limits, nor two
      // saves of one key both save.
      if (!(await bumpLayoutsVersion(trx, userId))) return { ok: false, reason: 'gone' };
      if (key !== null) {
        const saved = await trx
          .selectFrom('layout_save_keys')
          .select('layout_id')
          .where('user_id', '=', userId)
          .where('key', '=', key)
          .where('created_at', '>', now - LAYOUT_SAVE_KEY_TTL_MS)
          .executeTakeFirst();
        if (saved) return { ok: true, ixId: saved.layout_id };
      }
      const { count, total } = await layoutTotals(trx, userId);
      if (count >= max) return { ok: false, reason: 'limit' };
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
          .values({ user_id: userId, key, layout_id: row.id, created_at: now })
          .onConflict((oc) =>
            oc.columns(['user_id', 'key']).doUpdateSet({ layout_id: row.id, created_at: now }),
          )
          .execute();
      }
      return { ok: true, ixId: row.id };
    });
  }

  /** A change that makes the user's layouts larger must stay within `maxBytes`. */
  async updateLayout(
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
  async deleteLayout(userId: number, ixId: number): Promise<'deleted' | 'missing' | 'gone'> {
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

  // Feedback

  /** False when the user is gone (cancelled while the request was on its way). */
  async addFeedback(userId: number, content: string, provide: string, now: number) {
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

  // Sentence library and default texts

  /**
   * Makes the stored library equal to the given one. Categories are kept by name, groups by
   * (category, title) and sentences by position, so their ids survive a reload.
   */
  async syncLibrary(categories: LibraryCategory[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (this.engine === 'postgres') {
        // One loader at a time when several servers start together.
        await sql`select pg_advisory_xact_lock(7160531)`.execute(trx);
      }
      const existing = await trx
        .selectFrom('sentence_categories')
        .select(['id', 'ename'])
        .execute();
      const categoryIds = new Map(existing.map((c) => [c.ename, c.id]));
      const keep = new Set<number>();
      for (const [sort, category] of categories.entries()) {
        let categoryId = categoryIds.get(category.ename);
        if (categoryId === undefined) {
          const row = await trx
            .insertInto('sentence_categories')
            .values({ ename: category.ename, sort, row: category.row })
            .returning('id')
            .executeTakeFirstOrThrow();
          categoryId = row.id;
        } else {
          await trx
            .updateTable('sentence_categories')
            .set({ sort, row: category.row })
            .where('id', '=', categoryId)
            .execute();
        }
        keep.add(categoryId);
        await syncGroups(trx, categoryId, category.groups);
      }
      const gone = existing.map((c) => c.id).filter((id) => !keep.has(id));
      if (gone.length > 0) {
        await trx.deleteFrom('sentence_categories').where('id', 'in', gone).execute();
      }
    });
  }

  async readLibrary(): Promise<StoredCategory[]> {
    const categories = await this.db
      .selectFrom('sentence_categories')
      .select(['id', 'ename', 'sort', 'row'])
      .orderBy('sort')
      .execute();
    const groups = await this.db
      .selectFrom('sentence_groups')
      .select(['id', 'category_id', 'small_title'])
      .orderBy('category_id')
      .orderBy('sort')
      .execute();
    const sentences = await this.db
      .selectFrom('sentences')
      .select(['id', 'group_id', 'sort', 'writing', 'type'])
      .orderBy('group_id')
      .orderBy('sort')
      .execute();
    const sentencesOf = new Map<number, StoredSentence[]>();
    for (const s of sentences) {
      const list = sentencesOf.get(s.group_id) ?? [];
      list.push({ id: s.id, sort: s.sort, writing: s.writing, type: s.type });
      sentencesOf.set(s.group_id, list);
    }
    const groupsOf = new Map<number, StoredGroup[]>();
    for (const g of groups) {
      const list = groupsOf.get(g.category_id) ?? [];
      list.push({ smallTitle: g.small_title, sentences: sentencesOf.get(g.id) ?? [] });
      groupsOf.set(g.category_id, list);
    }
    return categories.map((c) => ({ ...c, groups: groupsOf.get(c.id) ?? [] }));
  }

  async saveDefaultTexts(value: unknown): Promise<void> {
    const json = JSON.stringify(value);
    await this.db
      .insertInto('content_values')
      .values({ key: DEFAULT_TEXTS_KEY, value: json })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: json }))
      .execute();
  }

  /** Keeps the value under the key unless one is kept already; answers the kept one. */
  async claimContentValue(key: string, value: string): Promise<string> {
    await this.db
      .insertInto('content_values')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('content_values')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    return row.value;
  }

  async readDefaultTexts(): Promise<unknown> {
    const row = await this.db
      .selectFrom('content_values')
      .select('value')
      .where('key', '=', DEFAULT_TEXTS_KEY)
      .executeTakeFirst();
    return row ? (JSON.parse(row.value) as unknown) : null;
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
async function bumpLayoutsVersion(trx: Kysely<Database>, userId: number): Promise<boolean> {
  const result = await trx
    .updateTable('users')
    .set((eb) => ({ layouts_version: eb('layouts_version', '+', 1) }))
    .where('id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

async function syncGroups(trx: Kysely<Database>, categoryId: number, groups: LibraryGroup[]) {
  const existing = await trx
    .selectFrom('sentence_groups')
    .select(['id', 'small_title', 'sort'])
    .where('category_id', '=', categoryId)
    .execute();
  const groupIds = new Map(existing.map((g) => [g.small_title, g.id]));
  const keep = new Set<number>();
  for (const [sort, group] of groups.entries()) {
    let groupId = groupIds.get(group.smallTitle);
    if (groupId === undefined) {
      const row = await trx
        .insertInto('sentence_groups')
        .values({ category_id: categoryId, small_title: group.smallTitle, sort })
        .returning('id')
        .executeTakeFirstOrThrow();
      groupId = row.id;
    } else if (existing.find((g) => g.id === groupId)?.sort !== sort) {
      await trx.updateTable('sentence_groups').set({ sort }).where('id', '=', groupId).execute();
    }
    keep.add(groupId);
    await syncSentences(trx, groupId, group.sentences);
  }
  const gone = existing.map((g) => g.id).filter((id) => !keep.has(id));
  if (gone.length > 0) await trx.deleteFrom('sentence_groups').where('id', 'in', gone).execute();
}

async function syncSentences(trx: Kysely<Database>, groupId: number, sentences: LibrarySentence[]) {
  const existing = await trx
    .selectFrom('sentences')
    .select(['id', 'sort', 'writing', 'type'])
    .where('group_id', '=', groupId)
    .execute();
  const atSort = new Map(existing.map((s) => [s.sort, s]));
  for (const [sort, sentence] of sentences.entries()) {
    const type = sentence.type ?? null;
    const stored = atSort.get(sort);
    if (!stored) {
      await trx
        .insertInto('sentences')
        .values({ group_id: groupId, sort, writing: sentence.writing, type })
        .execute();
    } else if (stored.writing !== sentence.writing || stored.type !== type) {
      await trx
        .updateTable('sentences')
        .set({ writing: sentence.writing, type })
        .where('id', '=', stored.id)
        .execute();
    }
  }
  await trx
    .deleteFrom('sentences')
    .where('group_id', '=', groupId)
    .where('sort', '>=', sentences.length)
    .execute();
}
