import { argb } from '../config/color';
import { mainColorNow } from '../config/GlobalConfig';
import { MORE_CONTRAST_PALETTE } from '../config/palette';

let installed = false;

// The browser rings a focused button by itself, but the text fields and the editor draw no border
// of their own and turn the browser's ring off so that a tap into them looks as designed. Their
// ring comes back while the user moves by keyboard: from a Tab press to the next pointer press.
const KEYBOARD = 'keyboardFocus';

/** Rings the focused text field or editor while the keyboard moves the focus; installed once. */
export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const root = document.documentElement;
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
