import { useEffect, useLayoutEffect, useRef } from 'react';

/** The parts of the browser window the Esc key needs. */
export interface KeyWindow {
  addEventListener(
    type: 'keydown',
    listener: (event: KeyboardEvent) => void,
    capture: boolean,
  ): void;
  removeEventListener(
    type: 'keydown',
    listener: (event: KeyboardEvent) => void,
    capture: boolean,
  ): void;
}

/**
 * The Esc key of a keyboard: it closes what is laid over a page (a dialog that a tap outside
 * closes, a popup, a menu), as the back action does, and never the page itself.
 */
export class EscapeKey {
  private readonly listeners: (() => void)[] = [];
  private fallback: (() => void) | undefined;

  /** Esc goes to `onEscape` until the returned function is called; the one added last answers. */
  listen(onEscape: () => void): () => void {
    this.listeners.push(onEscape);
    return () => {
      const at = this.listeners.lastIndexOf(onEscape);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** Answers Esc when no listener takes it. */
  setFallback(onEscape: (() => void) | undefined): void {
    this.fallback = onEscape;
  }

  /** A key went down; answers whether Esc was taken. */
  press(key: string): boolean {
    if (key !== 'Escape') return false;
    const top = this.listeners[this.listeners.length - 1] ?? this.fallback;
    if (top === undefined) return false;
    top();
    return true;
  }

  /** Listens to the browser's keys until the returned function is called. */
  attach(win: KeyWindow): () => void {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing) return;
      if (this.press(event.key)) event.preventDefault();
    };
    // Before the page's own fields see it: react-native-web's text fields keep their keys to
    // themselves.
    win.addEventListener('keydown', onKeyDown, true);
    return () => win.removeEventListener('keydown', onKeyDown, true);
  }
}

export const escapeKey = new EscapeKey();

/** While `onEscape` is given, Esc calls it (the latest one given). */
export function useEscapeKey(onEscape: (() => void) | undefined): void {
  const handler = useRef(onEscape);
  useLayoutEffect(() => {
    handler.current = onEscape;
  });
  const active = onEscape !== undefined;
  useEffect(() => {
    if (!active) return;
    return escapeKey.listen(() => handler.current?.());
  }, [active]);
}
