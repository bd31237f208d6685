/*
 * Checks how the sentence library and the default texts get from a content folder to the HTTP
 * answers, once for each database engine. The tests of one engine share a database and a temporary
 * copy of the fixture folder, while each snapshot starts a server on them, reads the answers and
 * closes it. State therefore carries over between servers and between tests: the second test
 * rewrites sentences.json in the copy, and the tests after it start from that edited file. The
 * last test works in a further copy, so its broken files never reach the shared one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer } from '../src/index.ts';
import { engines, fixtureContentDir, freshDatabase, post, testConfig } from './helpers.ts';
import type { FreshDatabase } from './helpers.ts';

/**
 * One entry of the getClassification answer. It has an id and a sort that the library file does
 * not hold: sort is the position in the file, counted from 0.
 */
interface Category {
  id: number;
  ename: string;
  parentId: number;
  sort: number;
  row: number;
}
/**
 * A sentence as answered. classification holds the id of its category, and type is null where the
 * file gives none.
 */
interface Sentence {
  classification: number;
  id: number;
  sort: number;
  type: string | null;
  writing: string;
}
interface Group {
  smallTitle: string;
  smkWriting: Sentence[];
}
/**
 * The shape of sentences.json. It carries no ids and no sort numbers, so the order of the arrays
 * is the only source of order, and moving an entry changes its sort.
 */
interface LibraryFile {
  categories: {
    ename: string;
    row: number;
    groups: { smallTitle: string; sentences: { writing: string; type?: string }[] }[];
  }[];
}

/**
 * Reads the untouched fixture, not the temporary copy, so an edit built on it starts from known
 * content whatever ran before.
 */
const readFixture = (): LibraryFile =>
  JSON.parse(
    fs.readFileSync(path.join(fixtureContentDir, 'sentences.json'), 'utf8'),
  ) as LibraryFile;

