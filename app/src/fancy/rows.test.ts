/*
 * Pins down how the three styling views turn a text and their data into rows, using tiny tables
 * and templates whose results can be worked out by eye. The functions returning arrays are built
 * on lazy row sources, so most cases run through those too, and the laziness itself is checked at
 * the end. Both grapheme splitters face the same cases, since `graphemes` uses whichever the
 * platform allows.
 */
import {
  codeUnits,
  decorationRows,
  displayTextOf,
  englishChars,
  englishRows,
  codePointSplitter,
  ornamentRows,
  segmenterSplitter,
  replaceInRows,
  rowSource,
  splitTemplates,
} from './rows';

/**
 * The lists differ in length (3, 1 and 2) so that the row count and the repeated last variant show
 * in the results.
 */
const glyphs = new Map([
  ['a', ['A1', 'A2', 'A3']],
  ['b', ['B1']],
  ['1', ['①', '❶']],
]);

describe('displayTextOf', () => {
  it.each([
    ['abc', 'abc'],
    ['', 'happy new year'],
    ['   ', 'happy new year'],
    ['\t\n\u3000', 'happy new year'],
    [' a ', ' a '],
  ])('%j shows %j', (text, shown) => {
    expect(displayTextOf(text, 'happy new year')).toBe(shown);
  });
});

describe('englishChars', () => {
  it('lower-cases and splits into UTF-16 code units', () => {
    expect(englishChars('Ab')).toEqual(['a', 'b']);
    // The halves find no entry in the table and are joined again in the same order, so the emoji
    // comes out whole in a row.
    expect(englishChars('a😀')).toEqual(['a', '\ud83d', '\ude00']);
    // Capital dotted I lower-cases to two code units, without any locale's rules.
    expect(englishChars('İ')).toEqual(['i', '\u0307']);
    expect(codeUnits('')).toEqual([]);
  });
});

describe('englishRows', () => {
  // For "ab" the longest list is that of `a`, giving 3 rows, and `b` repeats B1 in each. Only
  // characters of the text count: "1b" gives 2 rows although `a` has 3 variants. Lookup goes by
  // single code units, so the key "ab" is never asked for.
  it.each([
    ['short lists repeating their last', 'ab', glyphs, ['A1B1', 'A2B1', 'A3B1']],
    ['input looked up lower-cased', 'Ab', glyphs, ['A1B1', 'A2B1', 'A3B1']],
    ['a character without entry kept in every row', 'a b', glyphs, ['A1 B1', 'A2 B1', 'A3 B1']],
    ['the row count set by the longest list', '1b', glyphs, ['①B1', '❶B1']],
    ['an emoji passing through whole', 'b😀', glyphs, ['B1😀']],
    ['an empty map giving the lower-cased text once', 'Hi There', new Map(), ['hi there']],
    ['a key of two units never matching', 'ab', new Map([['ab', ['X']]]), ['ab']],
  ])('%s', (_name, text, map, rows) => {
    expect(englishRows(englishChars(text), map)).toEqual(rows);
  });

  it('gives no rows for no characters', () => {
    expect(englishRows([], glyphs)).toEqual([]);
  });
});

describe('splitTemplates', () => {
  // Nothing is trimmed or skipped, so a template's index stays its line's position in the file.
  it.each([
    ['a\nb', ['a', 'b']],
    ['a\nb\n', ['a', 'b', '']],
    ['a\r\nb', ['a\r', 'b']],
    ['', ['']],
  ])('%j', (text, templates) => {
    expect(splitTemplates(text)).toEqual(templates);
  });
});

describe('ornamentRows', () => {
  // Rows are put together by concatenation, so "$&" is not expanded as it would be by
  // `String.replace`, and a 中 coming from the text is not searched again. For "中中" the part after
  // the first placeholder is "中", which follows each character.
  it.each([
    ['each unit wrapped', ['【中】'], '新年', ['【新】【年】']],
    ['only the first 中 replaced', ['中中'], 'ab', ['a中b中']],
    ['a template without 中 repeated per unit', ['★'], 'abc', ['★★★']],
    ['an empty template giving an empty row', ['(中)', ''], 'a', ['(a)', '']],
    ['replacement text taken literally', ['<中>'], "$&$'", ["<$><&><$><'>"]],
    ['a 中 in the text itself not re-replaced', ['[中]'], '中文', ['[中][文]']],
    ['an emoji wrapped whole', ['[中]'], 'a😀', ['[a][😀]']],
    [
      'a family emoji and an accented letter wrapped whole',
      ['[中]'],
      '👩‍👩‍👧e\u0301',
      ['[👩‍👩‍👧][e\u0301]'],
    ],
  ])('%s', (_name, templates, text, rows) => {
    expect(ornamentRows(templates, text)).toEqual(rows);
  });
});

