/**
 * What a glyph of the styling table says about the text it stands in: whether it could be an
 * ordinary character that someone typed, and which writing system it belongs to. Only the
 * characters that the table holds need an answer, so a few ranges of code points do, without the
 * Unicode property classes that not every phone's engine has.
 */

/** How sure a glyph alone makes us that the text around it is styled. */
export const Evidence = {
  /** An ordinary character of some script or a symbol in common use (千, я, ł, ①, ₩, 1️⃣). */
  none: 0,
  /** A letter followed by a small symbol (a♥): styled when the symbol follows several letters. */
  weak: 1,
  /** A form that only styled text has (𝓜, ⓜ, ｍ, ᴍ, m̶). */
  strong: 2,
} as const;
export type Evidence = (typeof Evidence)[keyof typeof Evidence];

// Writing systems, one bit each; characters of no one script (digits, symbols, marks) have none.
export const Script = {
  latin: 1 << 0,
  greek: 1 << 1,
  cyrillic: 1 << 2,
  armenian: 1 << 3,
  georgian: 1 << 4,
  thai: 1 << 5,
  lao: 1 << 6,
  cherokee: 1 << 7,
  canadian: 1 << 8,
  hangul: 1 << 9,
  hiragana: 1 << 10,
  katakana: 1 << 11,
  bopomofo: 1 << 12,
  han: 1 << 13,
} as const;

type Range = readonly [first: number, last: number, script: number];

const SCRIPT_RANGES: readonly Range[] = [
  [0x00c0, 0x024f, Script.latin],
  [0x0250, 0x02af, Script.latin],
  [0x0370, 0x03ff, Script.greek],
  [0x0400, 0x052f, Script.cyrillic],
  [0x0530, 0x058f, Script.armenian],
  [0x0e00, 0x0e3e, Script.thai],
  [0x0e40, 0x0e7f, Script.thai],
  [0x0e80, 0x0eff, Script.lao],
  [0x10a0, 0x10ff, Script.georgian],
  [0x1100, 0x11ff, Script.hangul],
  [0x13a0, 0x13ff, Script.cherokee],
  [0x1400, 0x167f, Script.canadian],
  [0x18b0, 0x18ff, Script.canadian],
  [0x1d00, 0x1dbf, Script.latin],
  [0x1e00, 0x1eff, Script.latin],
  [0x1f00, 0x1fff, Script.greek],
  [0x2c60, 0x2c7f, Script.latin],
  [0x2e80, 0x2fdf, Script.han],
  [0x3005, 0x3007, Script.han],
  [0x3041, 0x309f, Script.hiragana],
  [0x30a0, 0x30ff, Script.katakana],
  [0x3100, 0x312f, Script.bopomofo],
  [0x3130, 0x318f, Script.hangul],
  [0x31a0, 0x31bf, Script.bopomofo],
  [0x31f0, 0x31ff, Script.katakana],
  [0x3400, 0x4dbf, Script.han],
  [0x4e00, 0x9fff, Script.han],
  [0xa720, 0xa7ff, Script.latin],
  [0xab70, 0xabbf, Script.cherokee],
  [0xac00, 0xd7af, Script.hangul],
  [0xf900, 0xfaff, Script.han],
  [0xff21, 0xff3a, Script.latin],
  [0xff41, 0xff5a, Script.latin],
  [0xff66, 0xff9f, Script.katakana],
  [0xffa0, 0xffdc, Script.hangul],
  [0x20000, 0x3ffff, Script.han],
];

/** The script of a code point, or 0 for one that belongs to none. */
export function scriptOf(cp: number): number {
  // Most of the table: ASCII and the mathematical and enclosed letters.
  if (cp < 0xc0 || (cp >= 0x1d400 && cp <= 0x1f1ff)) return 0;
  for (const [first, last, script] of SCRIPT_RANGES) {
    if (cp >= first && cp <= last) return script;
  }
  return 0;
}

// The scripts one word of ordinary text may mix: Japanese, Chinese with its phonetic letters,
// Korean, each also with Latin letters.
const TOGETHER = [
  Script.han | Script.hiragana | Script.katakana | Script.latin,
  Script.han | Script.bopomofo | Script.latin,
  Script.han | Script.hangul | Script.latin,
];

/** A word with letters of these scripts is written in no language: it is made of look-alikes. */
export function mixesScripts(scripts: number): boolean {
  if ((scripts & (scripts - 1)) === 0) return false;
  return TOGETHER.every((allowed) => (scripts & ~allowed) !== 0);
}

