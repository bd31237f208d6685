/*
 * Covers the records of the sentence library: categories, groups, and the sentences nested in a
 * group. JSON literals become records through `fromJson` or the two list functions, and some are
 * written out again to compare keys, order and nulls. `rowOf` and `sentencesOf` are checked for
 * the default they give when the record has no value.
 */
import { JsonTypeError, type JsonObject } from './json';
import {
  getSentencesListModel,
  getSentencesTabListModel,
  rowOf,
  sentencesOf,
  SentencesModel,
  SentencesSubsetModel,
  SentencesTabModel,
} from './sentencesModel';

describe('SentencesTabModel', () => {
  it('reads its keys, ignores others and writes all of them back in order', () => {
    const model = SentencesTabModel.fromJson({ id: 3, ename: '签名', row: 2, extra: 'x' });
    const json = model.toJson();
    // toEqual does not look at key order, so the order is compared separately.
    expect(Object.keys(json)).toEqual(['id', 'ename', 'parentId', 'sort', 'row']);
    expect(json).toEqual({ id: 3, ename: '签名', parentId: null, sort: null, row: 2 });
  });

  it('lays a category without row out one item per row', () => {
    expect(rowOf(SentencesTabModel.fromJson({ row: null }))).toBe(1);
    expect(rowOf(SentencesTabModel.fromJson({ row: 3 }))).toBe(3);
  });
});

describe('SentencesModel', () => {
  it('reads its sentences in order and writes them back nested', () => {
    const json: JsonObject = {
      smallTitle: '开心',
      smkWriting: [
        { classification: 1, id: 9, sort: 0, type: 'a', writing: '嗨' },
        { writing: null },
      ],
    };
    const model = SentencesModel.fromJson(json);
    expect(model.smkWriting?.[0]).toBeInstanceOf(SentencesSubsetModel);
    const out = model.toJson();
    expect(Object.keys(out)).toEqual(['smallTitle', 'smkWriting']);
    expect(out).toEqual({
      smallTitle: '开心',
      smkWriting: [
        { classification: 1, id: 9, sort: 0, type: 'a', writing: '嗨' },
        { classification: null, id: null, sort: null, type: null, writing: null },
      ],
    });
    // The second sentence came in with the single key `writing` and still leaves with all five,
    // because `toJson` walks the table of readers and not the input.
    expect(Object.keys((out.smkWriting as object[])[1]!)).toEqual([
      'classification',
      'id',
      'sort',
      'type',
      'writing',
    ]);
  });

  it('counts a group without smkWriting as one without sentences', () => {
    // The missing list stays undefined on the model. `sentencesOf` turns that into an empty array,
    // but `toJson` writes null and not [].
    const model = SentencesModel.fromJson({ smallTitle: 'x' });
    expect(sentencesOf(model)).toEqual([]);
    expect(model.toJson()).toEqual({ smallTitle: 'x', smkWriting: null });
  });
});

describe('strict reading', () => {
  // The reads are wrapped in functions; called directly, they would throw while the table is being
  // built, outside the expect.
  it.each([
    ['a category id as text', () => SentencesTabModel.fromJson({ id: '3' })],
    ['a fractional row', () => SentencesTabModel.fromJson({ row: 1.5 })],
    ['a numeric category name', () => SentencesTabModel.fromJson({ ename: 7 })],
    ['a group title that is no string', () => SentencesModel.fromJson({ smallTitle: false })],
    ['sentences that are no list', () => SentencesModel.fromJson({ smkWriting: {} })],
    ['a sentence that is no object', () => SentencesModel.fromJson({ smkWriting: ['嗨'] })],
    [
      'a sentence text that is no string',
      () => SentencesModel.fromJson({ smkWriting: [{ writing: 1 }] }),
    ],
    ['a category list that is no array', () => getSentencesTabListModel({ id: 1 })],
    ['a category that is no object', () => getSentencesTabListModel([{ id: 1 }, null])],
    ['a group that is no object', () => getSentencesListModel([[]])],
  ])('refuses %s', (_name, read) => {
    // The group given as [] is refused because `isJsonObject` excludes arrays, although typeof
    // calls them objects.
    expect(read).toThrow(JsonTypeError);
  });

  it('reads the list functions in the order received', () => {
    expect(getSentencesTabListModel([{ ename: 'B' }, { ename: 'A' }]).map((c) => c.ename)).toEqual([
      'B',
      'A',
    ]);
    expect(getSentencesListModel([{ smallTitle: 'y' }, {}]).map((g) => g.smallTitle)).toEqual([
      'y',
      undefined,
    ]);
  });
});
