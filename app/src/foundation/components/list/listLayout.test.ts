/*
 * Checks which rows meet a window, with five rows of height 10 and with an empty list.
 */
import { rowsInWindow } from './listLayout';

describe('rowsInWindow', () => {
  const rows = [10, 10, 10, 10, 10];
  // The window's bottom edge is outside it: for 10 to 30, row 0 ends at 10 and row 3 starts at 30,
  // leaving rows 1 and 2.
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
