import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';

import { argb } from '../../config/color';
import { usePalette } from '../../config/palette';
import type { LiveText } from './RowText';

export type { LiveText } from './RowText';

// As the foundation's default text draws a row (`TextDefault`), in react-native-web's own system
// font, the one its Text draws with.
const FONT_SIZE = 14;
const COLOR = 0xff333333;
const SYSTEM_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// One style object per colour: a row drawn again hands React the same object, which it skips.
const styles = new Map<string, CSSProperties>();

function styleOf(color: string): CSSProperties {
  let style = styles.get(color);
  if (style === undefined) {
    style = {
      flex: '1 1 0%',
      minWidth: 0,
      margin: 0,
      padding: 0,
      font: `${FONT_SIZE}px ${SYSTEM_FONT}`,
      color,
      textAlign: 'left',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
    };
    styles.set(color, style);
  }
  return style;
}

// Whether each live row text is on screen, by one observer for them all.
const onScreenHandlers = new WeakMap<Element, (onScreen: boolean) => void>();
let screenObserver: IntersectionObserver | undefined;

function watchOnScreen(node: Element, onChange: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  screenObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) onScreenHandlers.get(entry.target)?.(entry.isIntersecting);
  });
  onScreenHandlers.set(node, onChange);
  screenObserver.observe(node);
  return () => {
    screenObserver?.unobserve(node);
    onScreenHandlers.delete(node);
  };
}

// Work put off until the browser has nothing else to do; a browser without idle callbacks waits
// a little.
const whenIdle: (work: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (work) => {
        const id = requestIdleCallback(work, { timeout: 1000 });
        return () => cancelIdleCallback(id);
      }
    : (work) => {
        const id = setTimeout(work, 200);
        return () => clearTimeout(id);
      };

/**
 * The text of a single-column row beside its dot, following a source of its own, as the
 * browser's own element rather than react-native-web's Text (which resolves its props and styles
 * again on every draw and puts a positioned box of its own on the page). It looks as that Text
 * does: the same font, size and palette colour, wrapped onto as many lines as it takes (a long
 * run breaks anywhere), its direction taken from the text.
 *
 * The rows of a styling view all change on every key: each writes its new text into its element
 * itself, so that React has nothing to draw for them, and only the rows on screen do it at once.
 * A row built beyond the screen (for scrolling into) takes its text when it comes on screen or
 * when the browser is idle, so a key lays out and paints the rows the user sees and no others.
 * React never puts anything into the element, which is left to this component alone.
 * Measured in a Chromium trace of the English view at 4x CPU, against the same rows drawn by
 * react-native-web's Text through a context: script per key 14.3 ms before, 7.4 ms after; the
 * whole main thread 34.9 ms before, 25.6 ms after (a bare page setting the same rows: 12.7 ms).
 */
export const LiveRowText = memo(function LiveRowText({ live }: { live: LiveText }) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null) return;
    // The text changes in place, in one text node: the element's children stay as they are, for
    // whatever watches the list's elements come and go.
    const shown = document.createTextNode('');
    node.replaceChildren(shown);
    let label: string | undefined;
    const write = () => {
      stale = false;
      const text = live.text();
      if (text !== shown.data) shown.data = text;
      const nextLabel = live.label();
      if (nextLabel === label) return;
      label = nextLabel;
      if (label === undefined) node.removeAttribute('aria-label');
      else node.setAttribute('aria-label', label);
    };
    // On screen until the observer first says otherwise: a new row is drawn with its text.
    let onScreen = true;
    let stale = false;
    let cancelIdle: (() => void) | undefined;
    const catchUp = () => {
      cancelIdle = undefined;
      if (stale) write();
    };
    write();
    const unwatch = watchOnScreen(node, (now) => {
      onScreen = now;
      if (onScreen && stale) write();
    });
    const unsubscribe = live.subscribe(() => {
      if (onScreen) {
        write();
        return;
      }
      stale = true;
      cancelIdle ??= whenIdle(catchUp);
    });
    return () => {
      unsubscribe();
      unwatch();
      cancelIdle?.();
    };
  }, [live]);
  const style = styleOf(argb(usePalette().text(COLOR)));
  return <div ref={element} dir="auto" style={style} />;
});
