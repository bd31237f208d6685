/*
 * Pins down how glyph records are folded into a map and how bad input is reported. Each case
 * passes JSON text and a log callback, then compares the resulting entries, including their order,
 * and the collected lines. Failures are expected as a single log line, not as an exception.
 */
import { appendGlyphTable, type GlyphMap } from './glyphTable';

/**
 * Serialises the records, since the function takes text. The default map is created anew on each
 * call, so cases share no state. Entries are returned as an array because key order matters.
 */
function build(records: unknown, start: GlyphMap = new Map()) {
  const lines: string[] = [];
  const map = appendGlyphTable(start, JSON.stringify(records), (line) => lines.push(line));
  return { map, lines, entries: [...map.entries()] };
}

describe('appendGlyphTable', () => {
  it('keeps keys in first-seen order and variants in file order, the key standing in for a missing emjo', () => {
    const { entries, lines } = build([
      { dbId: 1, emjo: 'A1', type: 'a' },
      { emjo: 'B1', type: 'b', timechar: 't' },
      { dbId: 3, emjo: null, type: 'a' },
      { emjo: 'A3', type: 'a' },
    ]);
    // The third record has a null emjo, so its type "a" becomes the variant, between A1 and A3.
    expect(entries).toEqual([
      ['a', ['A1', 'a', 'A3']],
      ['b', ['B1']],
    ]);
    expect(lines).toEqual([]);
  });

  it('appends to what the map holds and returns the same map', () => {
    const start: GlyphMap = new Map([['a', ['x']]]);
    const { map, entries } = build([{ emjo: 'y', type: 'a' }, { type: 'c' }], start);
    // Compares identity: the caller's own map is filled, not a copy.
    expect(map).toBe(start);
    expect(entries).toEqual([
      ['a', ['x', 'y']],
      ['c', ['c']],
    ]);
  });

  it.each([
    ['a null type', { type: null, emjo: 'Z' }],
    ['a missing type', { emjo: 'Z' }],
    ['a dbId of 1.5', { dbId: 1.5, type: 'z' }],
    ['a numeric emjo', { emjo: 5, type: 'z' }],
    ['an element that is no object', ['z']],
    ['a null element', null],
  ])('stops at %s, keeping the records before it and logging once', (_name, bad) => {
    const { entries, lines } = build([
      { emjo: 'A1', type: 'a' },
      { emjo: 'B1', type: 'b' },
      bad,
      { emjo: 'C1', type: 'c' },
    ]);
    // C1 is absent although its record is valid, because reading ends at the bad one.
    expect(entries).toEqual([
      ['a', ['A1']],
      ['b', ['B1']],
    ]);
    expect(lines).toHaveLength(1);
    // Records count from 0, so the third is "record 2"; \S demands a reason after it.
    expect(lines[0]).toMatch(/^解析失败：record 2: \S/);
  });

  it.each([
    ['text that is no JSON', '[{"type": "a"'],
    ['a top level that is no array', '{"type": "a"}'],
    ['an empty file', ''],
  ])('logs %s and leaves the map as it was', (_name, text) => {
    const lines: string[] = [];
    const map = appendGlyphTable(new Map([['k', ['K']]]), text, (line) => lines.push(line));
    expect([...map.entries()]).toEqual([['k', ['K']]]);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith('解析失败：')).toBe(true);
    // Requires some text after the prefix without fixing its wording.
    expect(lines[0]!.length).toBeGreaterThan('解析失败：'.length);
  });

  it('gives an empty map for an empty array, without a log line', () => {
    const { map, lines } = build([]);
    expect(map.size).toBe(0);
    expect(lines).toEqual([]);
  });
});
