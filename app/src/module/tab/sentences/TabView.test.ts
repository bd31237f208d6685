/*
 * Checks the side bar's scroll arithmetic from a table of selected index, current offset and
 * expected target, where undefined means no scroll.
 */
import { sideBarOffset } from './TabView';

// Titles 50 high in a bar 200 high: four fit.
describe('sideBarOffset', () => {
  // Title 4 at offset 20 runs from 200 to 250 while the view ends at 220, so the target is 250 -
  // 200 = 50.
  it.each([
    ['a title in view stays put', 2, 0, undefined],
    ['the last title that fits stays put', 3, 0, undefined],
    ['a title below the bar scrolls up until it is the bottom one', 6, 0, 150],
    ['a title cut at the bottom scrolls just enough', 4, 20, 50],
    ['a title above the bar scrolls down to the top', 1, 120, 50],
    ['a title cut at the top scrolls to its top', 2, 120, 100],
    ['the first title goes back to the start', 0, 300, 0],
  ])('%s', (_case, selected, offset, expected) => {
    expect(sideBarOffset(selected, offset, 200, 50)).toBe(expected);
  });

  it('waits for the bar to be laid out', () => {
    expect(sideBarOffset(10, 0, 0, 50)).toBeUndefined();
  });
});