for (const engine of engines()) {
  describe(`sentence library and default texts (${engine})`, () => {
    let database: FreshDatabase;
    let contentDir: string;
    before(async () => {
      database = await freshDatabase(engine);
      contentDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-content-'));
      // The tests rewrite sentences.json, so they get a copy; writing to the fixture folder itself
      // would change what other tests read.
      fs.cpSync(fixtureContentDir, contentDir, { recursive: true });
    });
    after(async () => {
      await database.drop();
      fs.rmSync(contentDir, { recursive: true, force: true });
    });

    // Starts a server on the same database with the content folder as it is now.
    async function snapshot() {
      const app = await buildServer(testConfig(database.url, { contentDir }));
      try {
        const categories = (await post(app, '/api/getClassification')).body.data as Category[];
        const groups: Group[][] = [];
        // One request at a time, in category order, so that groups[i] belongs to categories[i].
        // The tests rely on that pairing.
        for (const c of categories) {
          const answer = await post(app, '/api/getTheListAccordingToTheCategory', {
            id: c.id,
            pageSize: 2,
          });
          groups.push(answer.body.data as Group[]);
        }
        // The whole body is kept here, not just its data, because the envelope is compared too.
        const texts = (await post(app, '/api/homepageBasicText')).body;
        return { categories, groups, texts };
      } finally {
        // Closes the server even when a request throws, so the next snapshot starts from the
        // database and folder alone.
        await app.close();
      }
    }

    test('the answers carry the records of the file, in its order', async () => {
      const { categories, groups, texts } = await snapshot();
      // The ids are left out because the file does not set them; below they are only required to
      // be integers.
      assert.deepEqual(
        categories.map(({ ename, sort, row, parentId }) => ({ ename, sort, row, parentId })),
        [
          { ename: '图案', sort: 0, row: 1, parentId: 0 },
          { ename: '颜文字', sort: 1, row: 3, parentId: 0 },
          { ename: '昵称', sort: 2, row: 2, parentId: 0 },
        ],
      );
      assert.ok(categories.every((c) => Number.isInteger(c.id)));
      // The cast tells the compiler that both entries exist. The third category is not looked at
      // here.
      const [pictures, faces] = groups as [Group[], Group[]];
      assert.deepEqual(
        faces.map((g) => [g.smallTitle, g.smkWriting.map((s) => s.writing)]),
        [
          ['开心', ['(^_^)', '(*^▽^*)']],
          ['难过', ['(T_T)']],
        ],
      );
      const [heart, star] = pictures[0]?.smkWriting ?? [];
      // Leading spaces and line breaks are part of the picture, so the text has to come through
      // untrimmed.
      assert.equal(heart?.writing, ' ♥ ♥\n♥♥♥♥\n ♥♥');
      assert.equal(heart?.type, 'art');
      assert.equal(heart?.classification, categories[0]?.id);
      assert.deepEqual([heart?.sort, star?.sort, star?.type], [0, 1, null]);
      assert.deepEqual(texts, {
        code: '200',
        msg: 'success',
        data: { baseWriting: 'fixture words', baseChinese: '测试', baseDecoration: '' },
      });
    });

    test('loading again changes nothing; editing the file updates it and keeps ids', async () => {
      // Within this test, before and after are snapshots and hide the node:test hooks of the same
      // names.
      const before = await snapshot();
      // The comparison includes the ids, so a second start on an unchanged file must not insert
      // the records anew.
      assert.deepEqual(await snapshot(), before);

      const file = readFixture();
      const [, faces, names] = file.categories as [
        LibraryFile['categories'][number],
        LibraryFile['categories'][number],
        LibraryFile['categories'][number],
      ];
      // Four edits in one go: '(*^▽^*)' is replaced in the first group, the second group is
      // dropped, 图案 disappears, and the remaining categories swap places around a new, empty one.
      faces.groups[0]!.sentences[1] = { writing: '(≧∇≦)' };
      faces.groups.pop();
      file.categories = [names, { ename: '新类', row: 2, groups: [] }, faces];
      fs.writeFileSync(path.join(contentDir, 'sentences.json'), JSON.stringify(file));

      const after = await snapshot();
      const idOf = (s: typeof before, ename: string) =>
        s.categories.find((c) => c.ename === ename)?.id;
      assert.deepEqual(
        after.categories.map((c) => c.ename),
        ['昵称', '新类', '颜文字'],
      );
      // idOf gives undefined for a missing name, and two undefineds would count as equal. The
      // check of the names just above rules that out for the new snapshot.
      assert.equal(idOf(after, '颜文字'), idOf(before, '颜文字'));
      assert.equal(idOf(after, '昵称'), idOf(before, '昵称'));
      // 颜文字 moved from index 1 to index 2, so its groups are at 2 here and at 1 in the earlier
      // snapshot.
      const facesAfter = after.groups[2] ?? [];
      assert.deepEqual(
        facesAfter.map((g) => g.smkWriting.map((s) => s.writing)),
        [['(^_^)', '(≧∇≦)']],
      );
      // '(^_^)' was not edited, so it keeps its id although its category moved and its neighbour
      // changed.
      assert.equal(facesAfter[0]?.smkWriting[0]?.id, before.groups[1]?.[0]?.smkWriting[0]?.id);
    });

    test('a category that is unknown, removed or null answers no groups', async () => {
      const app = await buildServer(testConfig(database.url, { contentDir }));
      try {
        // An explicit null is a valid id that matches nothing, so it gets an empty list with code
        // 200, just like a number no category has.
        for (const id of [999_999, null]) {
          const answer = await post(app, '/api/getTheListAccordingToTheCategory', {
            id,
            pageSize: 2,
          });
          assert.deepEqual(answer.body, { code: '200', msg: 'success', data: [] });
        }
        // Leaving id out is refused, unlike sending null. So are a string of digits and a
        // fraction: the value is not converted.
        for (const body of [null, {}, { id: '1' }, { id: 1.5 }]) {
          const answer = await post(app, '/api/getTheListAccordingToTheCategory', body);
          assert.equal(answer.body.code, '400', JSON.stringify(body));
        }
      } finally {
        await app.close();
      }
    });

    test('a broken library file stops the start with a clear message', async () => {
      const broken = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-broken-'));
      fs.cpSync(contentDir, broken, { recursive: true });
      // Each case has a name, the file text, and a pattern the error must match. The pattern ties
      // the failure to its cause: the file name, the missing field, or the repeated group title.
      const cases: [string, string, RegExp][] = [
        ['not JSON', '{', /sentences\.json/],
        ['row missing', JSON.stringify({ categories: [{ ename: 'a', groups: [] }] }), /row/],
        [
          'a group twice',
          JSON.stringify({
            categories: [
              {
                ename: 'a',
                row: 1,
                groups: [
                  { smallTitle: 't', sentences: [] },
                  { smallTitle: 't', sentences: [] },
                ],
              },
            ],
          }),
          /twice/,
        ],
      ];
      try {
        for (const [name, text, message] of cases) {
          fs.writeFileSync(path.join(broken, 'sentences.json'), text);
          // The start itself has to reject. If it resolved, the assertion would fail with the name
          // of the case.
          await assert.rejects(
            buildServer(testConfig(database.url, { contentDir: broken })),
            message,
            name,
          );
        }
      } finally {
        fs.rmSync(broken, { recursive: true, force: true });
      }
    });
  });
}
