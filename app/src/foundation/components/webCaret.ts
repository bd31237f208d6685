// The input box's own caret in the browser. Browsers draw a 1-pixel caret and no style widens
// it, so the field's caret is made transparent and a bar is moved to its place instead: measured
// with a canvas for a single line, with a hidden copy of the text for several lines. The bar is
// moved through its style, once a frame at most, and only while the field has the focus.
import {
  atLineEnd,
  CaretBlink,
  caretPlace,
  snapToPixel,
  wordAfter,
  type CaretMove,
  type CaretSpot,
  type FieldBox,
} from './caretGeometry';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface WebCaretOptions {
  /** The bar's colour; also the browser's own caret's where the field keeps that one. */
  color: string;
  width: number;
  height: number;
  /**
   * Above this many characters in the field, the browser's own caret is shown (in `color`):
   * copying that much text for every key would cost more than a frame.
   */
  measureLimit: number;
}

export interface WebCaret {
  /** Places the bar again at the next frame, as after a text set from outside. */
  refresh(): void;
  /** Removes every listener, timer and helper element. */
  detach(): void;
}

const FIELD_EVENTS = [
  'input',
  'keydown',
  'keyup',
  'pointerup',
  'mouseup',
  'select',
  'selectionchange',
  'scroll',
] as const;

// How far past the caret the copy of a multi-line field reaches, so that a word that wraps as a
// whole in the field wraps in the copy too.
const WORD_CAP = 64;

const TEXT_PROPERTIES = [
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-weight',
  'font-stretch',
  'font-kerning',
  'font-feature-settings',
  'letter-spacing',
  'word-spacing',
  'line-height',
  'text-transform',
  'text-indent',
  'tab-size',
  'white-space',
  'overflow-wrap',
  'word-break',
  'line-break',
  'direction',
];

const px = (value: string): number => parseFloat(value) || 0;

/** One canvas measures every single-line field; it keeps the font it was last given. */
const measurer: {
  context?: CanvasRenderingContext2D | null;
  font?: string;
  spacing?: string;
} = {};

function textContext(): CanvasRenderingContext2D | null {
  if (measurer.context === undefined) {
    measurer.context = document.createElement('canvas').getContext('2d');
  }
  return measurer.context;
}

/** The field's single line: the width of the text before the caret, in the field's font. */
function lineSpot(field: Field, style: CSSStyleDeclaration, caret: number): CaretSpot | null {
  const context = textContext();
  if (context === null) return null;
  // The canvas reads the shorthand's keywords only, so no stretch or variant here.
  const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  if (measurer.font !== font) {
    context.font = font;
    measurer.font = font;
  }
  const spacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
  if (measurer.spacing !== spacing) {
    context.letterSpacing = spacing;
    measurer.spacing = spacing;
  }
  const content = field.clientHeight - px(style.paddingTop) - px(style.paddingBottom);
  return { x: context.measureText(field.value.slice(0, caret)).width, lineCentre: content / 2 };
}

/** A hidden copy of a multi-line field's text up to the caret, laid out as the field lays it out. */
class Mirror {
  private readonly box: HTMLDivElement;
  private readonly before: Text;
  private readonly marker: HTMLSpanElement;

  constructor(owner: Document) {
    this.box = owner.createElement('div');
    this.box.setAttribute('aria-hidden', 'true');
    Object.assign(this.box.style, {
      position: 'absolute',
      top: '0',
      left: '-10000px',
      visibility: 'hidden',
      pointerEvents: 'none',
      overflow: 'hidden',
      boxSizing: 'content-box',
      margin: '0',
      padding: '0',
      border: '0',
    });
    this.before = owner.createTextNode('');
    this.marker = owner.createElement('span');
    this.box.append(this.before, this.marker);
    owner.body.append(this.box);
  }

  spot(field: Field, style: CSSStyleDeclaration, caret: number, move: CaretMove): CaretSpot | null {
    for (const name of TEXT_PROPERTIES) {
      const value = style.getPropertyValue(name);
      if (this.box.style.getPropertyValue(name) !== value) this.box.style.setProperty(name, value);
    }
    const width = `${field.clientWidth - px(style.paddingLeft) - px(style.paddingRight)}px`;
    if (this.box.style.width !== width) this.box.style.width = width;
    const text = field.value;
    this.setBefore(text.slice(0, caret));
    // The marker holds the rest of the word, or a zero-width character where there is none: a
    // word that wraps in the field wraps in the copy.
    const lower = this.markAt(wordAfter(text, caret, WORD_CAP) || '\u200b');
    if (lower === null) return null;
    const softBreak = lower.x < 0.5 && caret > 0 && text.charAt(caret - 1) !== '\n';
    if (!softBreak) return lower;
    // Without the rest of the word the marker stays at the end of the upper line.
    const upper = this.markAt('\u200b');
    if (upper === null || upper.lineCentre >= lower.lineCentre) return lower;
    const top = field.getBoundingClientRect().top + field.clientTop + px(style.paddingTop);
    const scroll = field.scrollTop;
    const ends = atLineEnd(move, top + upper.lineCentre - scroll, top + lower.lineCentre - scroll);
    return ends ? upper : lower;
  }

