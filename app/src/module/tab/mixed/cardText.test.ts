/*
 * Checks where cardText cuts: after 100 lines for a text of many lines, and after
 * CARD_MAX_GRAPHEMES whole characters for one long line. The long-line cases run with both
 * splitters, so the cut has to be right with either.
 */
import { codePointSplitter, graphemes } from '../../../fancy/rows';
import { CARD_MAX_GRAPHEMES, cardText } from './cardText';

const lines = (count: number, line = (i: number) => `line ${i + 1}`) =>
  Array.from({ length: count }, (_, i) => line(i));
/** A letter with ten accents on it: one character of eleven code units. */
const heavy = 'e' + '\u0301\u0302\u0303\u0304\u0306\u0307\u0308\u030a\u030b\u030c';
const family = '👩\u200d👩\u200d👧';

describe('cardText', () => {
  // The accented case passes the limit in code units but not in characters: 100 lines of 20
  // letters at 11 units each, with 99 breaks, make 22,099 units but 2,099 characters, so all 100
  // lines stay.
  it.each<[string, string | undefined, string]>([
    ['no text', undefined, ''],
    ['a short text', 'a\nb', 'a\nb'],
    ['exactly 100 lines', lines(100).join('\n'), lines(100).join('\n')],
    ['200 lines', lines(200).join('\n'), lines(100).join('\n')],
    [
      '200 lines of accented letters',
      lines(200, () => heavy.repeat(20)).join('\n'),
      lines(100, () => heavy.repeat(20)).join('\n'),
    ],
  ])('%s', (_what, text, shown) => {
    expect(cardText(text)).toBe(shown);
  });

  describe.each([
    ['the platform segmenter', graphemes],
    ['the fall-back splitter', codePointSplitter],
  ])('on one long line, with %s', (_name, split) => {
    it.each([
      ['emoji', '😀'.repeat(500_000), '😀'],
      ['joined emoji after a letter', 'a' + family.repeat(10_000), family],
      ['accented letters', heavy.repeat(20_000), heavy],
    ])('cuts %s between whole characters', (_what, text, unit) => {
      const shown = cardText(text, split);
      expect(text.startsWith(shown)).toBe(true);
      // The leading letter shifts the 8-unit families against the 1024-unit chunks, so the first
      // chunk ends inside a family. The expected 8,000 characters are then the letter and 7,999
      // families.
      const rest = shown.startsWith('a') ? shown.slice(1) : shown;
      expect(rest.length % unit.length).toBe(0);
      // Counted here a little at a time: the platform's segmenter slows down on long texts.
      const count = shown.startsWith('a')
        ? 1 + rest.length / unit.length
        : shown.length / unit.length;
      expect(count).toBe(CARD_MAX_GRAPHEMES);
      expect(split(text.slice(shown.length, shown.length + 100))[0]).toBe(unit);
    });
  });
});
