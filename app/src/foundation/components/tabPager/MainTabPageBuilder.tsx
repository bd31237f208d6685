/*
 * Adapts a fixed array of page nodes to the index-based carousel, which asks for a page's node
 * only while that page is to be mounted.
 */
import { useCallback, type ReactNode } from 'react';

import {
  BasicCarouselSlider,
  type CarouselController,
  type CarouselPageChangedReason,
} from './BasicCarouselSlider';

export interface MainTabPageBuilderProps {
  pages: readonly ReactNode[];
  onPageChanged: (index: number) => void;
  controller?: CarouselController;
  keepAlive?: (index: number) => boolean;
}

/** The main pages side by side: swiped sideways, stopping at the first and the last. */
export function MainTabPageBuilder({
  pages,
  onPageChanged,
  controller,
  keepAlive,
}: MainTabPageBuilderProps) {
  // Changes only with `pages`, so the owner should pass the same array while its pages are
  // unchanged.
  const itemBuilder = useCallback((index: number) => pages[index], [pages]);
  // Drops the reason, so swipes and controller jumps reach the owner alike.
  const changed = useCallback(
    (index: number, _reason: CarouselPageChangedReason) => onPageChanged(index),
    [onPageChanged],
  );
  return (
    <BasicCarouselSlider
      controller={controller}
      itemBuilder={itemBuilder}
      itemCount={pages.length}
      onPageChanged={changed}
      physics="clamping"
      keepAlive={keepAlive}
      testID="main-pager"
    />
  );
}
