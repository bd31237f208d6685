/*
 * Checks that styled text reads back to plain, first against the data shipped in `lib/res`, then
 * against small hand-made templates. The resource files are read synchronously while the module
 * loads, because `describe.each` needs the list of styles before any test runs. They give the
 * forward table, which styles a text, and one shared reader, which undoes the styling. The
 * round-trip tests play the two against each other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appendGlyphTable } from './glyphTable';
import {
  buildReverseMap,
  plainReading,
  readGlyphs,
  readStyleIds,
  stripTemplate,
  unwrapDecoration,
  unwrapOrnament,
  type PlainReader,
} from './plainText';
import { decorationRows, englishChars, englishRows, ornamentRows, splitTemplates } from './rows';

const res = join(__dirname, '..', '..', 'lib', 'res');
const read = (name: string) => readFileSync(join(res, name), 'utf8');

/**
 * The order of the records fixes which variant of a key is number j, and so which row the j-th
 * English id names.
 */
const glyphMap = appendGlyphTable(new Map(), read('allText.json'), () => undefined);
const ids = readStyleIds(read('styleIds.json'));
const ornaments = splitTemplates(read('ornament.txt'));
const decorations = splitTemplates(read('decoration.txt'));
/**
 * `ids.english` must stand in the order of the variants: entry j decides whether variant j reads
 * back as a capital.
 */
const reader: PlainReader = {
  reverse: buildReverseMap(glyphMap, ids.english),
  ornaments,
  decorations,
};

const KEYS = [...'abcdefghijklmnopqrstuvwxyz0123456789'];
/**
 * `test` turns a missing variant into the text "undefined", which is ASCII, so a key with too few
 * variants drops out of `own` below.
 */
const ASCII = /^[\x20-\x7e]*$/;
/** Row j of the English view: the text in style j. */
const styled = (text: string, j: number) => englishRows(englishChars(text), glyphMap)[j]!;

describe('the shipped ids', () => {
  it('name every row of the three views once', () => {
    expect(ids.english).toHaveLength(glyphMap.get('a')!.length);
    expect(ids.ornament).toHaveLength(ornaments.length);
    expect(ids.decoration).toHaveLength(decorations.length);
    // Ids must be unique across the views as well as within one: an id used in two of them makes
    // the set smaller than the list.
    const all = [...ids.english.map((s) => s.id), ...ids.ornament, ...ids.decoration];
    expect(new Set(all).size).toBe(all.length);
  });
});

describe.each(ids.english.map((style, j) => [style.id, j, style.capitals] as const))(
  'style %s',
  (_id, j, capitals) => {
    // The keys the style has a form of its own for: not a plain letter standing in.
    const own = KEYS.filter((key) => !ASCII.test(glyphMap.get(key)![j]!));

    it('reads every glyph of its own back to its letter or digit', () => {
      // `readGlyphs` is called directly, so no template can be taken off a lone glyph first.
      const back = own.map((key) => readGlyphs(glyphMap.get(key)![j]!, reader.reverse));
      // A glyph that a style of the other case shares reads as the earlier style has it.
      expect(back.map((plain) => plain.toLowerCase())).toEqual(own);
      // The lower-casing above hides the case, so capitals are asked for separately; digits never
      // match this pattern.
      if (capitals) expect(back.some((plain) => /[A-Z]/.test(plain))).toBe(true);
    });

    it('gives the same styled text again from its plain reading', () => {
      const text = own.join('');
      const once = styled(text, j);
      // Comparing styled texts leaves the case out of it: `englishChars` lower-cases its input, so
      // "A" and "a" give the same row.
      expect(styled(plainReading(once, reader), j)).toBe(once);
    });
  },
);

