import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView, { type PagerViewOnPageSelectedEvent } from 'react-native-pager-view';

import {
  clampPage,
  isMounted,
  useFirstFrameDrawn,
  PageShown,
  partID,
  usePageWindow,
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
 * The phones' pager: the platform's own (a ViewPager2 on Android, a paged collection view on
 * iOS). Each platform hands a drag to the innermost pager that can still move that way, cancels
 * the touches of the views inside once a drag starts (a drag is no tap), and never moves two
 * pagers with one drag. Pages fill the viewport, start at page 0, snap, and do not overscroll.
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
  const [pageWindow, show] = usePageWindow(itemCount);
  const drawn = useFirstFrameDrawn();
  const pager = useRef<PagerView>(null);
  // The page last reported; the native pager echoes a jump back, which is then no change.
  const shown = useRef(0);
  const latest = useRef({ itemCount, onPageChanged });
  useLayoutEffect(() => {
    latest.current = { itemCount, onPageChanged };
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

  useEffect(
    () =>
      controller?.attach((index) => {
        const page = clampPage(index, latest.current.itemCount);
        // Settled first, so that the platform's report of the same page is no change.
        settle(page, 'controller');
        pager.current?.setPageWithoutAnimation(page);
      }),
    [controller, settle],
  );

  const onPageSelected = (event: PagerViewOnPageSelectedEvent) =>
    settle(clampPage(Math.round(event.nativeEvent.position), itemCount), 'manual');

  const pages: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    pages.push(
      <View
        key={i}
        collapsable={false}
        style={styles.page}
        aria-hidden={i !== pageWindow.page}
        // Pages not shown are out of reach of the screen reader and of a keyboard's focus.
        importantForAccessibility={i === pageWindow.page ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={i !== pageWindow.page}
        testID={partID(testID, `page-${i}`)}
      >
        <PageShown value={i === pageWindow.page}>
          {isMounted(pageWindow, i, keepAlive, !drawn) ? itemBuilder(i) : null}
        </PageShown>
      </View>,
    );
  }

  return (
    <View style={styles.viewport} testID={testID}>
      <PagerView
        ref={pager}
        style={styles.viewport}
        initialPage={0}
        orientation={orientation}
        scrollEnabled={physics === 'clamping'}
        overdrag={false}
        overScrollMode="never"
        offscreenPageLimit={1}
        onPageSelected={onPageSelected}
        testID={partID(testID, 'pager')}
      >
        {pages}
      </PagerView>
    </View>
  );
};

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  page: { flex: 1, overflow: 'hidden' },
});
