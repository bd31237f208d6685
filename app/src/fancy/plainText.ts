/**
 * Reading styled text back to plain: the glyphs of the table back to their letters and digits
 * where a word is plainly a style's output, and an ornament or decoration template taken off
 * when the whole text is one of them around styled text. Everything else stays as typed.
 */

import { Evidence, evidenceOf, isWordLetter, mixesScripts, scriptOf } from './glyphKinds';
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

/** What one entry of the table tells about the text it is found in. */
interface GlyphInfo {
  /** The plain text a glyph of the table stands for; absent for a plain character standing in. */
  readonly plain?: string;
  /** For plain characters that a style uses as a stand-in: what they read as in each family. */
  readonly standIn?: ReadonlyMap<number, string>;
  /** The families (a style and its capitals) that have it, one bit each. */
  readonly families: readonly number[];
  readonly evidence: Evidence;
  readonly script: number;
  /** Whether styles of small letters have it (bit 1), styles of capitals (bit 2), or both. */
  readonly cases: number;
}

const SMALL = 1;
const CAPITAL = 2;

/** Styled glyph or sequence → the plain text it stands for, and how to tell styled text. */
export interface ReverseMap {
  readonly glyphs: ReadonlyMap<string, string>;
  /** The longest glyph, in UTF-16 code units. */
  readonly longest: number;
  /** Every glyph of `glyphs` and every plain character that a style uses as a stand-in. */
  readonly info: ReadonlyMap<string, GlyphInfo>;
  /** The 32-bit words of a family set. */
  readonly words: number;
}

export const NO_REVERSE_MAP: ReverseMap = {
  glyphs: new Map(),
  longest: 0,
  info: new Map(),
  words: 1,
};

const ASCII_ONLY = /^[\u0000-\u007f]*$/;
const LETTER = /^[a-z]$/;

/** A style and its capitals ("e.bold", "e.bold-capitals") are one family; without ids, each is. */
function familiesOf(english: readonly StyleOfTable[], styles: number): number[] {
  const index = new Map<string, number>();
  return Array.from({ length: styles }, (_, j) => {
    const id = english[j]?.id;
    const name = id === undefined ? `#${j}` : id.replace(/-capitals$/, '');
    let family = index.get(name);
    if (family === undefined) index.set(name, (family = index.size));
    return family;
  });
}

type StyleOfTable = Pick<EnglishStyle, 'capitals'> & { id?: string };

interface Building {
  plain?: string;
  standIn?: Map<number, string>;
  families: number[];
  evidence: Evidence;
  script: number;
  cases: number;
}

/**
 * Every variant of the glyph table → its key, upper-cased in a style of capitals, and where two
 * styles share a glyph the earlier style decides. A variant made of ASCII alone (a plain letter
 * standing in, as "q" for b upside down) is no glyph: it reads as its key only among glyphs of
 * its style. A letter with marks or a symbol after it is also known in capitals (M̲ for m̲).
 */
