/*
 * Reads the shipped glyph table, style ids and template lists once at load time, because the
 * tables of cases below are built from them before a test runs. Text is then checked in two
 * directions: rows produced by the styling views must read back to plain through plainReading, and
 * ordinary text in many languages must come through untouched. The later blocks call the glyph
 * reading, template unwrapping and id parsing directly, partly with small templates of their own,
 * so that a failure points at one rule.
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

const glyphMap = appendGlyphTable(new Map(), read('allText.json'), () => undefined);
/**
 * Ids and styles pair up by position alone: buildReverseMap takes `english[j]` for column j of the
 * table. An id inserted in the wrong place gives the styles after it the wrong capitals flag and
 * family.
 */
const ids = readStyleIds(read('styleIds.json'));
const ornaments = splitTemplates(read('ornament.txt'));
const decorations = splitTemplates(read('decoration.txt'));
/**
 * The same two template arrays are passed on each call. stripTemplate caches the parsed templates
 * by array identity, so changing these arrays in place after a first reading would have no effect.
 */
const reader: PlainReader = {
  reverse: buildReverseMap(glyphMap, ids.english),
  ornaments,
  decorations,
};

/**
 * Printable ASCII only, and the empty string passes too.
 */
const ASCII = /^[\x20-\x7e]*$/;
/** Row j of the English view: the text in style j. */
const styled = (text: string, j: number) => englishRows(englishChars(text), glyphMap)[j]!;
/**
 * An unknown id gives -1, for which `styled` returns undefined in spite of its `!`.
 */
const styleIndex = (id: string) => ids.english.findIndex((style) => style.id === id);

