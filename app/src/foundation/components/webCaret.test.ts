/**
 * @jest-environment jsdom
 */
import { CARET_BLINK_MS } from './caretGeometry';
import { attachWebCaret, type WebCaret } from './webCaret';

// jsdom lays nothing out and has no canvas: every character is 7 wide here, and the field has the
// size it is given.
const CHAR_WIDTH = 7;
/**
 * The limit is kept small so that a text of 51 characters is enough to cross it.
 */
const OPTIONS = { color: 'rgba(230,110,243,1.00)', width: 2, height: 12, measureLimit: 50 };

let caret: WebCaret | undefined;

// One stub serves the whole file because the caret code creates its canvas context once and keeps
// it for later fields. The context must be stubbed before the first draw, or a missing one would
// be remembered instead.
beforeAll(() => {
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        font: '',
        letterSpacing: '0px',
        measureText: (text: string) => ({ width: text.length * CHAR_WIDTH }),
      }) as unknown as CanvasRenderingContext2D,
  );
});

// Fake timers also take over requestAnimationFrame, so a pending frame counts in getTimerCount and
// runs when the clock is advanced.
beforeEach(() => jest.useFakeTimers());

// Detaching comes first, while the field is still in the document and the fake clock still owns
// any pending frame or blink timer.
afterEach(() => {
  caret?.detach();
  caret = undefined;
  document.body.replaceChildren();
  jest.useRealTimers();
});

function field<T extends HTMLInputElement | HTMLTextAreaElement>(
  node: T,
): { input: T; bar: HTMLElement } {
  // jsdom reports 0 for these sizes, so they are defined on the node itself. A height of 31 less 8
  // of padding above and below leaves 15 for the line, with its centre at 7.5.
  Object.defineProperty(node, 'clientWidth', { value: 300 });
  Object.defineProperty(node, 'clientHeight', { value: 31 });
  node.style.padding = '8px';
  const bar = document.createElement('div');
  document.body.append(node, bar);
  caret = attachWebCaret(node, bar, OPTIONS);
  return { input: node, bar };
}

/** Types `text` at the end, as the browser would: new value, caret after it, an input event. */
function type(input: HTMLInputElement | HTMLTextAreaElement, text: string) {
  // Setting the value from a script fires no input event, which is why one is dispatched by hand
  // at the end.
  input.value += text;
  input.setSelectionRange(input.value.length, input.value.length);
  input.dispatchEvent(new Event('input'));
}

/**
 * The fake clock runs a requested frame within 16 ms, so one step is enough to carry out a
 * scheduled draw.
 */
const frame = () => jest.advanceTimersByTime(16);

describe('the web caret', () => {
  it('hides the browser caret and draws none until the field has the focus', () => {
    const { input, bar } = field(document.createElement('input'));
    expect(input.style.caretColor).toBe('transparent');
    type(input, 'abc');
    frame();
    expect(bar.style.opacity).toBe('0');
    // The listeners for typing are added on focus, so typing into an unfocused field does not even
    // request a frame.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('follows typing and moves, at the width of the text before the caret', () => {
    const { input, bar } = field(document.createElement('input'));
    input.focus();
    frame();
    expect(bar.style.opacity).toBe('1');
    // Vertically, 8 of padding plus 7.5 to the line's centre less half of the bar's 12 gives 9.5,
    // which snaps to 10.
    expect(bar.style.transform).toBe('translate(7px, 10px)'); // padding 8 less half the bar; the line's centre, on the pixel grid
    type(input, 'abcd');
    frame();
    // Four characters of 7 add 28 to the starting 7, so the bar stands at 35.
    expect(bar.style.transform).toBe(`translate(${7 + 4 * CHAR_WIDTH}px, 10px)`);
    input.setSelectionRange(1, 1);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    frame();
    expect(bar.style.transform).toBe(`translate(${7 + CHAR_WIDTH}px, 10px)`);
  });

  it('blinks while still, and a range selection shows no caret and runs no timer', () => {
    const { input, bar } = field(document.createElement('input'));
    input.focus();
    type(input, 'hello');
    frame();
    const seen = new Set<string>();
    // Both opacities must turn up among the four samples. A set is used because the order does not
    // matter.
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(CARET_BLINK_MS);
      seen.add(bar.style.opacity);
    }
    expect(seen).toEqual(new Set(['0', '1']));

    // Start 0 and end 5 differ, so the draw stops the blinking and returns before it measures
    // anything.
    input.setSelectionRange(0, 5);
    input.dispatchEvent(new Event('select'));
    frame();
    expect(bar.style.opacity).toBe('0');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('on blur hides the caret, stops its timers and stops listening', () => {
    const { input, bar } = field(document.createElement('input'));
    input.focus();
    type(input, 'abc');
    frame();
    input.blur();
    // No frame is run after the blur: the blur handler itself hides the bar and cancels what was
    // pending.
    expect(bar.style.opacity).toBe('0');
    expect(jest.getTimerCount()).toBe(0);
    // Events while blurred schedule nothing.
    type(input, 'd');
    document.dispatchEvent(new Event('selectionchange'));
    window.dispatchEvent(new Event('resize'));
    // A refresh asked for from outside is ignored as well while the field is not active.
    caret?.refresh();
    expect(jest.getTimerCount()).toBe(0);
    // Focus again: shown at once.
    input.focus();
    frame();
    expect(bar.style.opacity).toBe('1');
  });

  it('after detach, focus draws nothing', () => {
    const { input, bar } = field(document.createElement('input'));
    input.focus();
    frame();
    caret?.detach();
    expect(jest.getTimerCount()).toBe(0);
    // Focusing a field that already has the focus fires no event, so it is blurred first to make
    // the next focus a real one.
    input.blur();
    input.focus();
    frame();
    expect(bar.style.opacity).toBe('0');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('above the measuring limit shows the browser caret in the colour instead, and back below', () => {
    const { input, bar } = field(document.createElement('input'));
    input.focus();
    type(input, 'x'.repeat(OPTIONS.measureLimit + 1));
    frame();
    expect(input.style.caretColor).toBe(OPTIONS.color);
    expect(bar.style.opacity).toBe('0');
    // The value is replaced here rather than typed, since the helper appends and would leave the
    // text above the limit.
    input.value = 'short';
    input.setSelectionRange(5, 5);
    input.dispatchEvent(new Event('input'));
    frame();
    expect(input.style.caretColor).toBe('transparent');
    expect(bar.style.opacity).toBe('1');
  });

  it('a field of several lines removes its copy of the text on blur', () => {
    const { input } = field(document.createElement('textarea'));
    // Counted once the field and the bar are in place, so the one extra element after typing is
    // the hidden copy. It is created by the first draw, not on attaching.
    const before = document.body.childElementCount;
    input.focus();
    type(input, 'one\ntwo');
    frame();
    expect(document.body.childElementCount).toBe(before + 1);
    input.blur();
    expect(document.body.childElementCount).toBe(before);
  });
});
