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

export function englishChars(displayText: string): string[] {
  return codeUnits(displayText.toLowerCase());
}

/**
 * Row j puts the j-th variant of every character side by side; a character with fewer variants
 * repeats its last one, a character without entry stands as itself in every row.
 */
export function englishRows(
  chars: readonly string[],
  map: ReadonlyMap<string, readonly string[]>,
): string[] {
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
  const rows: string[] = [];
  for (let j = 0; j < rowCount; j++) {
    let row = '';
    for (let i = 0; i < count; i++) {
      const list = lists[i]!;
      row += j < list.length ? list[j]! : list[list.length - 1]!;
    }
    rows.push(row);
  }
  return rows;
}

/** Templates are separated by "\n" alone: a "\r" stays in its template, a final "\n" adds an empty one. */
export function splitTemplates(fileText: string): string[] {
  return fileText.split('\n');
}

/** Each code unit of the text put into the template's first "中", one row per template. */
export function ornamentRows(templates: readonly string[], displayText: string): string[] {
  const units = codeUnits(displayText);
  return templates.map((template) => {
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

/** Every "decoration" of each template replaced by the text, taken literally. */
export function decorationRows(templates: readonly string[], displayText: string): string[] {
  return templates.map((template) => template.split(DECORATION_PLACEHOLDER).join(displayText));
}

/** Every occurrence of `previous` in every row replaced by `next`, taken literally. */
export function replaceInRows(rows: readonly string[], previous: string, next: string): string[] {
  if (previous === '' || previous === next) return rows.slice();
  return rows.map((row) => row.split(previous).join(next));
}
