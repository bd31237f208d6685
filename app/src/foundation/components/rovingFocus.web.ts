import { useEffect, useRef, type RefObject } from 'react';

// The controls of a group that the keyboard moves between. react-native-web makes every
// pressable a tab stop (tabindex 0); the group keeps one of them so and marks the others.
const ITEMS = '[tabindex="0"], [data-roving-item]';

/** The browser element behind a React Native view or scroll view. */
function elementOf(host: unknown): HTMLElement | null {
  const scrollable = (host as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  const node = scrollable ?? host;
  return node instanceof HTMLElement ? node : null;
}

type Direction = 'up' | 'down' | 'left' | 'right';

/** Where a control is drawn, as the browser measures it. */
export type Place = Pick<DOMRect, 'left' | 'top' | 'width' | 'bottom'>;

const KEYS: Record<string, Direction | 'first' | 'last'> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Home: 'first',
  End: 'last',
};

/**
 * The control beside `from` in `direction`, by where they are drawn: on the nearest line above or
 * below (the controls level with the closest one there), the one closest to the same column; or
 * along the same line, the next one that way.
 */
export function neighbour(
  from: Place,
  places: readonly Place[],
  direction: Direction,
): number | undefined {
  const middleX = (r: Place) => r.left + r.width / 2;
  const middleY = (r: Place) => (r.top + r.bottom) / 2;
  const overlaps = (a: Place, b: Place) => a.top < b.bottom - 1 && a.bottom > b.top + 1;
  const vertical = direction === 'up' || direction === 'down';
  let candidates = places
    .map((place, i) => ({ place, i }))
    .filter(({ place }) => {
      if (direction === 'down') return place.top >= from.bottom - 1;
      if (direction === 'up') return place.bottom <= from.top + 1;
      if (!overlaps(place, from)) return false;
      return direction === 'right' ? place.left > from.left : place.left < from.left;
    });
  if (vertical && candidates.length > 0) {
    const nearest = candidates.reduce((a, b) =>
      (direction === 'down' ? b.place.top < a.place.top : b.place.bottom > a.place.bottom) ? b : a,
    );
    candidates = candidates.filter(({ place }) => overlaps(place, nearest.place));
  }
  let best: number | undefined;
  let bestScore = Infinity;
  for (const { place, i } of candidates) {
    // First how far off the column (or the line) it is, then how far away.
    const across = vertical
      ? Math.abs(middleX(place) - middleX(from))
      : Math.abs(place.left - from.left);
    const along = Math.abs(middleY(place) - middleY(from));
    const score = across * 100_000 + along;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  return best;
}

/**
 * Makes the group drawn by `host` (a list, a grid) one Tab stop: the control last focused in it
 * takes the Tab key's focus, and the arrow keys move between its controls by where they are
 * drawn (up and down a line, left and right along it, so a row's own buttons are reached from
 * the row); Home and End go to the first and last control laid out.
 */
export function useRovingFocus(hostRef: RefObject<unknown>): void {
  const attached = useRef<{ host: HTMLElement; detach: () => void } | null>(null);
  // The host may be drawn later (after an empty state) or anew: checked after every render.
  useEffect(() => {
    const host = elementOf(hostRef.current);
    if (attached.current?.host === host) return;
    attached.current?.detach();
    attached.current = host === null ? null : { host, detach: attach(host) };
  });
  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );
}

function attach(host: HTMLElement): () => void {
  let current: HTMLElement | null = null;
  const items = () =>
    [...host.querySelectorAll(ITEMS)].filter((e): e is HTMLElement => e instanceof HTMLElement);

  const sync = () => {
    const all = items();
    if (current === null || !current.isConnected || !host.contains(current)) {
      current = all[0] ?? null;
    }
    for (const item of all) {
      item.dataset.rovingItem = '';
      const tabIndex = item === current ? '0' : '-1';
      if (item.getAttribute('tabindex') !== tabIndex) item.setAttribute('tabindex', tabIndex);
    }
  };

  let pending = false;
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      sync();
    });
  });
  observer.observe(host, { childList: true, subtree: true });

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.hasAttribute('data-roving-item')) return;
    current = target;
    sync();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const move = KEYS[event.key];
    const from = event.target;
    if (move === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    if (!(from instanceof HTMLElement) || !from.hasAttribute('data-roving-item')) return;
    const all = items();
    let to: HTMLElement | undefined;
    if (move === 'first') to = all[0];
    else if (move === 'last') to = all.at(-1);
    else {
      const places = all.map((item) => item.getBoundingClientRect());
      const at = neighbour(from.getBoundingClientRect(), places, move);
      to = at === undefined ? undefined : all[at];
    }
    event.preventDefault();
    if (to === undefined || to === from) return;
    to.focus({ preventScroll: true });
    to.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };

  sync();
  host.addEventListener('focusin', onFocusIn);
  host.addEventListener('keydown', onKeyDown);
  return () => {
    observer.disconnect();
    host.removeEventListener('focusin', onFocusIn);
    host.removeEventListener('keydown', onKeyDown);
  };
}