// Letters that only the styled alphabets have. Ranges whose letters also write living languages
// (Greek, Cyrillic, Latin with accents or strokes, the kana, the CJK ideographs) are left out; so
// are digits, which numbered lists, units and emoji use (①, ², ₂, ０, 1️⃣), and ℓ, the litre.
const STYLED_RANGES: readonly (readonly [number, number])[] = [
  [0x0250, 0x02af], // IPA letters (less the ones below that languages write with)
  [0x02b0, 0x02ff], // modifier letters: ʰ ʲ ʳ
  [0x1d00, 0x1dbf], // phonetic letters: ᴀ ᵃ ᶜ
  [0x2071, 0x2071], // ⁱ
  [0x207f, 0x207f], // ⁿ
  [0x2090, 0x209c], // subscript letters: ₐ ₑ
  [0x2100, 0x214f], // letterlike: ℬ ℂ ℎ (less ℓ)
  [0x249c, 0x24e9], // parenthesized and circled letters
  [0x2c60, 0x2c7f], // Latin letters of phonetics and old prints: Ⱨ ⱼ ⱥ
  [0xa720, 0xa7ff], // ꜰ ꜱ ꞁ ꝗ
  [0xff21, 0xff3a], // fullwidth capitals
  [0xff41, 0xff5a], // fullwidth small letters
  [0x1d400, 0x1d7ff], // mathematical letters and digits
  [0x1f110, 0x1f189], // enclosed capitals
];

const ORDINARY = new Set([
  0x0253,
  0x0254,
  0x0256,
  0x0257,
  0x025b,
  0x0259,
  0x0260,
  0x0263,
  0x0268,
  0x0269,
  0x0272,
  0x0283,
  0x0289,
  0x028b,
  0x0292, // ɓ ɔ ɖ ɗ ɛ ə ɠ ɣ ɨ ɩ ɲ ʃ ʉ ʋ ʒ, of African and American alphabets
  0x2113, // ℓ
  0x1f170,
  0x1f171,
  0x1f17e,
  0x1f17f, // 🅰 🅱 🅾 🅿, the emoji
]);

function styledCodePoint(cp: number): boolean {
  if (ORDINARY.has(cp)) return false;
  return STYLED_RANGES.some(([first, last]) => cp >= first && cp <= last);
}

const isMark = (cp: number) =>
  (cp >= 0x0300 && cp <= 0x036f) ||
  (cp >= 0x1ab0 && cp <= 0x1aff) ||
  (cp >= 0x1dc0 && cp <= 0x1dff) ||
  (cp >= 0x20d0 && cp <= 0x20ff) ||
  (cp >= 0xfe20 && cp <= 0xfe2f);

const ALPHABETS =
  Script.latin |
  Script.greek |
  Script.cyrillic |
  Script.armenian |
  Script.georgian |
  Script.thai |
  Script.lao |
  Script.cherokee |
  Script.canadian;

/**
 * A letter that words are spelled with, or a mark on one: a styled run glued to it is part of
 * an ordinary word. The ideographs and kana are not: those languages write no spaces.
 */
export function isWordLetter(cp: number): boolean {
  if ((cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a)) return true;
  return isMark(cp) || (scriptOf(cp) & ALPHABETS) !== 0;
}

const VS16 = 0xfe0f;
const KEYCAP = 0x20e3;

/** One letter and the marks on it as a single precomposed letter, where Unicode has one. */
function composes(glyph: string): boolean {
  try {
    return [...glyph.normalize('NFC')].length === 1;
  } catch {
    // An engine without normalization: taken as a letter someone could write.
    return true;
  }
}

/** The evidence of one glyph of the table: a code point, possibly with marks or a symbol after. */
export function evidenceOf(glyph: string): Evidence {
  const points = [...glyph].map((ch) => ch.codePointAt(0)!);
  const [base, ...rest] = points;
  if (base === undefined) return Evidence.none;
  if (rest.length === 0) return styledCodePoint(base) ? Evidence.strong : Evidence.none;
  // A keycap is an emoji people type.
  if (rest.includes(KEYCAP) || rest.includes(VS16)) return Evidence.none;
  if (rest.every(isMark)) {
    // ä or ñ written as a letter and its mark is ordinary text; a strike-through, an underline or
    // a dot where no language puts one is not.
    return styledCodePoint(base) || !composes(glyph) ? Evidence.strong : Evidence.none;
  }
  return Evidence.weak;
}
