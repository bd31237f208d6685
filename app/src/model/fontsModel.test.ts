/*
 * Takes the font record, the default-text record and the font list through reading and writing.
 * Object literals go in through `fromJson` or `getFontModelList`, and the tests look at the
 * fields, at the key order of `toJson` and at the JsonTypeError raised for a wrong type. The cases
 * share no state, so their order does not matter.
 */
import { BaseTextModel, FontModel, getFontModelList } from './fontsModel';
import { JsonTypeError } from './json';

describe('FontModel', () => {
  it('reads its four keys and writes them back in order, null when empty', () => {
    const model = FontModel.fromJson({ dbId: 7, emjo: '𝐚', type: 'a', extra: true });
    expect(model).toMatchObject({ dbId: 7, emjo: '𝐚', timechar: undefined, type: 'a' });
    // `timechar` is missing from the input, so it is undefined on the model and null here; `extra`
    // has no reader in the table and is dropped.
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['dbId', 'emjo', 'timechar', 'type']);
    expect(json).toEqual({ dbId: 7, emjo: '𝐚', timechar: null, type: 'a' });
  });

  it.each([
    ['a real dbId', { dbId: 1.5 }],
    ['a numeric emjo', { emjo: 1 }],
    ['a boolean timechar', { timechar: false }],
    ['a list as type', { type: ['a'] }],
  ])('refuses %s', (_name, json) => {
    expect(() => FontModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('BaseTextModel', () => {
  it('round-trips with every key present', () => {
    // The empty string counts as a value and comes back as '', while null is read as undefined and
    // written as null again.
    const json = { baseWriting: 'hi', baseChinese: null, baseDecoration: '' };
    const out = BaseTextModel.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(['baseWriting', 'baseChinese', 'baseDecoration']);
    expect(out).toEqual(json);
    expect(BaseTextModel.fromJson({}).toJson()).toEqual({
      baseWriting: null,
      baseChinese: null,
      baseDecoration: null,
    });
  });

  it('refuses a default text that is no string', () => {
    expect(() => BaseTextModel.fromJson({ baseChinese: 3 })).toThrow(JsonTypeError);
  });
});

describe('getFontModelList', () => {
  it('keeps the order of the array', () => {
    const list = getFontModelList([{ type: 'b' }, { type: 'a', emjo: 'A' }]);
    expect(list.map((m) => m.type)).toEqual(['b', 'a']);
    expect(list[1]).toBeInstanceOf(FontModel);
  });

  it.each([
    ['an element that is no object', [{ type: 'a' }, 'b']],
    ['a null element', [null]],
    ['a top level that is no array', { type: 'a' }],
  ])('refuses %s', (_name, list) => {
    expect(() => getFontModelList(list)).toThrow(JsonTypeError);
  });
});
