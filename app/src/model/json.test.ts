/*
 * Runs the readers against one shared record, which they do not change, and checks the value
 * returned or the JsonTypeError thrown.
 */
import { JsonTypeError, readInt, readList, readString, type JsonObject } from './json';

describe('strict JSON readers', () => {
  // `list` fails at its second element: the object passes, then 2 is refused under the name
  // `list[1]`.
  const record: JsonObject = { n: 3, f: 1.5, s: 'x', nil: null, list: [{ s: 'a' }, 2] };

  it.each([
    ['missing key', () => readString(record, 'absent'), undefined],
    ['null', () => readInt(record, 'nil'), undefined],
    ['integer', () => readInt(record, 'n'), 3],
    ['string', () => readString(record, 's'), 'x'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it.each([
    ['a real where an integer belongs', () => readInt(record, 'f')],
    ['a number where a string belongs', () => readString(record, 'n')],
    ['a list with an element that is no object', () => readList(record, 'list', (o) => o)],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});
