import { neighbour, type Place } from './rovingFocus.web';

const box = (left: number, top: number, width: number, height: number): Place => ({
  left,
  top,
  width,
  bottom: top + height,
});

// A list of styled rows, each with its star at the right end of its line.
const ROWS = [
  box(0, 0, 340, 40), // 0: row 1
  box(350, 10, 30, 20), // 1: its star
  box(0, 40, 340, 40), // 2: row 2
  box(350, 50, 30, 20), // 3: its star
  box(0, 80, 340, 60), // 4: row 3, two lines high
  box(350, 100, 30, 20), // 5: its star
];

// A grid of two columns of cards of unequal heights.
const GRID = [
  box(10, 0, 170, 80), // 0
  box(190, 0, 170, 50), // 1
  box(10, 90, 170, 50), // 2
  box(190, 60, 170, 90), // 3
  box(10, 150, 170, 50), // 4
];

describe('the control beside another', () => {
  it.each([
    ['a row, down: the next row', ROWS, 0, 'down', 2],
    ['a row, right: its star', ROWS, 2, 'right', 3],
    ['a star, left: its row', ROWS, 3, 'left', 2],
    ['a star, down: the next star', ROWS, 1, 'down', 3],
    ['a star, up: the star above', ROWS, 5, 'up', 3],
    ['the last row, down: nothing', ROWS, 4, 'down', undefined],
    ['the first row, up: nothing', ROWS, 0, 'up', undefined],
    ['a star, right: nothing', ROWS, 1, 'right', undefined],
    ['a card, right: the card beside it', GRID, 0, 'right', 1],
    ['a card, down: the card under it in its column', GRID, 0, 'down', 2],
    ['a right card, down: the next one in its column', GRID, 1, 'down', 3],
    ['a card, left: the card beside it', GRID, 3, 'left', 2],
    ['a card, up: the card above it', GRID, 4, 'up', 2],
  ] as const)('%s', (_case, places, from, direction, expected) => {
    const at = places[from];
    if (at === undefined) throw new Error('no such place');
    expect(neighbour(at, places, direction)).toBe(expected);
  });
});
