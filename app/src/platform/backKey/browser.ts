import { WEB_SHELL } from '../webShell';
import type { BackDecision, BackKey } from './types';

/** The parts of the browser window the guard needs. */
export interface BrowserWindow {
  history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: WatchedEvent, listener: () => void): void;
  removeEventListener(type: WatchedEvent, listener: () => void): void;
}

type WatchedEvent = 'popstate' | 'touchstart' | 'touchend' | 'touchcancel';

/**
 * The browser's own swipe gesture goes back in the history when a touch drag runs past the end
 * of what scrolls (Chromium does, whatever the scroll boxes' overscroll containment says). The app
 * has no swipe-back: a history move while a finger is down, or this soon after it lifted, is
 * that gesture, and it is undone instead of being taken as a back press. A touch the system took
 * away (touchcancel: Android's back gesture takes the finger from the page, and goes back when
 * it lifts) opens no such window: that back is the user's back key.
 */
export const SWIPE_GRACE_MS = 400;

const GUARD_KEY = WEB_SHELL.backGuardKey;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/**
 * The browser's back button: one guard entry is kept on top of the history; going back pops it,
 * which counts as a back press. The guard is put back unless the press decided to leave, in
 * which case the browser goes on back past the app.
 */
export function createBrowserBackKey(
  win: BrowserWindow,
  now: () => number = () => Date.now(),
): BackKey {
  const listeners: (() => BackDecision)[] = [];
  let fallback: (() => BackDecision) | undefined;
  let touching = false;
  let liftedAt = Number.NEGATIVE_INFINITY;
  const onTouchStart = () => {
    touching = true;
  };
  const onTouchEnd = () => {
    touching = false;
    liftedAt = now();
  };
  const onTouchCancel = () => {
    touching = false;
  };

  const arm = () => {
    if (!isGuard(win.history.state)) win.history.pushState({ [GUARD_KEY]: true }, '');
  };

  const onPopState = () => {
    const top = listeners[listeners.length - 1] ?? fallback;
    if (top === undefined) return;
    if (touching || now() - liftedAt < SWIPE_GRACE_MS) {
      arm();
      return;
    }
    if (top() === 'leave') {
      detach();
      win.history.back();
    } else {
      arm();
    }
  };

  let attached = false;
  const attach = () => {
    if (attached) return;
    attached = true;
    win.addEventListener('popstate', onPopState);
    win.addEventListener('touchstart', onTouchStart);
    win.addEventListener('touchend', onTouchEnd);
    win.addEventListener('touchcancel', onTouchCancel);
  };
  const detach = () => {
    if (!attached) return;
    attached = false;
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('touchstart', onTouchStart);
    win.removeEventListener('touchend', onTouchEnd);
    win.removeEventListener('touchcancel', onTouchCancel);
  };

  return {
    listen(onBack) {
      listeners.push(onBack);
      attach();
      arm();
      return () => {
        const at = listeners.lastIndexOf(onBack);
        if (at >= 0) listeners.splice(at, 1);
        // The guard entry stays: it is harmless, and the next listener reuses it.
        if (listeners.length === 0 && fallback === undefined) detach();
      };
    },
    fallback(onBack) {
      fallback = onBack;
      attach();
      arm();
      return () => {
        if (fallback !== onBack) return;
        fallback = undefined;
        if (listeners.length === 0) detach();
      };
    },
  };
}
