/** Which rows of a list meet the viewport, worked out from their heights: pure. */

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
