import { WEB_SHELL } from '../webShell';
import type { BackDecision, BackKey } from './types';

/** The parts of the browser window the guard needs. */
export interface BrowserWindow {
  history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD_KEY = WEB_SHELL.backGuardKey;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/**
 * The browser's back button: one guard entry is kept on top of the history; going back pops it,
 * which counts as a back press. The guard is put back unless the press decided to leave, in
 * which case the browser goes on back past the app.
 */
export function createBrowserBackKey(win: BrowserWindow): BackKey {
  const listeners: (() => BackDecision)[] = [];
  let fallback: (() => BackDecision) | undefined;

  const arm = () => {
    if (!isGuard(win.history.state)) win.history.pushState({ [GUARD_KEY]: true }, '');
  };

  const onPopState = () => {
    const top = listeners[listeners.length - 1] ?? fallback;
    if (top === undefined) return;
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
  };
  const detach = () => {
    if (!attached) return;
    attached = false;
    win.removeEventListener('popstate', onPopState);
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
