/*
 * Brings the library's content from two JSON files into the database and builds the answers served
 * from it. loadContent checks both files before its first write, so a malformed file stops it with
 * the stored content untouched. libraryAnswers then reads the content back, with the ids the
 * answers need, and keeps the results in memory. It has to run after loadContent, because later
 * changes in the database do not reach answers already built.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { LibraryCategory, LibraryRepository } from '../db/library.ts';
import { PreparedAnswer } from '../http/prepared.ts';
import { ok } from '../http/messages.ts';

/**
 * Titles and category names must not be empty and rows count from 1, but a sentence's writing may
 * be empty and its type left out. Properties not named here pass the check.
 */
const SentencesFile = Type.Object({
  categories: Type.Array(
    Type.Object({
      ename: Type.String({ minLength: 1 }),
      row: Type.Integer({ minimum: 1 }),
      groups: Type.Array(
        Type.Object({
          smallTitle: Type.String({ minLength: 1 }),
          sentences: Type.Array(
            Type.Object({ writing: Type.String(), type: Type.Optional(Type.String()) }),
          ),
        }),
      ),
    }),
  ),
});

/**
 * Every text is optional, so a file holding just {} is valid.
 */
const DefaultTextsFile = Type.Object({
  baseWriting: Type.Optional(Type.String()),
  baseChinese: Type.Optional(Type.String()),
  baseDecoration: Type.Optional(Type.String()),
});

export type DefaultTexts = Static<typeof DefaultTextsFile>;

/**
 * Failures to read or parse and failures of the schema both end in an Error that names the file.
 */
async function readJsonFile<T extends TSchema>(file: string, schema: T): Promise<Static<T>> {
  let value: unknown;
  try {
    value = JSON.parse(await fs.readFile(file, 'utf8'));
  } catch (err) {
    throw new Error(`cannot read ${file}: ${err instanceof Error ? err.message : String(err)}`);
  }
  if (Value.Check(schema, value)) return value;
  // Only the first mismatch is reported, with its place in the file, such as /categories/0/row.
  // That path is empty when the root itself is wrong, hence "/" through || rather than ??.
  const error = Value.Errors(schema, value).First();
  throw new Error(`${file}: ${error?.path || '/'} ${error?.message ?? 'invalid'}`);
}

function checkUnique(file: string, categories: LibraryCategory[]): void {
  const names = new Set<string>();
  for (const category of categories) {
    if (names.has(category.ename)) throw new Error(`${file}: category "${category.ename}" twice`);
    names.add(category.ename);
    // A new set for each category: two categories may use the same group title, one category may
    // not use it twice.
    const titles = new Set<string>();
    for (const group of category.groups) {
      if (titles.has(group.smallTitle)) {
        throw new Error(`${file}: group "${group.smallTitle}" twice in "${category.ename}"`);
      }
      titles.add(group.smallTitle);
    }
  }
}

/** Loads the content files into the database; running it again with the same files changes nothing. */
export async function loadContent(library: LibraryRepository, contentDir: string): Promise<void> {
  const sentencesPath = path.join(contentDir, 'sentences.json');
  const { categories } = await readJsonFile(sentencesPath, SentencesFile);
  checkUnique(sentencesPath, categories);
  const defaultTexts = await readJsonFile(
    path.join(contentDir, 'defaultTexts.json'),
    DefaultTextsFile,
  );
  await library.sync(categories);
  // Picks the three known texts, so extra properties in the file are not passed on.
  await library.saveDefaultTexts({
    baseWriting: defaultTexts.baseWriting,
    baseChinese: defaultTexts.baseChinese,
    baseDecoration: defaultTexts.baseDecoration,
  });
}

/** The library's answers, serialized once: the library changes only at start-up. */
export interface LibraryAnswers {
  classification: PreparedAnswer;
  groupsOf(categoryId: number | null): PreparedAnswer;
  defaultTexts: PreparedAnswer;
}

export async function libraryAnswers(library: LibraryRepository): Promise<LibraryAnswers> {
  const stored = await library.read();
  const envelope = (data: unknown) => PreparedAnswer.of(ok(data));
  // Lists the categories without their groups, which groupsOf answers separately.
  const classification = envelope(
    stored.map((c) => ({ id: c.id, ename: c.ename, parentId: 0, sort: c.sort, row: c.row })),
  );
  // Keyed by category id; each sentence inside repeats that id as its classification.
  const groups = new Map<number, PreparedAnswer>();
  for (const c of stored) {
    groups.set(
      c.id,
      envelope(
        c.groups.map((g) => ({
          smallTitle: g.smallTitle,
          smkWriting: g.sentences.map((s) => ({
            classification: c.id,
            id: s.id,
            sort: s.sort,
            type: s.type,
            writing: s.writing,
          })),
        })),
      ),
    );
  }
  // One shared empty list serves both a null id and an id that no category has, so groupsOf never
  // fails on an unknown category.
  const noGroups = envelope([]);
  // When no default texts are stored, the answer carries an empty object.
  const defaultTexts = envelope((await library.readDefaultTexts()) ?? {});
  return {
    classification,
    groupsOf: (id) => (id === null ? noGroups : (groups.get(id) ?? noGroups)),
    defaultTexts,
  };
}
