/*
 * Checks how the layout record and its list reader take in, write out and refuse JSON, with
 * literals as input.
 */
import { JsonTypeError } from './json';
import { getLayoutModelList, LayoutModel } from './layoutModel';

describe('LayoutModel', () => {
  it.each([
    [{ ixId: 3, contont: 'a\nb' }, 3, 'a\nb'],
    [{ ixId: null, contont: 'x' }, undefined, 'x'],
    [{ ixId: 4 }, 4, undefined],
    [{}, undefined, undefined],
  ])('reads %j', (json, ixId, contont) => {
    const model = LayoutModel.fromJson(json);
    expect(model.ixId).toBe(ixId);
    expect(model.contont).toBe(contont);
  });

  it('writes both keys, null included, id first', () => {
    // Comparing the serialized text pins the key order as well, which toEqual on an object would
    // ignore.
    expect(JSON.stringify(new LayoutModel(undefined, 'hi').toJson())).toBe(
      '{"ixId":null,"contont":"hi"}',
    );
  });

  it.each([
    ['a key of the wrong type', [{ ixId: '1', contont: 'a' }]],
    ['a fractional id', [{ ixId: 1.5 }]],
    ['an element that is no object', [{ ixId: 1 }, 'text']],
    ['data that is no array', { ixId: 1 }],
  ])('refuses a list with %s', (_what, data) => {
    // Where the first element is valid, still no partial list comes back: the throw at index 1
    // ends the whole read.
    expect(() => getLayoutModelList(data)).toThrow(JsonTypeError);
  });

  it('keeps the order and the number of elements', () => {
    const list = getLayoutModelList([{ ixId: 2, contont: 'b' }, { ixId: 1 }, {}]);
    expect(list.map((m) => m.ixId)).toEqual([2, 1, undefined]);
  });
});
