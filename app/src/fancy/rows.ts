/** Row building of the three styling views: pure functions over the text and the loaded data. */

const ORNAMENT_PLACEHOLDER = '中';
const DECORATION_PLACEHOLDER = 'decoration';

/** The text itself when it has anything besides white space, else the view's default. */
export function displayTextOf(text: string, defaultText: string): string {
  return text.trim() !== '' ? text : defaultText;
}

/** One UTF-16 code unit per element: a character outside the BMP gives its two halves. */
export function codeUnits(text: string): string[] {
  const units = new Array<string>(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text[i]!;
  return units;
}

/** Splits a text into user-perceived characters. */
export type GraphemeSplitter = (text: string) => string[];

interface Segmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

/** Grapheme clusters by the platform's segmenter, where it has one. */
export function segmenterSplitter(): GraphemeSplitter | undefined {
  const Segmenter = (
    Intl as unknown as {
      Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;
    }
  ).Segmenter;
  if (typeof Segmenter !== 'function') return undefined;
  const segmenter = new Segmenter(undefined, { granularity: 'grapheme' });
  return (text) => Array.from(segmenter.segment(text), (part) => part.segment);
}

const ZWJ = 0x200d;
const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
// Marks, variation selectors, emoji skin tones and tag characters extend what is before them.
const EXTENDS = extendingCharacter();

function extendingCharacter(): RegExp {
  try {
    return new RegExp('^[\\p{M}\\u{1F3FB}-\\u{1F3FF}\\u{E0020}-\\u{E007F}]$', 'u');
  } catch {
    // An engine without Unicode property classes: the common blocks of marks.
    return /^(?:[\u0300-\u036F\u0483-\u0489\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE00-\uFE0F\uFE20-\uFE2F]|\uD83C[\uDFFB-\uDFFF]|\uDB40[\uDC20-\uDC7F])$/;
  }
}

/**
 * Where the platform has no segmenter: code points, each kept with the marks, variation
 * selectors and skin tones after it, joined across a zero-width joiner, flags in pairs. This
 * covers accents and emoji sequences, though not every rule of the Unicode segmentation.
 */
export const codePointSplitter: GraphemeSplitter = (text) => {
  const parts: string[] = [];
  let joinNext = false;
  let pairOpen = false;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const last = parts.length - 1;
    if (last >= 0 && (joinNext || cp === ZWJ || EXTENDS.test(ch))) {
      parts[last] += ch;
      joinNext = cp === ZWJ;
      continue;
    }
    if (last >= 0 && pairOpen && isRegionalIndicator(cp)) {
      parts[last] += ch;
      pairOpen = false;
      continue;
    }
    parts.push(ch);
    joinNext = false;
    pairOpen = isRegionalIndicator(cp);
  }
  return parts;
};

let platformSplitter: GraphemeSplitter | undefined;

/** The text's user-perceived characters: "é", "😀" and "👩‍👩‍👧" are one each. */
export function graphemes(text: string): string[] {
  platformSplitter ??= segmenterSplitter() ?? codePointSplitter;
  return platformSplitter(text);
}

export function englishChars(displayText: string): string[] {
  return codeUnits(displayText.toLowerCase());
}

/**
 * The rows of a view, each built when first asked for: a list shows only a few of them at a
 * time, and the text changes with every key.
 */
export interface RowSource {
  readonly count: number;
  row(index: number): string;
}

/** A source over `count` rows built by `build`, each built once. */
export function rowSource(count: number, build: (index: number) => string): RowSource {
  const built = new Array<string | undefined>(count);
  return {
    count,
    row(index) {
      return (built[index] ??= build(index));
    },
  };
}

export const NO_ROWS: RowSource = rowSource(0, () => '');

/** Every row of a source, in order. */
export function allRows(source: RowSource): string[] {
  return Array.from({ length: source.count }, (_, i) => source.row(i));
}

/**
 * Row j puts the j-th variant of every character side by side; a character with fewer variants
 * repeats its last one, a character without entry stands as itself in every row.
 */
export function englishRowSource(
  chars: readonly string[],
  map: ReadonlyMap<string, readonly string[]>,
): RowSource {
  const count = chars.length;
  const lists: (readonly string[])[] = [];
  let rowCount = count > 0 ? 1 : 0;
  for (let i = 0; i < count; i++) {
    const c = chars[i]!;
    const list = map.get(c);
    if (list === undefined || list.length === 0) {
      lists.push([c]);
    } else {
      lists.push(list);
      if (list.length > rowCount) rowCount = list.length;
    }
  }
  return rowSource(rowCount, (j) => {
    let row = '';
    for (let i = 0; i < count; i++) {
      const list = lists[i]!;
      row += j < list.length ? list[j]! : list[list.length - 1]!;
    }
    return row;
  });
}

export function englishRows(
  chars: readonly string[],
  map: ReadonlyMap<string, readonly string[]>,
): string[] {
  return allRows(englishRowSource(chars, map));
}

export { splitTemplates } from './templates';

/**
 * Each character of the text put into the template's first "中", one row per template. A
 * character is what the user sees as one (a grapheme cluster): an emoji or an accented letter
 * is wrapped whole, never cut into halves that show as "�".
 */
export function ornamentRowSource(
  templates: readonly string[],
  displayText: string,
  split: GraphemeSplitter = graphemes,
): RowSource {
  const units = split(displayText);
  return rowSource(templates.length, (index) => {
    const template = templates[index]!;
    const at = template.indexOf(ORNAMENT_PLACEHOLDER);
    let row = '';
    if (at < 0) {
      for (let i = 0; i < units.length; i++) row += template;
      return row;
    }
    const before = template.slice(0, at);
    const after = template.slice(at + ORNAMENT_PLACEHOLDER.length);
    for (let i = 0; i < units.length; i++) row += before + units[i]! + after;
    return row;
  });
}

export function ornamentRows(
  templates: readonly string[],
  displayText: string,
  split: GraphemeSplitter = graphemes,
): string[] {
  return allRows(ornamentRowSource(templates, displayText, split));
}

/** Every "decoration" of each template replaced by the text, taken literally. */
export function decorationRowSource(templates: readonly string[], displayText: string): RowSource {
  return rowSource(templates.length, (index) =>
    templates[index]!.split(DECORATION_PLACEHOLDER).join(displayText),
  );
}

export function decorationRows(templates: readonly string[], displayText: string): string[] {
  return allRows(decorationRowSource(templates, displayText));
}

/** Every occurrence of `previous` in every row replaced by `next`, taken literally. */
export function replaceInRows(rows: readonly string[], previous: string, next: string): string[] {
  if (previous === '' || previous === next) return rows.slice();
  return rows.map((row) => row.split(previous).join(next));
}
