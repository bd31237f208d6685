import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import {
  clampPage,
  isMounted,
  useFirstFrameDrawn,
  PageShown,
  partID,
  usePageWindow,
  type CarouselOrientation,
  type CarouselPageChangedReason,
  type CarouselSliderView,
} from './carousel';

export {
  CarouselController,
  usePageShown,
  type BasicCarouselSliderProps,
  type CarouselOrientation,
  type CarouselPageChangedReason,
  type CarouselPhysics,
} from './carousel';

/**
 * The page a scroll position rests on, or none while it is between pages: with mandatory
 * snapping the browser always comes to rest on a page.
 */
export function restingPage(offset: number, size: number, count: number): number | undefined {
  if (size <= 0) return undefined;
  const page = Math.round(offset / size);
  if (Math.abs(offset - page * size) >= 1) return undefined;
  return clampPage(page, count);
}

/**
 * Every pager keeps a drag past its ends to itself: the pager around it does not move, and a
 * user turns the main tabs from a nested pager with the bottom bar. (The browser's own swipe
 * back through the history, which no containment stops, is undone by the back key's guard.)
 */
export function pagerStyle(orientation: CarouselOrientation) {
  const style =
    orientation === 'vertical'
      ? { overscrollBehaviorY: 'contain', scrollSnapType: 'y mandatory' }
      : { overscrollBehaviorX: 'contain', scrollSnapType: 'x mandatory' };
  // Styles of the browser's that React Native's types do not name; react-native-web passes them on.
  return style as unknown as ViewStyle;
}

/**
 * Only the shown page and its neighbours are places to snap to, so that a swipe turns one page
 * however fast it is flung, as the phones' pagers do: the browser's momentum would run on past
 * several (and on into the pager around it), and it does not keep to `scroll-snap-stop`.
 */
export function pageSnapStyle(index: number, shown: number) {
  const scrollSnapAlign = Math.abs(index - shown) <= 1 ? 'start' : 'none';
  return { scrollSnapAlign } as unknown as ViewStyle;
}

/**
 * Pages not shown are left out of the browser's drawing while the pager rests
 * (`content-visibility: hidden`): otherwise every frame drawn for the page shown, a key typed into
 * it among them, goes over the neighbours' rows as well. They are drawn again from the moment a
 * finger touches the pager or it scrolls, so a swipe shows the page coming in, and until it rests.
 * Measured in a Chromium trace of typing into the fonts tab at 4x CPU: layerizing per key 3.0 ms
 * with the neighbours drawn, 2.1 ms without.
 */
function drawPages(pages: readonly (HTMLElement | null)[], shown: number, moving: boolean): void {
  pages.forEach((node, i) => {
    if (node === null) return;
    const visibility = moving || i === shown ? '' : 'hidden';
    if (node.style.getPropertyValue('content-visibility') !== visibility) {
      node.style.setProperty('content-visibility', visibility);
    }
  });
}

/** The browser element behind a React Native view, if this is a browser. */
function elementOf(host: unknown): HTMLElement | null {
  if (typeof HTMLElement === 'undefined') return null;
  const scrollable = (host as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  const node = scrollable ?? host;
  return node instanceof HTMLElement ? node : null;
}

const windowSize = () => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
};

/**
 * The browser's pager: a scroll box with mandatory scroll snapping, so dragging, momentum,
 * nesting and touch are the browser's own. Pages fill the viewport, start at page 0, snap and do
 * not wrap; pages not shown cannot be focused.
 */
