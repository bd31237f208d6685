/**
 * Reading styled text back to plain: the glyphs of the table back to their letters and digits,
 * and an ornament or decoration template taken off when the whole text is one of them.
 */

import { graphemes, type GraphemeSplitter } from './rows';
import { asArray, asObject, JsonTypeError, readBool, readString } from '../model/json';

/** The id of each row of the three views, in row order, from `lib/res/styleIds.json`. */
export interface StyleIds {
  english: readonly EnglishStyle[];
  ornament: readonly string[];
  decoration: readonly string[];
}

export interface EnglishStyle {
  id: string;
  /** Its glyphs are capital letters: they read back as capitals. */
  capitals: boolean;
}

export const NO_STYLE_IDS: StyleIds = { english: [], ornament: [], decoration: [] };

function readIdList(value: unknown, what: string): string[] {
  return asArray(value, what).map((id) => {
    if (typeof id !== 'string' || id === '') throw new JsonTypeError(what, 'a list of ids', id);
    return id;
  });
}

/** Reads the ids file strictly; a value of the wrong type is an error. */
export function readStyleIds(fileText: string): StyleIds {
  const json = asObject(JSON.parse(fileText), 'the style ids');
  const english = asArray(json.english, 'english').map((entry) => {
    const style = asObject(entry, 'an English style');
    const id = readString(style, 'id');
    if (id === undefined || id === '') throw new JsonTypeError('id', 'an id', id);
    return { id, capitals: readBool(style, 'capitals') ?? false };
  });
  return {
    english,
    ornament: readIdList(json.ornament, 'ornament'),
    decoration: readIdList(json.decoration, 'decoration'),
  };
}

/** Styled glyph or sequence → the plain text it stands for. */
export interface ReverseMap {
  readonly glyphs: ReadonlyMap<string, string>;
  /** The longest glyph, in UTF-16 code units. */
  readonly longest: number;
}

const ASCII_ONLY = /^[\u0000-\u007f]*$/;

/**
 * Every variant of the glyph table → its key, upper-cased in a style of capitals. A variant made
 * of ASCII alone (a plain letter standing in, as in an upside-down "q" for b) reads as itself,
 * and where two styles share a glyph the earlier style decides.
 */
export function buildReverseMap(
  map: ReadonlyMap<string, readonly string[]>,
  english: readonly Pick<EnglishStyle, 'capitals'>[],
): ReverseMap {
  const glyphs = new Map<string, string>();
  let longest = 0;
  let styles = 0;
  for (const variants of map.values()) styles = Math.max(styles, variants.length);
  for (let j = 0; j < styles; j++) {
    const capitals = english[j]?.capitals === true;
    for (const [key, variants] of map) {
      const glyph = variants[j];
      if (glyph === undefined || glyph === key || ASCII_ONLY.test(glyph) || glyphs.has(glyph)) {
        continue;
      }
      glyphs.set(glyph, capitals ? key.toUpperCase() : key);
      longest = Math.max(longest, glyph.length);
    }
  }
  return { glyphs, longest };
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** The length of the code point at `at`, in code units. */
function codePointLength(text: string, at: number): number {
  return isHighSurrogate(text.charCodeAt(at)) && at + 1 < text.length ? 2 : 1;
}

/** Each glyph of the table replaced by its plain text, the longest match first; the rest stays. */
export function readGlyphs(text: string, reverse: ReverseMap): string {
  const { glyphs, longest } = reverse;
  if (glyphs.size === 0) return text;
  let out = '';
  let at = 0;
  while (at < text.length) {
    let taken = 0;
    for (let length = Math.min(longest, text.length - at); length > 0; length--) {
      const plain = glyphs.get(text.slice(at, at + length));
      if (plain !== undefined) {
        out += plain;
        taken = length;
        break;
      }
    }
    if (taken === 0) {
      taken = codePointLength(text, at);
      out += text.slice(at, at + taken);
    }
    at += taken;
  }
  return out;
}

const ORNAMENT_PLACEHOLDER = '中';
const DECORATION_PLACEHOLDER = 'decoration';

// Typed punctuation is far more often the user's own text than a template ("~hi~", "[ hi ]"):
// only a template with a character beyond ASCII is taken off.
const strippable = (fixed: string) => fixed.trim() !== '' && !ASCII_ONLY.test(fixed);

/** The text inside `before`…`after` repeated once per character, or undefined when it is not. */
export function unwrapOrnament(
  text: string,
  template: string,
  split: GraphemeSplitter = graphemes,
): string | undefined {
  const at = template.indexOf(ORNAMENT_PLACEHOLDER);
  if (at < 0) return undefined;
  const before = template.slice(0, at);
  const after = template.slice(at + ORNAMENT_PLACEHOLDER.length);
  if (!strippable(before + after) || !text.startsWith(before) || !text.endsWith(after)) {
    return undefined;
  }
  let out = '';
  let pos = 0;
  while (pos < text.length) {
    if (!text.startsWith(before, pos)) return undefined;
    pos += before.length;
    // One character, as the ornament view wraps them; where the template's own mark joins the
    // character into one cluster, the shortest part of it after which the template goes on.
    const cluster = (split(text.slice(pos))[0] ?? '').length;
    let end = pos;
    let found = false;
    while (end < pos + cluster) {
      end += codePointLength(text, end);
      const next = end + after.length;
      if (text.startsWith(after, end) && (next === text.length || text.startsWith(before, next))) {
        found = true;
        break;
      }
    }
    if (!found) return undefined;
    out += text.slice(pos, end);
    pos = end + after.length;
  }
  return out === '' ? undefined : out;
}

/** The text that fills every "decoration" of the template, or undefined when it does not fit. */
export function unwrapDecoration(text: string, template: string): string | undefined {
  const parts = template.split(DECORATION_PLACEHOLDER);
  const holes = parts.length - 1;
  if (holes < 1 || !strippable(parts.join(''))) return undefined;
  const first = parts[0]!;
  const rest = text.length - parts.reduce((sum, part) => sum + part.length, 0);
  if (rest <= 0 || rest % holes !== 0 || !text.startsWith(first)) return undefined;
  const filling = text.slice(first.length, first.length + rest / holes);
  return parts.join(filling) === text ? filling : undefined;
}

/**
 * The text inside the template that the whole text is made of; with several, the one that leaves
 * the shortest text (it took off the most). Texts that are no template stay as they are.
 */
export function stripTemplate(
  text: string,
  ornaments: readonly string[],
  decorations: readonly string[],
): string {
  let best: string | undefined;
  const consider = (inner: string | undefined) => {
    const trimmed = inner?.trim();
    if (trimmed && (best === undefined || trimmed.length < best.length)) best = trimmed;
  };
  for (const template of ornaments) consider(unwrapOrnament(text, template));
  for (const template of decorations) consider(unwrapDecoration(text, template));
  return best ?? text;
}

/** Everything the plain reading needs, built once from the shipped data. */
export interface PlainReader {
  reverse: ReverseMap;
  ornaments: readonly string[];
  decorations: readonly string[];
}

export const NO_READER: PlainReader = {
  reverse: { glyphs: new Map(), longest: 0 },
  ornaments: [],
  decorations: [],
};

/** The plain letters of a styled text: the template taken off first, then the glyphs read. */
export function plainReading(text: string, reader: PlainReader): string {
  return readGlyphs(stripTemplate(text, reader.ornaments, reader.decorations), reader.reverse);
}
