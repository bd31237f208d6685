/*
 * Checks the pure caret arithmetic of caretGeometry on plain numbers, with no real field to
 * measure. Tables of cases drive the placing, pixel-snapping, word and line-end functions; the
 * placing cases share one sample box, caret size and line centre. Cases that scroll or resize the
 * field spread that box into a copy, so the shared one stays unchanged. The blink runs on Jest's
 * fake timers: each test moves the clock itself and checks the recorded show and hide calls or the
 * blink's state.
 */
import {
  atLineEnd,
  CARET_BLINK_MS,
  CaretBlink,
  caretPlace,
  snapToPixel,
  wordAfter,
  type CaretMove,
  type FieldBox,
} from './caretGeometry';

// A single-line field of the fonts tab's shape: after a 32-wide icon, padding 8 all round,
// 200 × 31 inside its border.
const BOX: FieldBox = {
  originX: 32,
  originY: 0,
  paddingLeft: 8,
  paddingTop: 8,
  scrollLeft: 0,
  scrollTop: 0,
  clientWidth: 200,
  clientHeight: 31,
};
/**
 * The bar is centred on its place, so half of this, 1 across and 6 down, comes off each expected
 * corner.
 */
const SIZE = { width: 2, height: 12 };
const LINE_CENTRE = 7.5; // half of the 15 high content box
/**
 * One argument gives a collapsed selection, which can show a caret; a different `end` makes it a
 * range.
 */
const focused = (at: number, end = at) => ({
  focused: true,
  selectionStart: at,
  selectionEnd: end,
});

// With 40.25 of text before the caret, left is 8 + 40.25 = 48.25 and x is 32 + 48.25 - 1 = 79.25.
// On the right the limit is clientWidth plus half a pixel: 192 of text lands on exactly 200 and
// shows, while 260 lands on 268 and gives null.
describe('caretPlace', () => {
  it.each([
    // name, state, text width before the caret, box, expected top-left or null
    ['empty text: at the padding', focused(0), 0, BOX, { x: 39, y: 9.5 }],
    ['after the text', focused(5), 40.25, BOX, { x: 79.25, y: 9.5 }],
    ['in the middle', focused(2), 13, BOX, { x: 52, y: 9.5 }],
    [
      'scrolled: the text before the caret less the scroll',
      focused(60),
      400,
      { ...BOX, scrollLeft: 210 },
      { x: 229, y: 9.5 },
    ],
    ['at the right edge the browser scrolled to', focused(30), 192, BOX, { x: 231, y: 9.5 }],
    ['scrolled out to the right', focused(30), 260, BOX, null],
    ['scrolled out to the left', focused(1), 10, { ...BOX, scrollLeft: 40 }, null],
    ['a range selection shows no caret', focused(1, 4), 10, BOX, null],
    ['not focused', { ...focused(3), focused: false }, 20, BOX, null],
  ])('%s', (_name, state, x, box, expected) => {
    expect(caretPlace(state, { x, lineCentre: LINE_CENTRE }, box, SIZE)).toEqual(expected);
  });

  it.each([
    ['the third line, centred on it', 0, { x: 31, y: 8 + 52.5 - 6 }],
    ['scrolled down by two lines', 42, { x: 31, y: 8 + 10.5 - 6 }],
    ['scrolled down past it', 80, null],
  ])('several lines: %s', (_name, scrollTop, expected) => {
    // Lines 21 high: the third one's centre is 52.5 below the content's top.
    const box = { ...BOX, originX: 0, clientHeight: 100, scrollTop };
    // Scrolled by 42, the line's centre is at 8 + 52.5 - 42 = 18.5, inside the box; by 80 it is at
    // -19.5, above the top edge, so there is no caret.
    expect(caretPlace(focused(9), { x: 24, lineCentre: 52.5 }, box, SIZE)).toEqual(expected);
  });
});

describe('snapToPixel', () => {
  it.each([
    [10.26, 2, 10.5],
    [10.24, 2, 10],
    [10.4, 1, 10],
    [10.4, 0, 10], // an unknown ratio counts as 1
    [7.7, 3, 23 / 3],
  ])('%d at a ratio of %d is %d', (value, ratio, snapped) => {
    // Compared to ten decimals, since thirds such as 23 / 3 have no exact binary form.
    expect(snapToPixel(value, ratio)).toBeCloseTo(snapped, 10);
  });
});