describe('the shipped ids', () => {
  it('name every row of the three views once', () => {
    expect(ids.english).toHaveLength(glyphMap.get('a')!.length);
    expect(ids.ornament).toHaveLength(ornaments.length);
    expect(ids.decoration).toHaveLength(decorations.length);
    const all = [...ids.english.map((s) => s.id), ...ids.ornament, ...ids.decoration];
    // Ids must differ across the three views, not just within one; the set shrinks below the
    // list's length at the first repeat.
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('plain text', () => {
  // Many of these hold characters that the table borrows as letters: 千 f, 山 w, 几 n, 爪 m, 尺 r,
  // 乃 b, の o, り d, ん h, ム g, Cyrillic, Greek and Thai letters, currency signs, ①, ², 1️⃣.
  it.each([
    ['Chinese', '千山万水'],
    ['Chinese', '爱你一千年'],
    ['Chinese', '几个人'],
    ['Chinese', '山口百惠'],
    ['Chinese', '爪子 尺子'],
    ['Chinese', '乃至乙方'],
    ['Chinese with its phonetic letters', 'ㄒㄩ ㄚ'],
    ['Japanese', 'この本'],
    ['Japanese', 'ありがとう'],
    ['Japanese', 'りんごとムリ'],
    ['Japanese in halfwidth katakana', 'ｱﾘｶﾞﾄｳ ﾒﾓ'],
    ['Korean', '안녕하세요 사랑해'],
    ['Russian', 'Привет мир'],
    ['Russian with letters of two look-alike styles', 'Яв мят ЗЯ'],
    ['Greek', 'αβγ σοφία'],
    ['Greek', 'ηχώ'],
    ['Thai', 'ครับ ๒๕๖๙'],
    ['Cherokee', 'ᏣᎳᎩ'],
    ['Inuktitut', 'ᐃᓄᒃᑎᑐᑦ'],
    ['French', 'Crème brûlée, naïve café'],
    ['French with decomposed accents', 'Cre\u0300me bru\u0302le\u0301e'],
    ['Spanish with a decomposed tilde', 'man\u0303ana'],
    ['Polish, Danish, Czech, Vietnamese, Maltese', 'Łódź Ærøskøbing Dvořák Việt Nam ħobż ơ'],
    ['Hausa and Akan letters', 'ɗan ɓaƙi ɔkɔm'],
    ['a Guaraní g̃, which has no precomposed form, inside a word', 'ñog\u0303uahẽ'],
    ['a French abbreviation in superscript', 'Mᵐᵉ Dupont'],
    ['emoji', '😀👍🏽👨‍👩‍👧 🇨🇳 ❤️'],
    ['keycaps and lettered emoji', '1️⃣2️⃣ 🅰🅱 🅾🅿'],
    ['numbered steps', '①打开 ②关闭 ⑴'],
    ['units and formulas', 'x² m³ H₂O 5ℓ'],
    ['fullwidth digits', '２０２６年'],
    ['prices', '₩1000 ฿50 ₱20 ¢'],
    ['a tick', '已完成√'],
    ['a heart after a word', 'love♥'],
    ['a heart after one letter', 'i♥ you'],
    ['a heart among words', 'I ♥ you'],
    ['a decoration of ASCII alone, typed by hand', '~hi~'],
    ['book title marks', '《三体》'],
    ['lenticular brackets', '【重要】'],
    ['stars', '★hi★'],
    ['stars and a crescent', '★彡hi彡★'],
    ['one bracketed character', '【重】'],
    ['an ornament that stops before the end', '【M】i'],
    ['a character outside the table', '😀ß'],
    ['an unpaired surrogate', 'a\ud835'],
  ])('in %s stays as typed: %s', (_name, text) => {
    // The comparison is by code unit, so decomposed accents must come back decomposed. In "love♥"
    // one letter carries the heart, one short of the two that styledRun asks for; "【重】" fits an
    // ornament, but around a single plain character, which is not enough to take it off.
    expect(plainReading(text, reader)).toBe(text);
  });
});

// The styles whose glyphs are all ordinary letters of living scripts, or mostly are: a word in one
// of them is read only where it gives itself away (a letter no language has, or letters of two
// scripts that no language mixes), and stays as styled elsewhere.
const BORROWED = new Set([
  'e.upside-down',
  'e.cherokee-look-alikes',
  'e.canadian-syllabics-look-alikes',
  'e.greek-look-alikes',
  'e.cyrillic-look-alikes',
  'e.currency',
  'e.hooks-and-tails',
  'e.stroked',
  'e.dotted',
  'e.japanese-look-alikes',
  'e.chinese-stroke-look-alikes',
  'e.diaeresis',
  'e.dot-below',
]);

describe.each(ids.english.map((style, j) => [style.id, j, style.capitals] as const))(
  'style %s',
  (id, j, capitals) => {
    // All 26 letters, with one word that runs straight from letters into digits. It is in small
    // letters because a capital could not survive the small styles.
    const text = 'mirvane2026 the quick brown fox jumps over the lazy dog';
    const once = styled(text, j);
    // A style of capitals is stored under upper-cased keys, so "fox" styled in it reads back as
    // "FOX".
    const plain = capitals ? text.toUpperCase() : text;

    if (BORROWED.has(id)) {
      it('reads each word back whole or leaves it as styled', () => {
        const words = once.split(' ');
        const back = plainReading(once, reader).split(' ');
        // Checked first, since the loop below walks only the words that came back and would not
        // notice a lost one.
        expect(back).toHaveLength(words.length);
        const plainWords = plain.split(' ');
        // All or nothing for each word: one with some letters read and others left styled matches
        // neither entry of the pair.
        back.forEach((word, i) => expect([plainWords[i], words[i]]).toContain(word));
      });
    } else {
      it('reads back to the plain text, digits and all', () => {
        expect(plainReading(once, reader)).toBe(plain);
      });

      it('gives the same styled text again from its plain reading', () => {
        // For a style of capitals the plain reading is upper case, so this also needs upper-case
        // and lower-case input to give the same glyphs there.
        expect(styled(plainReading(once, reader), j)).toBe(once);
      });
    }
  },
);

describe('capitals in the styles of marks and symbols', () => {
  // The table holds the small letters: "m" and its marks, "m" and its heart.
  const suffixed = ids.english
    .map((style, j) => [style.id, j] as const)
    .filter(([id, j]) => {
      if (BORROWED.has(id)) return false;
      const m = glyphMap.get('m')![j]!;
      // The same test by which buildReverseMap picks the glyphs it also registers in capitals:
      // longer than the letter, starting with it, and not ASCII alone.
      return m.length > 1 && m.startsWith('m') && !ASCII.test(m);
    });

  it('are found in every such style', () => {
    // Guards the filter above: if it stopped matching, the cases below would silently disappear.
    // Other styles may be in the list as well.
    expect(suffixed.map(([id]) => id)).toEqual(
      expect.arrayContaining(['e.underline', 'e.strike-through', 'e.hearts']),
    );
  });

  it.each(suffixed)('read back as capitals in %s', (_id, j) => {
    const small = styled('mir', j);
    // Cutting one code unit is right because the filter guarantees a bare "m" before the mark. The
    // new capital shares the family of the small letters, so "M̲i̲r̲" stays one run; its cases are
    // mixed, so "i" and "r" are not upper-cased.
    const capital = 'M' + small.slice(1);
    expect(plainReading(capital, reader)).toBe('Mir');
    expect(plainReading('M\u0332', reader)).toBe('M');
  });
});

describe('plainReading', () => {
  // In "ᶜᴬᵀ ᶜᵃᵗ" the glyph ᶜ belongs to both cases, so readRun leaves it out when deciding: ᴬᵀ
  // make the first word "CAT", ᵃᵗ the second "cat". "【M】【i】【r】" comes off around plain letters
  // because the ornament repeats, while "【𝐌】" needs its styled letter.
  it.each([
    ['bold script, capital and small, beside plain digits', '𝓜𝓲𝓻𝓿𝓪𝓷𝓮 2026', 'Mirvane 2026'],
    ['bold capitals and small letters', '𝐀𝐛𝐜', 'Abc'],
    ['bold digits alone', '𝟐𝟎𝟐𝟔', '2026'],
    ['a mix of styles in one word', 'ⓜ𝐢𝕣ｖ🅐ɴ𝖾', 'mirvAne'],
    ['a styled word before plain Chinese', '𝓜𝓲𝓻你好', 'Mir你好'],
    ['a styled word after plain Chinese', '你好𝓜𝓲𝓻', '你好Mir'],
    ['a borrowed letter beside a styled one', '千𝐰', '千w'],
    ['plain Chinese and a styled word', '千山 𝐰𝐨𝐫𝐥𝐝', '千山 world'],
    ['a styled word beside book title marks', '𝓜𝓲𝓻 《三体》', 'Mir 《三体》'],
    ['superscript letters that both cases share', 'ᶜᴬᵀ ᶜᵃᵗ', 'CAT cat'],
    ['upside-down letters with plain ones standing in', 'ꞁɐzʎ qɐp', 'lazy bad'],
    ['look-alikes of two scripts in one word', 'нєℓℓσ', 'hello'],
    ['strike-through marks', 'm\u0336i\u0336', 'mi'],
    ['an underlined capital', 'M\u0332i\u0332r\u0332', 'Mir'],
    ['hearts after several letters', 'a♥b♥', 'ab'],
    ['a decoration around styled letters', '꧁𝓜𝓲𝓻꧂', 'Mir'],
    ['a decoration around styled and plain words', '《𝓜𝓲𝓻 三体》', 'Mir 三体'],
    ['an ornament around one styled character', '【𝐌】', 'M'],
    ['an ornament around every character', '【M】【i】【r】', 'Mir'],
    ['an ornament around plain Chinese', '【重】【要】', '重要'],
    ['an ornament with a mark that joins each character', 'a\u20ddb\u20dd', 'ab'],
  ])('%s', (_name, text, plain) => {
    expect(plainReading(text, reader)).toBe(plain);
  });

  // The capital is lost in styling, which is why the expected reading below is "mirvane 2026".
  const styledText = styled('Mirvane 2026', styleIndex('e.bold-script'));
  // Templates of ASCII alone are left out because `strippable` refuses them. Each remaining one
  // becomes a function that wraps a text in that template only.
  const each = (kind: string, templates: readonly string[], rowsOf: typeof ornamentRows) =>
    templates
      .filter((t) => !ASCII.test(t))
      .map((t) => [kind, t, (text: string) => rowsOf([t], text)[0]!] as const);
  const all = [
    ...each('ornament', ornaments, ornamentRows),
    ...each('decoration', decorations, decorationRows),
  ];

  it('takes off every shipped template that is not ASCII alone from around styled text', () => {
    const missed = all.filter(
      ([, , row]) => plainReading(row(styledText), reader) !== 'mirvane 2026',
    );
    // Comparing the collected names with an empty list makes a failure show all the missed
    // templates at once.
    expect(missed.map(([kind, template]) => `${kind} ${template}`)).toEqual([]);
  });

  it('keeps every shipped decoration around plain text, and every ornament around one character', () => {
    // Unless the template has styled letters of its own: then it is plainly a template.
    const taken = all.filter(([kind, template, row]) => {
      // An ornament gets a single character, because around two or more it comes off even when the
      // text is plain.
      const text = kind === 'ornament' ? '重' : '三体 Mirvane';
      // A string pattern replaces only the first "中", just as ornamentParts splits at the first;
      // the global pattern empties each hole of a decoration.
      const fixed = template.replace(kind === 'ornament' ? '中' : /decoration/g, '');
      const own = readGlyphs(fixed, reader.reverse) !== fixed;
      // A template with styled letters of its own must come off and leave the bare text; the
      // others must leave the whole row standing.
      return plainReading(row(text), reader) !== (own ? text : row(text));
    });
    expect(taken.map(([kind, template]) => `${kind} ${template}`)).toEqual([]);
  });
});

describe('text of ASCII alone', () => {
  // plainReading gives such text back unread; these hold the rules that let it.
  const standIns = (j: number) =>
    [...glyphMap.values()]
      .map((variants) => variants[j])
      .filter((glyph): glyph is string => glyph !== undefined && ASCII.test(glyph))
      .join('');
  const runs = ids.english.map((style, j) => [style.id, standIns(j)] as const);
  const texts: (readonly [string, string])[] = [
    ...runs.filter(([, run]) => run !== ''),
    ['typed brackets and punctuation', '~hi~ [ hi ] (x) <b> *y* -z- .q.'],
    [
      'every printable character',
      Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join(''),
    ],
  ];

  it.each(texts)('is never read as styled: %s', (_name, text) => {
    expect(readGlyphs(text, reader.reverse)).toBe(text);
    // A template that can come off has a fixed character beyond ASCII, which such a text cannot
    // contain.
    expect(stripTemplate(text, ornaments, decorations, reader.reverse)).toBe(text);
  });
});

describe('template unwrapping', () => {
  // The bare "中" has no fixed part, so it is refused. In the last case 😀 is followed by ♥ after
  // one code point, but the family emoji is not: the search then moves on through its grapheme
  // cluster until ♥ follows.
  it.each([
    ['【中】', '【a】【b】', 'ab'],
    ['中♥', 'a♥b♥', 'ab'],
    ['♥中', '♥a♥b', 'ab'],
    ['【中】', '【a】【b', undefined],
    ['【中】', '', undefined],
    ['中', 'ab', undefined],
    ['中♥', '😀♥👨‍👩‍👧♥', '😀👨‍👩‍👧'],
  ])('ornament %s over %s', (template, text, inner) => {
    expect(unwrapOrnament(text, template)).toBe(inner);
  });

  // For "★ab★ab" the fixed parts take 2 of 6 code units, leaving 4 for two holes, so the filling
  // is "ab". With "★ab★ac" the lengths fit too, but rebuilding from "ab" gives a different text.
  // "「」" leaves nothing to fill the hole.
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
    // Both templates fit: the ornament leaves "ab", the decoration "a】【b". The longer one loses,
    // and without a reverse map it would not count as styled either.
    expect(stripTemplate('【a】【b】', ['【中】'], ['【decoration】'])).toBe('ab');
  });

  // Passing undefined selects the empty reverse map, for which no text counts as styled. With the
  // table the brackets go but the letters stay styled, since reading them is plainReading's next
  // step.
  it.each([
    ['around plain text', '【ab】', undefined, '【ab】'],
    ['around styled text, told by the table', '【𝐚𝐛】', reader.reverse, '𝐚𝐛'],
    ['around styled text, without the table', '【𝐚𝐛】', undefined, '【𝐚𝐛】'],
  ])('keeps or takes off a decoration %s', (_name, text, reverse, inner) => {
    expect(stripTemplate(text, [], ['【decoration】'], reverse)).toBe(inner);
  });
});

describe('readStyleIds', () => {
  it.each([
    ['a missing list', '{"english": [], "ornament": []}'],
    ['an id that is no string', '{"english": [], "ornament": [1], "decoration": []}'],
    [
      'a style without an id',
      '{"english": [{"capitals": true}], "ornament": [], "decoration": []}',
    ],
    ['a top level that is no object', '[]'],
  ])('refuses %s', (_name, text) => {
    // Any error satisfies toThrow, so each text is valid JSON and otherwise well formed: a syntax
    // error would pass here without testing the type checks.
    expect(() => readStyleIds(text)).toThrow();
  });
});
