/*
 * Pins down the rules for a text's picture: where it is cut, its size and its file name. The
 * cutting is tested in its two stages separately: pictureText shortens the raw text before the
 * layout, and cutLines trims the laid-out lines afterwards, with the `cut` flag carrying the news
 * of an earlier cut between them. Widths are judged by a predicate passed in, so no screen or font
 * is needed.
 */
import {
  cutLines,
  ELLIPSIS,
  PICTURE_MAX_CHARS,
  PICTURE_MAX_LINES,
  pictureDensity,
  pictureFileName,
  pictureHeight,
  pictureText,
  pictureWidth,
  pictureWidthFor,
} from './picture';

const lines = (n: number, text = (i: number) => `line ${i + 1}`) =>
  Array.from({ length: n }, (_, i) => text(i));

// A line "fits" when it has at most this many code units: a stand-in for the measured width.
const upTo = (units: number) => (line: string) => line.length <= units;

describe('the lines of a picture', () => {
  // Columns: laid-out lines, whether the text was cut earlier, the fit test, the lines expected.
  // The ellipsis counts towards the fit: "abcdef" with room for 4 units loses three letters, as
  // "abc…" is exactly 4.
  it.each([
    ['a text that fits is shown whole', lines(3), false, upTo(99), lines(3)],
    ['exactly the limit is shown whole', lines(100), false, upTo(99), lines(100)],
    [
      'one line too many: the hundredth ends with the ellipsis',
      lines(101),
      false,
      upTo(99),
      [...lines(99), `line 100${ELLIPSIS}`],
    ],
    [
      'a text cut before the layout ends with the ellipsis though it fits',
      ['ab', 'cd'],
      true,
      upTo(99),
      ['ab', `cd${ELLIPSIS}`],
    ],
    [
      'characters come off the end until the ellipsis fits',
      ['abcdef'],
      true,
      upTo(4),
      [`abc${ELLIPSIS}`],
    ],
    ['white space before the ellipsis goes first', ['ab   '], true, upTo(99), [`ab${ELLIPSIS}`]],
    [
      'an emoji sequence is kept whole or taken off whole',
      ['a👩‍👩‍👧'],
      true,
      // "a" + the family (8 units) + "…" is 10: one unit short.
      upTo(9),
      [`a${ELLIPSIS}`],
    ],
    ['a styled letter (two code units) is never halved', ['𝓜𝓲𝓻'], true, upTo(6), [`𝓜𝓲${ELLIPSIS}`]],
    ['an empty last line takes the ellipsis alone', ['a', ''], true, upTo(99), ['a', ELLIPSIS]],
    ['nothing fits but the ellipsis', ['abc'], true, () => false, [ELLIPSIS]],
  ])('%s', (_name, laidOut, cut, fits, shown) => {
    expect(cutLines(laidOut, cut, fits)).toEqual(shown);
  });

  it('never asks about a line beyond the limit', () => {
    const asked: string[] = [];
    cutLines(lines(500), false, (line) => {
      asked.push(line);
      return true;
    });
    // One call is enough: the 500 lines are first sliced to 100, and the last of those fits at
    // once with its ellipsis.
    expect(asked).toEqual([`line 100${ELLIPSIS}`]);
  });
});

describe('the text handed to the layout', () => {
  const long = 'x'.repeat(PICTURE_MAX_CHARS + 10);
  // A character straddling the limit is dropped whole: 19,999 x's and a two-unit letter would end
  // at 20,001, past 20,000, so only the x's stay.
  it.each([
    ['a short text as it is', 'a\nb', 'a\nb', false],
    ['100 lines as they are', lines(100).join('\n'), lines(100).join('\n'), false],
    ['the 101st line is left out', lines(101).join('\n'), lines(100).join('\n'), true],
    ['a long line stops at the character limit', long, long.slice(0, PICTURE_MAX_CHARS), true],
    [
      'the character limit does not halve a styled letter',
      `${'x'.repeat(PICTURE_MAX_CHARS - 1)}𝓜𝓲`,
      'x'.repeat(PICTURE_MAX_CHARS - 1),
      true,
    ],
    [
      'nor an emoji sequence',
      `${'x'.repeat(PICTURE_MAX_CHARS - 3)}👩‍👩‍👧`,
      'x'.repeat(PICTURE_MAX_CHARS - 3),
      true,
    ],
  ])('%s', (_name, text, shown, cut) => {
    expect(pictureText(text)).toEqual({ text: shown, cut });
  });

  it('reads no further than the limit in a text of a million characters', () => {
    const million = `${'a'.repeat(999_999)}\n`;
    expect(pictureText(million).text).toHaveLength(PICTURE_MAX_CHARS);
  });
});

describe('the size of a picture', () => {
  // NaN needs its own guard, since Math.min and Math.max would pass it through.
  it.each([
    [1, 2],
    [1.5, 2],
    [2, 2],
    [2.75, 2.75],
    [3, 3],
    [4, 3],
    [Number.NaN, 2],
  ])('a screen of %p pixels a point gives %p', (scale, density) => {
    expect(pictureDensity(scale)).toBe(density);
  });

  it.each([
    [390, 390],
    [1280, 480],
    [120, 200],
  ])('a screen %p wide gives a picture %p wide', (screen, width) => {
    expect(pictureWidth(screen)).toBe(width);
  });

  // Margin and padding add 24 points a side: 274 + 48 = 322, while 100.4 + 48 = 148.4 is raised to
  // the minimum of 200.
  it.each([
    [274, 322],
    [100.4, 200],
  ])('a text %p wide as shown gives a picture %p wide around it', (text, width) => {
    expect(pictureWidthFor(text)).toBe(width);
  });

  it('grows by one line height a line, up to the tallest picture', () => {
    expect(pictureHeight(2) - pictureHeight(1)).toBe(21);
    // 48 for margins and padding, 100 × 21 for the text, 12 for the gap and 16 for the mark.
    expect(pictureHeight(PICTURE_MAX_LINES)).toBe(2176);
  });
});

describe('the file name', () => {
  // Date months count from 0, so 0 must print as 01 and 11 as 12. Dates are built and read in
  // local time, so the names hold in any time zone.
  it.each([
    [new Date(2027, 0, 4, 9, 5, 7), 'mirvane-20270104-090507.png'],
    [new Date(2026, 11, 31, 23, 59, 59), 'mirvane-20261231-235959.png'],
  ])('%p is named %p', (at, name) => {
    expect(pictureFileName(at)).toBe(name);
  });
});
