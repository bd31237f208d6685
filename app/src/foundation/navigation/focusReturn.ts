import { Platform } from 'react-native';

// The frames a closed page may take to leave (its transition) before its opener is shown again.
const MAX_FRAMES = 90;

// Every page but the one on top is hidden from screen readers and inert, and every tab but the
// shown one hidden.
const hidden = (element: Element) => element.closest('[aria-hidden="true"], [inert]') !== null;

/**
 * Remembers the control that has the keyboard focus now, and answers a function that gives the
 * focus back to it once it is shown again (the page it opened has closed) unless the user has
 * moved to another shown control meanwhile. Only the browser: phones' screen readers move their
 * own focus back. A page that was replaced instead of closed never shows the opener again.
 */
export function rememberFocus(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const opener = document.activeElement;
  if (!(opener instanceof HTMLElement) || opener === document.body) return () => undefined;
  const again = twinOf(opener);
  return () => {
    let frames = 0;
    const attempt = () => {
      const target = opener.isConnected ? opener : again();
      if (target === undefined || hidden(target)) {
        frames += 1;
        if (frames < MAX_FRAMES) requestAnimationFrame(attempt);
        return;
      }
      const now = document.activeElement;
      const elsewhere = now !== null && now !== document.body && now !== target && !hidden(now);
      if (!elsewhere) target.focus({ preventScroll: true });
    };
    requestAnimationFrame(attempt);
  };
}

/**
 * Finds the control again when its page drew it anew meanwhile: the element with its test id, or
 * else with its role and its text.
 */
function twinOf(opener: HTMLElement): () => HTMLElement | undefined {
  const testId = opener.getAttribute('data-testid');
  const role = opener.getAttribute('role');
  const text = opener.textContent;
  return () => {
    const candidates =
      testId !== null
        ? document.querySelectorAll(`[data-testid="${CSS.escape(testId)}"]`)
        : role !== null
          ? document.querySelectorAll(`[role="${CSS.escape(role)}"]`)
          : [];
    for (const candidate of candidates) {
      if (!(candidate instanceof HTMLElement) || hidden(candidate)) continue;
      if (candidate.textContent === text) return candidate;
    }
    return undefined;
  };
}