export const BasicCarouselSlider: CarouselSliderView = function BasicCarouselSlider({
  controller,
  itemBuilder,
  itemCount,
  onPageChanged,
  physics = 'clamping',
  keepAlive,
  orientation = 'horizontal',
  testID,
}) {
  const vertical = orientation === 'vertical';
  const [size, setSize] = useState(windowSize);
  const [pageWindow, show] = usePageWindow(itemCount);
  const drawn = useFirstFrameDrawn();
  const scroller = useRef<ScrollView>(null);
  const shown = useRef(0);
  // The pages' elements, and whether a finger is on the pager or it is scrolling.
  const pageNodes = useRef<(HTMLElement | null)[]>([]);
  const touching = useRef(false);
  const moving = useRef(false);
  const latest = useRef({ itemCount, onPageChanged, size, vertical });
  useLayoutEffect(() => {
    latest.current = { itemCount, onPageChanged, size, vertical };
  });

  const settle = useCallback(
    (page: number, reason: CarouselPageChangedReason) => {
      if (page === shown.current) return;
      shown.current = page;
      show(page);
      latest.current.onPageChanged?.(page, reason);
    },
    [show],
  );

  const scrollToPage = useCallback((page: number) => {
    const { size, vertical } = latest.current;
    const offset = page * (vertical ? size.height : size.width);
    scroller.current?.scrollTo(
      vertical ? { y: offset, animated: false } : { x: offset, animated: false },
    );
  }, []);

  useEffect(
    () =>
      controller?.attach((index) => {
        const page = clampPage(index, latest.current.itemCount);
        // A new page is scrolled to once its places to snap to are there (below).
        if (page === shown.current) scrollToPage(page);
        else settle(page, 'controller');
      }),
    [controller, settle, scrollToPage],
  );

  const setMoving = useCallback((now: boolean) => {
    if (moving.current === now) return;
    moving.current = now;
    drawPages(pageNodes.current, shown.current, now);
  }, []);
  useLayoutEffect(() => drawPages(pageNodes.current, shown.current, moving.current));

  useEffect(() => {
    const node = elementOf(scroller.current);
    if (node === null) return;
    const start = () => {
      touching.current = true;
      setMoving(true);
    };
    const end = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      touching.current = false;
      const { size, vertical, itemCount } = latest.current;
      const offset = vertical ? node.scrollTop : node.scrollLeft;
      // A tap leaves the pager where it rests; a swipe goes on scrolling and rests later.
      if (restingPage(offset, vertical ? size.height : size.width, itemCount) === shown.current) {
        setMoving(false);
      }
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchend', end, { passive: true });
    node.addEventListener('touchcancel', end, { passive: true });
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, [setMoving]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // A pager hidden under another page has no box, and the browser reports it scrolled to 0.
    if (
      layoutMeasurement !== undefined &&
      (layoutMeasurement.width === 0 || layoutMeasurement.height === 0)
    )
      return;
    const { x, y } = contentOffset;
    const page = restingPage(vertical ? y : x, vertical ? size.height : size.width, itemCount);
    if (page !== undefined) settle(page, 'manual');
    setMoving(page === undefined || touching.current);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width === 0 || height === 0) return;
    if (width !== size.width || height !== size.height) setSize({ width, height });
    // Shown again after being hidden, the box may have lost its scroll position.
    else scrollToPage(shown.current);
  };
  // A new size moves the pages under the scroll position, a jump moves the shown page: the shown
  // page stays in view. A page that a scroll settled on is in view already.
  useLayoutEffect(() => scrollToPage(pageWindow.page), [size, pageWindow.page, scrollToPage]);

  const pages: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    const hidden = i !== pageWindow.page;
    pages.push(
      <View
        key={i}
        ref={(node: unknown) => {
          pageNodes.current[i] = elementOf(node);
        }}
        style={[
          styles.page,
          pageSnapStyle(i, pageWindow.page),
          { width: size.width, height: size.height },
        ]}
        aria-hidden={hidden}
        {...({ inert: hidden } as ViewProps)}
        testID={partID(testID, `page-${i}`)}
      >
        <PageShown value={!hidden}>
          {isMounted(pageWindow, i, keepAlive, !drawn) ? itemBuilder(i) : null}
        </PageShown>
      </View>,
    );
  }

  return (
    <View style={styles.viewport} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal={!vertical}
        scrollEnabled={physics === 'clamping'}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        focusable={false}
        style={[styles.scroller, pagerStyle(orientation)]}
        testID={partID(testID, 'row')}
      >
        {pages}
      </ScrollView>
    </View>
  );
};

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  scroller: { flex: 1 },
  page: { overflow: 'hidden' },
});
