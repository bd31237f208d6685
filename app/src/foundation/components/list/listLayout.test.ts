import { packWaterfall, rowsInWindow } from './listLayout';

/** The gaps between the edges of neighbours in a row and of neighbours in a column. */
function gaps(heights: number[], columns: number, width: number) {
  const { places, height } = packWaterfall(heights, columns, width, 10);
  const boxes = places.map((p, i) => ({ ...p, bottom: p.y + heights[i]! }));
  const byColumn = Array.from({ length: columns }, (_, c) => boxes.filter((b) => b.column === c));
  const columnGaps = byColumn
    .slice(1)
    .map((col, c) => col[0] && byColumn[c]![0] && col[0].x - (byColumn[c]![0].x + col[0].width));
  const rowGaps = byColumn.flatMap((col) => col.slice(1).map((b, i) => b.y - col[i]!.bottom));
  const left = Math.min(...boxes.map((b) => b.x));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  return { columnGaps, rowGaps, left, right, height, boxes };
}

describe('packWaterfall', () => {
  it.each([
    ['two columns', [40, 60, 30, 30, 50], 2, 350],
    ['three columns', [10, 20, 30, 40, 50, 60, 70], 3, 360],
    ['one column', [25, 25, 25], 1, 300],
  ])(
    '%s: edges 10 apart, outer columns on the margin, nothing after the last row',
    (_n, h, n, w) => {
      const { columnGaps, rowGaps, left, right, height, boxes } = gaps(h, n, w);
      expect(columnGaps.every((g) => g === 10)).toBe(true);
      expect(rowGaps.every((g) => g === 10)).toBe(true);
      expect(left).toBe(0);
      expect(right).toBeCloseTo(w);
      expect(height).toBe(Math.max(...boxes.map((b) => b.bottom)));
    },
  );

  it('puts each item into the shortest column, the leftmost of equal ones', () => {
    const { places } = packWaterfall([100, 20, 20, 20, 20], 2, 210, 10);
    expect(places.map((p) => p.column)).toEqual([0, 1, 1, 1, 1]);
    expect(places.map((p) => p.y)).toEqual([0, 0, 30, 60, 90]);
    expect(places[1]!.x).toBe(110);
  });

  it('gives an empty grid no height', () => {
    expect(packWaterfall([], 2, 300, 10)).toEqual({ places: [], height: 0 });
  });
});

describe('rowsInWindow', () => {
  const rows = [10, 10, 10, 10, 10];
  it.each([
    ['the top rows', 0, 15, 0, 1],
    ['a window in the middle, touching row edges', 10, 30, 1, 2],
    ['past the end: the last row', 100, 120, 4, 4],
    ['the whole list', -50, 500, 0, 4],
  ])('%s', (_name, top, bottom, first, last) => {
    expect(rowsInWindow(rows, top, bottom)).toEqual({ first, last });
  });

  it('has no rows for an empty list', () => {
    expect(rowsInWindow([], 0, 100)).toEqual({ first: 0, last: -1 });
  });
});
