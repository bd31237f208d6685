import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useReducer,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

export type CarouselPageChangedReason = 'manual' | 'controller';
/** 'clamping': swiped by hand and stopping at the first and last page; 'never': moved only by the controller. */
export type CarouselPhysics = 'clamping' | 'never';
/** The direction in which the pages follow each other and are swiped. */
export type CarouselOrientation = 'horizontal' | 'vertical';

type Jump = (index: number) => void;

/** Moves a pager from outside, e.g. when a bottom-bar item is tapped. */
export class CarouselController {
  private jump: Jump | undefined;

  /** Used by the pager it is given to. */
  attach(jump: Jump): () => void {
    this.jump = jump;
    return () => {
      if (this.jump === jump) this.jump = undefined;
    };
  }

  /** Shows the page at once, without animation; the pager then reports the change. */
  jumpToPage(index: number): void {
    this.jump?.(index);
  }
}

export interface BasicCarouselSliderProps {
  controller?: CarouselController;
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onPageChanged?: (index: number, reason: CarouselPageChangedReason) => void;
  physics?: CarouselPhysics;
  /** Pages that keep their state once built. Others exist only as the shown page or its neighbours. */
  keepAlive?: (index: number) => boolean;
  /** 'horizontal' unless given. A pager inside another one may run the other way. */
  orientation?: CarouselOrientation;
  testID?: string;
}

/** What each platform's pager is: the same props, the same behaviour. */
export type CarouselSliderView = (props: BasicCarouselSliderProps) => ReactElement;

export const clampPage = (page: number, count: number): number =>
  Math.min(Math.max(page, 0), Math.max(count - 1, 0));

export interface PageWindow {
  page: number;
  /** Pages built so far; those that keep themselves alive stay mounted from then on. */
  built: ReadonlySet<number>;
}

/** The window after `page` is shown: it and its neighbours are built. */
export function showPage(state: PageWindow, page: number, count: number): PageWindow {
  const built = new Set(state.built);
  for (let i = Math.max(page - 1, 0); i <= Math.min(page + 1, count - 1); i++) built.add(i);
  return { page, built };
}

/**
 * Whether page `index` has its content mounted in `state`; with `shownOnly` (before the pager's
 * first frame), only the page shown.
 */
export function isMounted(
  state: PageWindow,
  index: number,
  keepAlive: ((index: number) => boolean) | undefined,
  shownOnly = false,
): boolean {
  if (shownOnly) return index === state.page;
  return (
    Math.abs(index - state.page) <= 1 || (keepAlive?.(index) === true && state.built.has(index))
  );
}

/**
 * False until the pager's first frame has been drawn: the shown page comes first, and the pages
 * beside it, built only for a swipe, are built right after it, in slices.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}

/** The shown page and the pages built so far, starting on page 0. */
export function usePageWindow(itemCount: number): [PageWindow, (page: number) => void] {
  return useReducer(
    (current: PageWindow, page: number) => showPage(current, page, itemCount),
    itemCount,
    (count) => showPage({ page: 0, built: new Set() }, 0, count),
  );
}

const PageShownContext = createContext(true);

/** Provides to a pager page's content whether it is the page shown. */
export const PageShown = PageShownContext.Provider;

/**
 * Whether the pager page around the caller is the one shown (true outside any pager): a page
 * built beside the shown one for a smooth swipe can wait with its work until it is seen.
 */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/** The test id of a pager's part: `${testID}-${part}`, or none without a pager id. */
export const partID = (testID: string | undefined, part: string): string | undefined =>
  testID === undefined ? undefined : `${testID}-${part}`;