// The emoji takes two code units, at 1 and 2. A cap of 2 would end between them, so the end steps
// back and leaves 'a'; a cap of 3 takes in both halves.
describe('wordAfter', () => {
  it.each([
    ['the rest of the word', 'hello world', 2, 64, 'llo'],
    ['nothing before a space', 'hello world', 5, 64, ''],
    ['nothing at the end', 'hello', 5, 64, ''],
    ['stops at a line break', 'ab\ncd', 1, 64, 'b'],
    ['at most the cap', 'abcdefgh', 0, 3, 'abc'],
    ['never half an emoji', 'a😀b', 0, 2, 'a'],
    ['a whole emoji', 'a😀b', 0, 3, 'a😀'],
  ])('%s', (_name, text, caret, cap, expected) => {
    expect(wordAfter(text, caret, cap)).toBe(expected);
  });
});

describe('atLineEnd', () => {
  const UPPER = 100;
  const LOWER = 121;
  it.each<[string, CaretMove, boolean]>([
    ['typing wraps to the next line', { by: 'edit' }, false],
    ['ArrowUp lands at the end of the upper line', { by: 'key', key: 'ArrowUp' }, true],
    ['ArrowDown too', { by: 'key', key: 'ArrowDown' }, true],
    ['End too', { by: 'key', key: 'End' }, true],
    ['ArrowRight goes on to the next line', { by: 'key', key: 'ArrowRight' }, false],
    ['Home is the start of the lower line', { by: 'key', key: 'Home' }, false],
    ['a tap on the upper line', { by: 'pointer', y: 104 }, true],
    ['a tap on the lower line', { by: 'pointer', y: 118 }, false],
  ])('%s', (_name, move, expected) => {
    // A tap counts for the nearer line centre: 104 is 4 from the upper and 17 from the lower, 118
    // is 18 and 3.
    expect(atLineEnd(move, UPPER, LOWER)).toBe(expected);
  });
});

describe('CaretBlink', () => {
  // The fake clock has to be in place before `restart` calls setInterval, or advancing it would
  // move nothing.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function blinking() {
    const shown: boolean[] = [];
    const blink = new CaretBlink((on) => shown.push(on));
    return { blink, shown };
  }

  it('shows solid, then hides and shows every half second', () => {
    const { blink, shown } = blinking();
    blink.restart();
    expect(shown).toEqual([true]);
    jest.advanceTimersByTime(CARET_BLINK_MS - 1);
    expect(blink.on).toBe(true);
    jest.advanceTimersByTime(1);
    expect(blink.on).toBe(false);
    jest.advanceTimersByTime(3 * CARET_BLINK_MS);
    expect(shown).toEqual([true, false, true, false, true]);
  });

  // The second restart comes at 600 ms, so the next hide is due at 1100. Had the first interval
  // survived, it would fire at 1000 and hide the caret early.
  it('shows solid again for a whole phase after every move, even while hidden', () => {
    const { blink, shown } = blinking();
    blink.restart();
    jest.advanceTimersByTime(CARET_BLINK_MS + 100); // hidden now
    blink.restart();
    expect(blink.on).toBe(true);
    jest.advanceTimersByTime(CARET_BLINK_MS - 1);
    expect(blink.on).toBe(true);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([true, false, true, false]);
  });

  it('restarting while solid tells nobody, and keeps one timer', () => {
    const { blink, shown } = blinking();
    blink.restart();
    jest.advanceTimersByTime(200);
    blink.restart();
    blink.restart();
    expect(shown).toEqual([true]);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('stop hides it and leaves no timer', () => {
    const { blink, shown } = blinking();
    blink.restart();
    blink.stop();
    expect(blink.on).toBe(false);
    expect(blink.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    // Five more phases pass to prove that no leftover tick reports after the stop.
    jest.advanceTimersByTime(5 * CARET_BLINK_MS);
    expect(shown).toEqual([true, false]);
    // Stopping a stopped blink is harmless.
    blink.stop();
    expect(shown).toEqual([true, false]);
  });
});
