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
  return () => {
    let frames = 0;
    const attempt = () => {
      if (!opener.isConnected) return;
      if (hidden(opener)) {
        frames += 1;
        if (frames < MAX_FRAMES) requestAnimationFrame(attempt);
        return;
      }
      const now = document.activeElement;
      const elsewhere = now !== null && now !== document.body && now !== opener && !hidden(now);
      if (!elsewhere) opener.focus({ preventScroll: true });
    };
    requestAnimationFrame(attempt);
  };
}
