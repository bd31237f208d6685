import { argb } from '../config/color';
import { mainColorNow } from '../config/GlobalConfig';
import { MORE_CONTRAST_PALETTE } from '../config/palette';

let installed = false;

// The browser rings a focused button by itself, but the text fields and the editor draw no border
// of their own and turn the browser's ring off so that a tap into them looks as designed. Their
// ring comes back while the user moves by keyboard: from a Tab press to the next pointer press.
const KEYBOARD = 'keyboardFocus';

/**
 * What the browser leaves out when the keyboard moves the focus; installed once. The focused text
 * field or editor is ringed; a control that its scrolling bar or list shows only in part is
 * brought wholly into view (the browser scrolls only to one wholly out of view).
 */
export function installKeyboardFocus(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const root = document.documentElement;
  document.addEventListener('focusin', (event) => {
    if (root.dataset[KEYBOARD] !== undefined && event.target instanceof HTMLElement) {
      revealWhole(event.target);
    }
  });
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab') root.dataset[KEYBOARD] = 'true';
    },
    true,
  );
  document.addEventListener('pointerdown', () => delete root.dataset[KEYBOARD], true);
  // The shade of the main colour that reaches 3:1 and more on the app's light backgrounds.
  const ring = argb(MORE_CONTRAST_PALETTE.fill(mainColorNow()));
  const style = document.createElement('style');
  style.textContent =
    'html[data-keyboard-focus] input:focus, html[data-keyboard-focus] textarea:focus, ' +
    `html[data-keyboard-focus] .cm-editor.cm-focused { outline: 2px solid ${ring} !important; ` +
    'outline-offset: -2px; }';
  document.head.appendChild(style);
}

/** The nearest ancestor of `element` that scrolls, and clips what lies beyond its edges. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const style = getComputedStyle(node);
    const scrolls = /(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`);
    if (scrolls && (node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight)) {
      return node;
    }
  }
  return null;
}

function revealWhole(element: HTMLElement): void {
  const scroller = scrollerOf(element);
  if (scroller === null) return;
  const box = element.getBoundingClientRect();
  const shown = scroller.getBoundingClientRect();
  const cut =
    box.left < shown.left - 1 ||
    box.right > shown.right + 1 ||
    box.top < shown.top - 1 ||
    box.bottom > shown.bottom + 1;
  if (cut) element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