  /** Typing and moving by a character change the copy at its end, which lays out the least. */
  private setBefore(next: string): void {
    const current = this.before.data;
    if (current === next) return;
    if (next.startsWith(current)) this.before.appendData(next.slice(current.length));
    else if (current.startsWith(next))
      this.before.deleteData(next.length, current.length - next.length);
    else this.before.data = next;
  }

  private markAt(content: string): CaretSpot | null {
    if (this.marker.textContent !== content) this.marker.textContent = content;
    const first = this.marker.getClientRects()[0];
    if (first === undefined) return null;
    const origin = this.box.getBoundingClientRect();
    return { x: first.left - origin.left, lineCentre: first.top - origin.top + first.height / 2 };
  }

  remove(): void {
    this.box.remove();
  }
}

function fieldBox(field: Field, style: CSSStyleDeclaration): FieldBox {
  return {
    originX: field.offsetLeft + field.clientLeft,
    originY: field.offsetTop + field.clientTop,
    paddingLeft: px(style.paddingLeft),
    paddingTop: px(style.paddingTop),
    scrollLeft: field.scrollLeft,
    scrollTop: field.scrollTop,
    clientWidth: field.clientWidth,
    clientHeight: field.clientHeight,
  };
}

/**
 * Draws `field`'s caret with `bar`, an element positioned absolutely in the field's offset
 * parent. The field's own caret is made transparent from now on.
 */
export function attachWebCaret(field: Field, bar: HTMLElement, options: WebCaretOptions): WebCaret {
  const owner = field.ownerDocument;
  // One of the two kinds, for listeners typed by event name.
  const element: HTMLElement = field;
  const view = owner.defaultView ?? window;
  const style = view.getComputedStyle(field);
  const multiline = field instanceof view.HTMLTextAreaElement;
  const blink = new CaretBlink((on) => {
    bar.style.opacity = on ? '1' : '0';
  });
  let active = false;
  let frame = 0;
  let mirror: Mirror | undefined;
  let transform = '';
  let nativeCaret = false;
  let move: CaretMove = { by: 'edit' };

  bar.style.opacity = '0';
  field.style.caretColor = 'transparent';

  const showNativeCaret = (on: boolean) => {
    if (on === nativeCaret) return;
    nativeCaret = on;
    field.style.caretColor = on ? options.color : 'transparent';
  };

  const draw = () => {
    frame = 0;
    const focused = owner.activeElement === field;
    const start = field.selectionStart ?? 0;
    const end = field.selectionEnd ?? start;
    if (!focused || start !== end) {
      blink.stop();
      return;
    }
    let spot: CaretSpot | null = null;
    if (field.value.length <= options.measureLimit) {
      if (!multiline) spot = lineSpot(field, style, start);
      else spot = (mirror ??= new Mirror(owner)).spot(field, style, start, move);
    }
    showNativeCaret(spot === null);
    const place =
      spot === null
        ? null
        : caretPlace(
            { focused, selectionStart: start, selectionEnd: end },
            spot,
            fieldBox(field, style),
            options,
          );
    if (place === null) {
      blink.stop();
      return;
    }
    const ratio = view.devicePixelRatio || 1;
    const next = `translate(${snapToPixel(place.x, ratio)}px, ${snapToPixel(place.y, ratio)}px)`;
    if (next !== transform) {
      transform = next;
      bar.style.transform = next;
    }
    blink.restart();
  };

  const schedule = () => {
    if (frame === 0) frame = view.requestAnimationFrame(draw);
  };

  const onKey = (event: Event) => {
    if (event instanceof view.KeyboardEvent) move = { by: 'key', key: event.key };
  };
  const onPointer = (event: MouseEvent) => {
    move = { by: 'pointer', y: event.clientY };
  };
  const onInput = () => {
    move = { by: 'edit' };
  };

  /** The listeners of a focused field, added or removed together. */
  const listen = (on: boolean) => {
    const method = on ? 'addEventListener' : 'removeEventListener';
    element[method]('keydown', onKey);
    field[method]('input', onInput);
    for (const type of FIELD_EVENTS) field[method](type, schedule);
    owner[method]('selectionchange', schedule);
    view[method]('resize', schedule);
  };

  const activate = () => {
    if (active) return;
    active = true;
    listen(true);
    schedule();
  };

  const deactivate = () => {
    if (!active) return;
    active = false;
    listen(false);
    if (frame !== 0) view.cancelAnimationFrame(frame);
    frame = 0;
    blink.stop();
    mirror?.remove();
    mirror = undefined;
  };

  field.addEventListener('focus', activate);
  field.addEventListener('blur', deactivate);
  // Also while blurred: the tap that gives the focus places the caret too.
  element.addEventListener('pointerdown', onPointer);
  if (owner.activeElement === field) activate();

  return {
    refresh() {
      if (active) schedule();
    },
    detach() {
      deactivate();
      field.removeEventListener('focus', activate);
      field.removeEventListener('blur', deactivate);
      element.removeEventListener('pointerdown', onPointer);
    },
  };
}