export function buildReverseMap(
  map: ReadonlyMap<string, readonly string[]>,
  english: readonly StyleOfTable[],
): ReverseMap {
  let styles = 0;
  for (const variants of map.values()) styles = Math.max(styles, variants.length);
  const familyOf = familiesOf(english, styles);
  const words = Math.max(1, Math.ceil((Math.max(-1, ...familyOf) + 1) / 32));
  const info = new Map<string, Building>();
  const entry = (text: string, make: () => Omit<Building, 'families' | 'cases'>) => {
    let found = info.get(text);
    if (found === undefined) {
      info.set(text, (found = { ...make(), families: new Array<number>(words).fill(0), cases: 0 }));
    }
    return found;
  };
  const addStyle = (found: Building, family: number, capitals: boolean) => {
    found.families[family >>> 5]! |= 1 << (family & 31);
    found.cases |= capitals ? CAPITAL : SMALL;
  };
  const suffixed: [glyph: string, key: string, family: number][] = [];

  for (let j = 0; j < styles; j++) {
    const capitals = english[j]?.capitals === true;
    const family = familyOf[j]!;
    for (const [key, variants] of map) {
      const glyph = variants[j];
      if (glyph === undefined) continue;
      const plain = capitals ? key.toUpperCase() : key;
      if (ASCII_ONLY.test(glyph)) {
        const found = entry(glyph, () => ({
          standIn: new Map(),
          evidence: Evidence.none,
          script: 0,
        }));
        if (found.standIn !== undefined && !found.standIn.has(family)) {
          found.standIn.set(family, plain);
        }
        addStyle(found, family, capitals);
        continue;
      }
      const found = entry(glyph, () => ({
        plain,
        evidence: evidenceOf(glyph),
        script: scriptOf(glyph.codePointAt(0)!),
      }));
      addStyle(found, family, capitals);
      if (LETTER.test(key) && glyph.length > key.length && glyph.startsWith(key)) {
        suffixed.push([glyph, key, family]);
      }
    }
  }
  for (const [glyph, key, family] of suffixed) {
    const capital = key.toUpperCase() + glyph.slice(key.length);
    if (info.has(capital) && info.get(capital)!.plain !== key.toUpperCase()) continue;
    addStyle(
      entry(capital, () => ({
        plain: key.toUpperCase(),
        evidence: evidenceOf(capital),
        script: scriptOf(capital.codePointAt(0)!),
      })),
      family,
      true,
    );
  }

  const glyphs = new Map<string, string>();
  let longest = 0;
  for (const [text, found] of info) {
    longest = Math.max(longest, text.length);
    if (found.plain !== undefined) glyphs.set(text, found.plain);
  }
  return { glyphs, longest, info, words };
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** The length of the code point at `at`, in code units. */
function codePointLength(text: string, at: number): number {
  return isHighSurrogate(text.charCodeAt(at)) && at + 1 < text.length ? 2 : 1;
}

function sharesFamily(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  for (let w = 0; w < a.length; w++) if ((a[w]! & b[w]!) !== 0) return true;
  return false;
}

/** The lowest family of a set, or -1 when it is empty. */
function firstFamily(set: ArrayLike<number>): number {
  for (let w = 0; w < set.length; w++) {
    const bits = set[w]!;
    if (bits !== 0) return w * 32 + (31 - Math.clz32(bits & -bits));
  }
  return -1;
}

/** A stretch of glyphs and stand-ins that one family of styles has all of. */
interface Run {
  start: number;
  end: number;
  tokens: GlyphInfo[];
  /** Where each token starts. */
  starts: number[];
  /** The families all of its tokens have. */
  shared: Uint32Array;
  /** It is plainly a style's output, and is read back. */
  read: boolean;
}

/** Whether a run is plainly one style's output. */
function styledRun(run: Run): boolean {
  let weak = 0;
  let scripts = 0;
  for (const token of run.tokens) {
    if (token.evidence === Evidence.strong) return true;
    if (token.evidence === Evidence.weak) weak++;
    scripts |= token.script;
  }
  return weak >= 2 || mixesScripts(scripts);
}

/** The code point that ends at `at`. */
function codePointBefore(text: string, at: number): number {
  const unit = text.charCodeAt(at - 1);
  if (unit >= 0xdc00 && unit <= 0xdfff && at >= 2 && isHighSurrogate(text.charCodeAt(at - 2))) {
    return text.codePointAt(at - 2)!;
  }
  return unit;
}

/** The run is glued to a letter that stays as typed: it is part of an ordinary word. */
function inOrdinaryWord(text: string, runs: readonly Run[], i: number): boolean {
  const run = runs[i]!;
  const before = runs[i - 1];
  const after = runs[i + 1];
  const leftRead = before !== undefined && before.end === run.start && before.read;
  const rightRead = after !== undefined && after.start === run.end && after.read;
  return (
    (run.start > 0 && !leftRead && isWordLetter(codePointBefore(text, run.start))) ||
    (run.end < text.length && !rightRead && isWordLetter(text.codePointAt(run.end)!))
  );
}

/** What the reading of a run gives: each token's plain text in the run's family. */
function readRun(text: string, run: Run): string {
  const family = firstFamily(run.shared);
  let cases = 0;
  for (const token of run.tokens) if (token.cases !== (SMALL | CAPITAL)) cases |= token.cases;
  // A glyph that both cases share (ᶜ) takes the case of the letters around it.
  const capitals = cases === CAPITAL;
  let out = '';
  for (let i = 0; i < run.tokens.length; i++) {
    const token = run.tokens[i]!;
    const end = i + 1 < run.tokens.length ? run.starts[i + 1]! : run.end;
    const plain = token.plain ?? token.standIn?.get(family);
    if (plain === undefined) out += text.slice(run.starts[i]!, end);
    else out += capitals && token.cases !== CAPITAL ? plain.toUpperCase() : plain;
  }
  return out;
}

/**
 * Reads a text back to plain, one run of glyphs at a time. A run is read only when it is plainly
 * that style's output: one of its glyphs is a form that only styled text has (𝓜, ⓜ, m̶), two or
 * more are letters trailed by the style's symbol (a♥b♥), or its letters mix scripts that no
 * language mixes in one word (нєℓℓσ); and it is not glued to a letter that stays as typed (the
 * g̃ of a Guaraní word, the ᵐᵉ of Mᵐᵉ). Anything else stays as typed: 千山, りんご, мят or αβγ
 * borrow letters of the table, but are ordinary words.
 */
export function readGlyphs(text: string, reverse: ReverseMap): string {
  const { info, longest, words } = reverse;
  if (info.size === 0) return text;
  const runs: Run[] = [];
  let open: Run | undefined;
  let at = 0;
  while (at < text.length) {
    let token: GlyphInfo | undefined;
    let length = Math.min(longest, text.length - at);
    for (; length > 0; length--) {
      token = info.get(text.slice(at, at + length));
      if (token !== undefined) break;
    }
    if (token === undefined) {
      open = undefined;
      at += codePointLength(text, at);
      continue;
    }
    if (open !== undefined && sharesFamily(open.shared, token.families)) {
      for (let w = 0; w < words; w++) open.shared[w]! &= token.families[w]!;
    } else {
      open = {
        start: at,
        end: at,
        tokens: [],
        starts: [],
        shared: new Uint32Array(words),
        read: false,
      };
      open.shared.set(token.families);
      runs.push(open);
    }
    open.tokens.push(token);
    open.starts.push(at);
    at += length;
    open.end = at;
  }

  for (const run of runs) run.read = styledRun(run);
  // Taking a run back to as typed may leave its neighbour glued to it: again until none changes.
  for (let changed = true; changed;) {
    changed = false;
    runs.forEach((run, i) => {
      if (run.read && inOrdinaryWord(text, runs, i)) {
        run.read = false;
        changed = true;
      }
    });
  }

  let out = '';
  let pos = 0;
  for (const run of runs) {
    if (!run.read) continue;
    out += text.slice(pos, run.start) + readRun(text, run);
    pos = run.end;
  }
  return pos === 0 ? text : out + text.slice(pos);
}

const ORNAMENT_PLACEHOLDER = '中';
const DECORATION_PLACEHOLDER = 'decoration';

// Typed punctuation is far more often the user's own text than a template ("~hi~", "[ hi ]"):
// only a template with a character beyond ASCII is taken off.
const strippable = (fixed: string) => fixed.trim() !== '' && !ASCII_ONLY.test(fixed);

// A grapheme cluster is looked for within this many code units: enough for any emoji sequence.
const CLUSTER_WINDOW = 64;

/** The characters inside `before`…`after` repeated once per character, or undefined. */
function unwrapOrnamentParts(
  text: string,
  before: string,
  after: string,
  split: GraphemeSplitter,
): { inner: string; count: number } | undefined {
  if (!text.startsWith(before) || !text.endsWith(after)) return undefined;
  let inner = '';
  let count = 0;
  let pos = 0;
  while (pos < text.length) {
    if (!text.startsWith(before, pos)) return undefined;
    pos += before.length;
    if (pos >= text.length) return undefined;
    // One character, as the ornament view wraps them; where the template's own mark joins the
    // character into one cluster, the shortest part of it after which the template goes on. The
    // segmenter is asked only when one code point is not that part: it is slow on every key.
    const fits = (end: number) => {
      const next = end + after.length;
      return text.startsWith(after, end) && (next === text.length || text.startsWith(before, next));
    };
    let end = pos + codePointLength(text, pos);
    let found = fits(end);
    if (!found) {
      const cluster = (split(text.slice(pos, pos + CLUSTER_WINDOW))[0] ?? '').length;
      while (!found && end < pos + cluster) {
        end += codePointLength(text, end);
        found = fits(end);
      }
    }
    if (!found) return undefined;
    inner += text.slice(pos, end);
    count++;
    pos = end + after.length;
  }
  return inner === '' ? undefined : { inner, count };
}

interface OrnamentParts {
  before: string;
  after: string;
}

function ornamentParts(template: string): OrnamentParts | undefined {
  const at = template.indexOf(ORNAMENT_PLACEHOLDER);
  if (at < 0) return undefined;
  const before = template.slice(0, at);
  const after = template.slice(at + ORNAMENT_PLACEHOLDER.length);
  return strippable(before + after) ? { before, after } : undefined;
}

/** The text inside `before`…`after` repeated once per character, or undefined when it is not. */
export function unwrapOrnament(
  text: string,
  template: string,
  split: GraphemeSplitter = graphemes,
): string | undefined {
  const parts = ornamentParts(template);
  return parts && unwrapOrnamentParts(text, parts.before, parts.after, split)?.inner;
}

function decorationParts(template: string): string[] | undefined {
  const parts = template.split(DECORATION_PLACEHOLDER);
  return parts.length > 1 && strippable(parts.join('')) ? parts : undefined;
}

function unwrapDecorationParts(text: string, parts: readonly string[]): string | undefined {
  const holes = parts.length - 1;
  const first = parts[0]!;
  const rest = text.length - parts.reduce((sum, part) => sum + part.length, 0);
  if (rest <= 0 || rest % holes !== 0 || !text.startsWith(first)) return undefined;
  if (!text.endsWith(parts[holes]!)) return undefined;
  const filling = text.slice(first.length, first.length + rest / holes);
  return parts.join(filling) === text ? filling : undefined;
}

/** The text that fills every "decoration" of the template, or undefined when it does not fit. */
export function unwrapDecoration(text: string, template: string): string | undefined {
  const parts = decorationParts(template);
  return parts && unwrapDecorationParts(text, parts);
}

interface Templates {
  ornaments: OrnamentParts[];
  decorations: string[][];
}

// The templates taken apart once per list: the read-back runs on every key.
const parsed = new WeakMap<readonly string[], unknown>();

function parsedOnce<T>(list: readonly string[], parse: (template: string) => T | undefined): T[] {
  let found = parsed.get(list) as T[] | undefined;
  if (found === undefined) {
    found = list.map(parse).filter((parts): parts is T => parts !== undefined);
    parsed.set(list, found);
  }
  return found;
}

function templatesOf(ornaments: readonly string[], decorations: readonly string[]): Templates {
  return {
    ornaments: parsedOnce(ornaments, ornamentParts),
    decorations: parsedOnce(decorations, decorationParts),
  };
}

/**
 * The text inside the template that the whole text is made of; with several, the one that leaves
 * the shortest text (it took off the most). A template comes off only where it is plainly the
 * views' output: an ornament around two or more characters, a template that has styled letters
 * of its own (ℳ๓), or one around styled text (both read with `reverse`). Brackets and stars
 * around ordinary text (《三体》, 【重要】, ★hi★) are the user's own and stay, as do texts that
 * are no template.
 */
export function stripTemplate(
  text: string,
  ornaments: readonly string[],
  decorations: readonly string[],
  reverse: ReverseMap = NO_REVERSE_MAP,
): string {
  const templates = templatesOf(ornaments, decorations);
  let best: string | undefined;
  const styled = (inner: string) => readGlyphs(inner, reverse) !== inner;
  const consider = (inner: string, always: boolean) => {
    const trimmed = inner.trim();
    if (trimmed === '' || (best !== undefined && trimmed.length >= best.length)) return;
    if (always || styled(trimmed)) best = trimmed;
  };
  for (const { before, after } of templates.ornaments) {
    const found = unwrapOrnamentParts(text, before, after, graphemes);
    if (found !== undefined) consider(found.inner, found.count >= 2 || styled(before + after));
  }
  for (const parts of templates.decorations) {
    const inner = unwrapDecorationParts(text, parts);
    if (inner !== undefined) consider(inner, styled(parts.join('')));
  }
  return best ?? text;
}

/** Everything the plain reading needs, built once from the shipped data. */
export interface PlainReader {
  reverse: ReverseMap;
  ornaments: readonly string[];
  decorations: readonly string[];
}

export const NO_READER: PlainReader = {
  reverse: NO_REVERSE_MAP,
  ornaments: [],
  decorations: [],
};

/**
 * The plain letters of a styled text: the template taken off first, then the glyphs read. Plain
 * text in any script comes back as it is.
 */
export function plainReading(text: string, reader: PlainReader): string {
  // Text of ASCII alone is never read back: no template made of ASCII alone is taken off, and an
  // ASCII stand-in is read only beside a glyph. Most typing is such text, read on every key.
  if (ASCII_ONLY.test(text)) return text;
  const inner = stripTemplate(text, reader.ornaments, reader.decorations, reader.reverse);
  return readGlyphs(inner, reader.reverse);
}
