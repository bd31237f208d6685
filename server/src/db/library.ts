/*
 * Writes the sentence library into three nested tables and reads it back as a tree, and keeps the
 * default texts as one JSON value beside it. The sync runs in one transaction that goes down from
 * categories to groups to sentences, each level handing its row id to the next. At each level rows
 * that match are reused, new ones inserted and leftover ones deleted, so a failure anywhere leaves
 * the stored library as it was. Position in the given arrays becomes the `sort` column, which
 * reading orders by.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import type { Engine } from './engine.ts';

/**
 * Input shape: a sentence carries no id or position, as its index in the group's array is what
 * identifies it.
 */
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

/**
 * Unlike the input, `type` is null rather than absent here, and `sort` is the zero-based position
 * within the group.
 */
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

/** The sentence library and the default texts, loaded from the content files. */
export class LibraryRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
  ) {}

  /**
   * Makes the stored library equal to the given one. Categories are kept by name, groups by
   * (category, title) and sentences by position, so their ids survive a reload.
   */
  async sync(categories: LibraryCategory[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // The lock belongs to the transaction, so commit or rollback releases it and no unlock is
      // needed.
      if (this.engine === 'postgres') {
        // One loader at a time when several servers start together.
        await sql`select pg_advisory_xact_lock(7160531)`.execute(trx);
      }
      // Read after the lock: under PostgreSQL's default isolation a loader that had to wait then
      // sees the rows the one before it committed, and does not insert the same names again.
      const existing = await trx
        .selectFrom('sentence_categories')
        .select(['id', 'ename'])
        .execute();
      const categoryIds = new Map(existing.map((c) => [c.ename, c.id]));
      const keep = new Set<number>();
      for (const [sort, category] of categories.entries()) {
        let categoryId = categoryIds.get(category.ename);
        // Names must differ within the input. A new name given twice is inserted twice, which the
        // unique constraint on `ename` refuses, undoing the whole sync.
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
      // Only ids that existed before the loop can be gone; with an empty input that is all of
      // them.
      const gone = existing.map((c) => c.id).filter((id) => !keep.has(id));
      // PostgreSQL rejects an empty `in ()` list, hence the check. Groups and sentences of a
      // deleted category go through the cascading foreign keys.
      if (gone.length > 0) {
        await trx.deleteFrom('sentence_categories').where('id', 'in', gone).execute();
      }
    });
  }

  async read(): Promise<StoredCategory[]> {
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
    // Three flat queries are joined here in memory, from the bottom up. Rows arrive ordered by
    // `sort` within their parent, so pushing them in turn keeps each list in order.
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
    // A category without groups gets an empty array, as does a group without sentences above.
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

  async readDefaultTexts(): Promise<unknown> {
    const row = await this.db
      .selectFrom('content_values')
      .select('value')
      .where('key', '=', DEFAULT_TEXTS_KEY)
      .executeTakeFirst();
    // Null means nothing has been saved yet, though a saved null reads the same.
    return row ? (JSON.parse(row.value) as unknown) : null;
  }
}

async function syncGroups(trx: Kysely<Database>, categoryId: number, groups: LibraryGroup[]) {
  const existing = await trx
    .selectFrom('sentence_groups')
    .select(['id', 'small_title', 'sort'])
    .where('category_id', '=', categoryId)
    .execute();
  // Titles are looked up within this category alone, so the same title under another category is a
  // different group.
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
      // The new id is needed at once, as the group's sentences refer to it.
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
  // Matching is by position, so an id stays with its place and not with its text. With A, B stored
  // and X, A, B given, row 0 becomes X, row 1 becomes A, and B is inserted at 2 under a new id. No
  // row's `sort` changes, so the unique (group, sort) pair cannot clash midway.
  const atSort = new Map(existing.map((s) => [s.sort, s]));
  for (const [sort, sentence] of sentences.entries()) {
    // An absent type is stored as null; without this, undefined would differ from the stored null
    // and rewrite the row on every sync.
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
  // Cuts off the tail: with five stored and three given, positions 3 and 4 go. An empty list
  // deletes from position 0, that is, everything in the group.
  await trx
    .deleteFrom('sentences')
    .where('group_id', '=', groupId)
    .where('sort', '>=', sentences.length)
    .execute();
}