describe('graphemes', () => {
  // In the flag case the second indicator closes the first pair, so the third starts a new part
  // instead of joining it. A mark at the start has nothing before it to extend and becomes a part
  // of its own.
  const cases: [string, string, string[]][] = [
    ['plain letters and Chinese', 'ab新年', ['a', 'b', '新', '年']],
    ['an emoji outside the BMP', '😀!', ['😀', '!']],
    ['a family joined by zero-width joiners', '👩‍👩‍👧x', ['👩‍👩‍👧', 'x']],
    ['a letter with a combining accent', 'e\u0301t', ['e\u0301', 't']],
    ['a skin tone and a variation selector', '👍🏽❤\ufe0f', ['👍🏽', '❤\ufe0f']],
    ['flags in pairs', '🇨🇳🇫🇷', ['🇨🇳', '🇫🇷']],
    ['a mark at the very start kept as it is', '\u0301a', ['\u0301', 'a']],
  ];
  const platform = segmenterSplitter();

  // Reports a runtime without a segmenter plainly, before the cases below fail by calling
  // undefined.
  it('finds a segmenter here', () => {
    expect(platform).toBeDefined();
  });

  it.each(cases)('segmenter: %s', (_name, text, parts) => {
    expect(platform!(text)).toEqual(parts);
  });

  // The fallback does not follow every Unicode rule, so a case belongs in the shared list only if
  // both splitters agree on it.
  it.each(cases)('fallback without a segmenter: %s', (_name, text, parts) => {
    expect(codePointSplitter(text)).toEqual(parts);
  });
});

describe('decoration rows', () => {
  const templates = ['★decoration★', 'decoration~decoration'];

  it('fills every placeholder, then edits the rows in place as the text changes', () => {
    const hi = decorationRows(templates, 'hi');
    expect(hi).toEqual(['★hi★', 'hi~hi']);
    // The edit works on finished rows, without the templates: it finds the old text and puts the
    // new one there.
    const yo = replaceInRows(hi, 'hi', 'yo');
    expect(yo).toEqual(['★yo★', 'yo~yo']);
    expect(replaceInRows(yo, 'yo', '新年快乐')).toEqual(['★新年快乐★', '新年快乐~新年快乐']);
    // Each edit returns a new array, so the first rows still hold the old text.
    expect(hi).toEqual(['★hi★', 'hi~hi']);
  });

  it('takes the text literally', () => {
    expect(decorationRows(['<decoration>'], '$&')).toEqual(['<$&>']);
    expect(replaceInRows(['<$&>'], '$&', "$'")).toEqual(["<$'>"]);
  });

  it('also replaces the previous text where the template itself holds it', () => {
    // The built row is "★★★", where the template's stars can't be told from the text's, so all
    // three change.
    expect(replaceInRows(decorationRows(['★decoration★'], '★'), '★', 'x')).toEqual(['xxx']);
  });

  it('leaves rows alone for an unchanged or empty previous text', () => {
    const rows = ['ab', 'b'];
    expect(replaceInRows(rows, 'b', 'b')).toEqual(rows);
    // Without the guard for an empty text, splitting "ab" on "" and joining with "x" would give
    // "axb".
    expect(replaceInRows(rows, '', 'x')).toEqual(rows);
  });
});

describe('rowSource', () => {
  it('builds a row only when first asked for, and once', () => {
    // The mock counts the builds: of 1000 rows only number 500 is built, its second reading comes
    // from the stored row, and `count` needs no build.
    const build = jest.fn((i: number) => `row ${i}`);
    const source = rowSource(1000, build);
    expect(source.row(500)).toBe('row 500');
    expect(source.row(500)).toBe('row 500');
    expect(build).toHaveBeenCalledTimes(1);
    expect(source.count).toBe(1000);
  });
});