describe('plainReading', () => {
  // The template comes off before the glyphs are read: ꧁𝓜𝓲𝓻꧂ becomes 𝓜𝓲𝓻, then Mir. Case follows
  // the style's `capitals` flag, which is why 🅰 gives `A` in the middle of a small word.
  it.each([
    ['bold script, capital and small, beside plain digits', '𝓜𝓲𝓻𝓿𝓪𝓷𝓮 2026', 'Mirvane 2026'],
    ['a mix of styles in one word', 'ⓜ𝐢𝕣ｖ🅰ɴ𝖾', 'mirvAne'],
    ['strike-through marks', 'm\u0336i\u0336', 'mi'],
    ['keycap digits', '2\ufe0f\u20e30\ufe0f\u20e3', '20'],
    ['a decoration around styled letters', '꧁𝓜𝓲𝓻꧂', 'Mir'],
    ['an ornament around every character', '【M】【i】【r】', 'Mir'],
    ['an ornament with a mark that joins each character', 'a\u20ddb\u20dd', 'ab'],
    ['a decoration with the text twice', '★彡hi彡★', 'hi'],
  ])('%s', (_name, text, plain) => {
    expect(plainReading(text, reader)).toBe(plain);
  });

  // With a template `中❤`, "ab❤" fails at `a`, which no heart follows. The lone surrogate at the
  // end counts as one unit, so the reading never steps past the text.
  it.each([
    ['plain text', 'Mirvane 2026'],
    ['Chinese', '新年快乐'],
    ['a decoration of ASCII alone, typed by hand', '~hi~'],
    ['a heart after a word, which an ornament puts after every character', 'ab❤'],
    ['an ornament that stops before the end', '【M】i'],
    ['a heart among words', 'I ♥ you'],
    ['a character outside the table', '😀ß'],
    ['an unpaired surrogate', 'a\ud835'],
  ])('leaves %s as it is', (_name, text) => {
    expect(plainReading(text, reader)).toBe(text);
  });

  it('takes off every shipped ornament and decoration that is not ASCII alone', () => {
    const text = 'Mirvane 2026';
    // Failures are gathered into one list, so a broken template shows up by its own text, together
    // with any others.
    const missed = [
      ...ornaments.map((t, i) => [t, ornamentRows([t], text)[0]!, i] as const),
      ...decorations.map((t, i) => [t, decorationRows([t], text)[0]!, i] as const),
    ].filter(([template, row]) => !ASCII.test(template) && plainReading(row, reader) !== text);
    expect(missed.map(([template]) => template)).toEqual([]);
  });
});

describe('template unwrapping', () => {
  it.each([
    ['【中】', '【a】【b】', 'ab'],
    ['中♥', 'a♥b♥', 'ab'],
    ['♥中', '♥a♥b', 'ab'],
    ['【中】', '【a】【b', undefined],
    ['【中】', '', undefined],
    ['中', 'ab', undefined],
  ])('ornament %s over %s', (template, text, inner) => {
    expect(unwrapOrnament(text, template)).toBe(inner);
  });

  // Over "★ab★ac" the two fixed stars leave 4 units for 2 holes, so the filling is "ab";
  // rebuilding gives "★ab★ab", which differs, hence undefined. "「」" leaves nothing to fill the
  // hole.
  it.each([
    ['「decoration」', '「hi there」', 'hi there'],
    ['★decoration★decoration', '★ab★ab', 'ab'],
    ['★decoration★decoration', '★ab★ac', undefined],
    ['「decoration」', '「」', undefined],
    ['decoration', 'hi', undefined],
  ])('decoration %s over %s', (template, text, inner) => {
    expect(unwrapDecoration(text, template)).toBe(inner);
  });

  it('prefers the template that takes off the most', () => {
    // The ornament leaves "ab", the decoration "a】【b"; the shorter one wins.
    expect(stripTemplate('【a】【b】', ['【中】'], ['【decoration】'])).toBe('ab');
  });
});

describe('readStyleIds', () => {
  // Only `capitals` may be left out of a style, and then counts as false.
  it.each([
    ['a missing list', '{"english": [], "ornament": []}'],
    ['an id that is no string', '{"english": [], "ornament": [1], "decoration": []}'],
    [
      'a style without an id',
      '{"english": [{"capitals": true}], "ornament": [], "decoration": []}',
    ],
    ['a top level that is no object', '[]'],
  ])('refuses %s', (_name, text) => {
    expect(() => readStyleIds(text)).toThrow();
  });
});
