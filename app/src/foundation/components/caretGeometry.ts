// Where the input box draws its own caret in the browser, and when it blinks. Pure: the web caret
// measures the field and hands the figures here.

/** One phase of the blink, shown and then hidden. */
export const CARET_BLINK_MS = 500;

/** The field's box as the caret's container sees it. */
export interface FieldBox {
  /** The field's padding box inside the container (its offset plus its border). */
  originX: number;
  originY: number;
  paddingLeft: number;
  paddingTop: number;
  scrollLeft: number;
  scrollTop: number;
  /** The visible padding box (without scroll bars). */
  clientWidth: number;
  clientHeight: number;
}

export interface CaretState {
  focused: boolean;
  selectionStart: number;
  selectionEnd: number;
}

/** The caret's spot in the field's content: after the text before it, on its line. */
export interface CaretSpot {
  /** From the start of the content box, unscrolled. */
  x: number;
  /** The centre of the caret's line, from the top of the content box, unscrolled. */
  lineCentre: number;
}

export interface CaretSize {
  width: number;
  height: number;
}

/**
 * The caret's top-left corner in the container, or null when no caret shows: the field is not
 * focused, a range is selected (only its highlight shows), or the caret's place is scrolled out
 * of the field's visible box. The bar is centred on the caret's place and on its line.
 */
export function caretPlace(
  state: CaretState,
  spot: CaretSpot,
  box: FieldBox,
  size: CaretSize,
): { x: number; y: number } | null {
  if (!state.focused || state.selectionStart !== state.selectionEnd) return null;
  const left = box.paddingLeft + spot.x - box.scrollLeft;
  const centre = box.paddingTop + spot.lineCentre - box.scrollTop;
  // Half a pixel of slack keeps a caret at the very edge, where the browser scrolls it to.
  const slack = 0.5;
  if (left < -slack || left > box.clientWidth + slack) return null;
  if (centre < 0 || centre > box.clientHeight) return null;
  return {
    x: box.originX + left - size.width / 2,
    y: box.originY + centre - size.height / 2,
  };
}

/** `value` on the device's pixel grid, so that the bar is drawn sharp. */
export function snapToPixel(value: number, pixelRatio: number): number {
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  return Math.round(value * ratio) / ratio;
}

/**
 * The part after the caret that must wrap with the text before it: the rest of the word (to the
 * next white space), at most `cap` code units, never ending inside a surrogate pair.
 */
export function wordAfter(text: string, caret: number, cap: number): string {
  let end = caret;
  const last = Math.min(text.length, caret + cap);
  while (end < last && !/\s/.test(text.charAt(end))) end++;
  if (end < text.length && end > caret && isLeadSurrogate(text.charCodeAt(end - 1))) end--;
  return text.slice(caret, end);
}

/**
 * The last thing that moved the caret, for a caret at a soft line break: that place is both the
 * end of one line and the start of the next, and the browser shows it at the end after a move by
 * line (up, down, page, End) or a tap on the upper line, at the start after anything else.
 */
export type CaretMove = { by: 'key'; key: string } | { by: 'pointer'; y: number } | { by: 'edit' };

const LINE_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'End']);

/**
 * Whether a caret at a soft line break shows at the end of the upper line. `upper` and `lower`
 * are the centres of the two lines, in the pointer's coordinates.
 */
export function atLineEnd(move: CaretMove, upper: number, lower: number): boolean {
  if (move.by === 'key') return LINE_KEYS.has(move.key);
  if (move.by === 'pointer') return Math.abs(move.y - upper) < Math.abs(move.y - lower);
  return false;
}

function isLeadSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The caret's blink: `restart` shows it solid and blinks from there (after every move or edit),
 * `stop` hides it and leaves no timer running. `show` hears only changes.
 */
export class CaretBlink {
  private timer: ReturnType<typeof setInterval> | undefined;
  private shown = false;

  constructor(
    private readonly show: (on: boolean) => void,
    private readonly period = CARET_BLINK_MS,
  ) {}

  get on(): boolean {
    return this.shown;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  restart(): void {
    this.clear();
    this.set(true);
    this.timer = setInterval(() => this.set(!this.shown), this.period);
  }

  stop(): void {
    this.clear();
    this.set(false);
  }

  private clear(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private set(on: boolean): void {
    if (on === this.shown) return;
    this.shown = on;
    this.show(on);
  }
}
