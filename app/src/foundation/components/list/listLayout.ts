/** Placement of list items, worked out from their heights: pure, shared by both list forms. */

export interface Placement {
  x: number;
  y: number;
  width: number;
  column: number;
}

export interface Packing {
  places: Placement[];
  /** From the top of the first row to the bottom of the tallest column. */
  height: number;
}

/**
 * Packs items into `columns` columns of equal width across `width`: each item goes to the
 * shortest column (the leftmost of equal ones), below its last item. Columns are `gap` apart
 * and the outer columns touch the edges; rows are `gap` apart with nothing after the last one.
 */
export function packWaterfall(
  heights: readonly number[],
  columns: number,
  width: number,
  gap: number,
): Packing {
  const count = Math.max(1, Math.floor(columns));
  const columnWidth = Math.max(0, (width - gap * (count - 1)) / count);
  const bottoms = new Array<number>(count).fill(0);
  const filled = new Array<boolean>(count).fill(false);
  const places: Placement[] = [];
  for (const height of heights) {
    let column = 0;
    for (let c = 1; c < count; c++) if (bottoms[c]! < bottoms[column]!) column = c;
    const y = filled[column] ? bottoms[column]! + gap : 0;
    places.push({ x: column * (columnWidth + gap), y, width: columnWidth, column });
    bottoms[column] = y + height;
    filled[column] = true;
  }
  return { places, height: Math.max(0, ...bottoms) };
}

/** First and last index (inclusive) of the rows that meet [top, bottom), rows laid end to end. */
export function rowsInWindow(
  heights: readonly number[],
  top: number,
  bottom: number,
): { first: number; last: number } {
  const count = heights.length;
  if (count === 0) return { first: 0, last: -1 };
  let first = count - 1;
  let last = count - 1;
  let y = 0;
  let found = false;
  for (let i = 0; i < count; i++) {
    const end = y + heights[i]!;
    if (!found && end > top) {
      first = i;
      found = true;
    }
    if (y >= bottom) {
      last = Math.max(first, i - 1);
      break;
    }
    y = end;
  }
  return { first, last };
}
