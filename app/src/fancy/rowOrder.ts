/** Where each row of a styling view stands: the plain reading first, then favourites, then the rest. */

/** The row shown at a place: the plain reading of a styled input, or a styled row of the view. */
export type ShownRow =
  | { kind: 'original' }
  | { kind: 'style'; source: number; styleId: string | undefined; favourite: boolean };

export interface RowOrder {
  readonly count: number;
  at(index: number): ShownRow;
}

const ORIGINAL: ShownRow = { kind: 'original' };

/**
 * The view's `count` rows, `ids[i]` naming row i: the favourites among them first in the order
 * they were marked, then the others in their own order; with `original`, the plain reading of
 * the input above them all. A view without rows shows none, not even the plain reading.
 */
export function rowOrder(
  count: number,
  ids: readonly string[],
  favourites: readonly string[],
  original: boolean,
): RowOrder {
  if (count === 0) return { count: 0, at: () => ORIGINAL };
  const sourceOf = new Map<string, number>();
  ids.forEach((id, i) => {
    if (i < count && !sourceOf.has(id)) sourceOf.set(id, i);
  });
  const first: number[] = [];
  for (const id of favourites) {
    const source = sourceOf.get(id);
    if (source !== undefined && !first.includes(source)) first.push(source);
  }
  const marked = new Set(first);
  const rows: ShownRow[] = original ? [ORIGINAL] : [];
  const style = (source: number): ShownRow => ({
    kind: 'style',
    source,
    styleId: ids[source],
    favourite: marked.has(source),
  });
  for (const source of first) rows.push(style(source));
  for (let source = 0; source < count; source++) {
    if (!marked.has(source)) rows.push(style(source));
  }
  return { count: rows.length, at: (index) => rows[index]! };
}
