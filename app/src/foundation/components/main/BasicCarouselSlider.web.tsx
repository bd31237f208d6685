import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import {
  clampPage,
  isMounted,
  PageShown,
  partID,
  usePageWindow,
  type BasicCarouselSliderProps,
  type CarouselOrientation,
  type CarouselPageChangedReason,
  type CarouselPhysics,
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

/** A drag shorter than this is left to the views inside the page (taps, lists). */
export const DRAG_SLOP = 10;
/** A release faster than this (px/ms) turns the page whatever the distance. */
export const FLING_VELOCITY = 0.3;
const SETTLE_MS = 250;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The row's offset that shows `page`. */
const offsetOf = (page: number, size: number) => (page === 0 ? 0 : -page * size);

/**
 * Whether a move of `along` on the pager's axis and `across` it should start a drag of the
 * pager on `page`: it must leave the slop, run mostly along the axis, and have a page to go to.
 */
export function canStartDrag(page: number, along: number, across: number, count: number): boolean {
  if (Math.abs(along) <= DRAG_SLOP || Math.abs(along) <= 2 * Math.abs(across)) return false;
  return along < 0 ? page < count - 1 : page > 0;
}

/** The row's offset while dragged: at most one page either way, never past the first or last. */
export function dragOffset(page: number, along: number, size: number, count: number): number {
  const min = offsetOf(Math.min(page + 1, count - 1), size);
  const max = offsetOf(Math.max(page - 1, 0), size);
  return clamp(offsetOf(page, size) + along, min, max);
}

/** The page a drag released at distance `along` with velocity `velocity` settles on. */
export function settlePage(
  page: number,
  along: number,
  velocity: number,
  size: number,
  count: number,
): number {
  let step = 0;
  if (Math.abs(velocity) >= FLING_VELOCITY) step = velocity < 0 ? 1 : -1;
  else if (Math.abs(along) > size / 2) step = along < 0 ? 1 : -1;
  return clamp(page + step, 0, count - 1);
}

/** The scroll position and extent of a view that scrolls by itself, as the browser gives them. */
export interface ScrollNode {
  scrollTop: number;
  scrollLeft: number;
  scrollHeight: number;
  scrollWidth: number;
  clientHeight: number;
  clientWidth: number;
  parentElement: ScrollNode | null;
}

/** Whether a scrolled view can still follow a finger moving by `along` (up or left: onwards). */
export function canScrollFurther(node: ScrollNode, vertical: boolean, along: number): boolean {
  const offset = vertical ? node.scrollTop : node.scrollLeft;
  const room = vertical
    ? node.scrollHeight - node.clientHeight
    : node.scrollWidth - node.clientWidth;
  return along < 0 ? offset < room - 1 : offset > 0;
}

/**
 * Whether a view between the touched element `from` and the pager's row `row` scrolls by itself
 * along the axis (its overflow there is 'auto' or 'scroll') and can still follow the finger.
 */
export function scrollsInside(
  from: ScrollNode | null,
  row: unknown,
  vertical: boolean,
  along: number,
  overflowOf: (node: ScrollNode) => string,
): boolean {
  for (let node = from; node !== null && node !== row; node = node.parentElement) {
    const overflow = overflowOf(node);
    if ((overflow === 'auto' || overflow === 'scroll') && canScrollFurther(node, vertical, along)) {
      return true;
    }
  }
  return false;
}

const useNativeDriver = Platform.OS !== 'web';

interface MotionSettings {
  /** The page's length along the axis. */
  size: number;
  itemCount: number;
  physics: CarouselPhysics;
  orientation: CarouselOrientation;
  onPageChanged: BasicCarouselSliderProps['onPageChanged'];
}

/** The gesture's distance and velocity along the pager's axis, and its distance across it. */
function onAxis(gesture: PanResponderGestureState, orientation: CarouselOrientation) {
  return orientation === 'vertical'
    ? { along: gesture.dy, across: gesture.dx, velocity: gesture.vy }
    : { along: gesture.dx, across: gesture.dy, velocity: gesture.vx };
}

/** The pager's moving part: its offset, its gestures and the page it rests on. */
class PagerMotion {
  readonly offset = new Animated.Value(0);
  private page = 0;
  private settings: MotionSettings;

  /** A move was offered to the views inside and one of them may have taken it. */
  private offeredInside = false;
  /** A view inside (a nested pager, a list) took this touch's drag: it keeps it. */
  private takenInside = false;
  /** This touch dragged the pager: its release is no tap. */
  private dragged = false;
  /** The row's element in the browser, where the views inside end. */
  private rowNode: unknown = undefined;

  // Nested pagers: the responder system asks the innermost view first whether it takes a move
  // (the bubbling question), so the innermost pager that can still move that way takes the drag;
  // the ones around it then see the drag taken inside and never claim it back.
  readonly responder = PanResponder.create({
    onStartShouldSetPanResponderCapture: () => {
      this.offeredInside = false;
      this.takenInside = false;
      this.dragged = false;
      return false;
    },
    // Every move passes here on its way in, and comes back to the bubbling question below
    // unless a view inside took the drag in between.
    onMoveShouldSetPanResponderCapture: () => {
      if (this.offeredInside) this.takenInside = true;
      this.offeredInside = true;
      return false;
    },
    onMoveShouldSetPanResponder: (event, gesture) => {
      this.offeredInside = false;
      const { along, across } = onAxis(gesture, this.settings.orientation);
      return (
        !this.takenInside &&
        this.settings.physics === 'clamping' &&
        canStartDrag(this.page, along, across, this.settings.itemCount) &&
        !this.fingerScrollsInside(event, along)
      );
    },
    onPanResponderGrant: () => {
      this.dragged = true;
      this.offset.stopAnimation();
    },
    onPanResponderMove: (_event, gesture) => {
      const { size, itemCount, orientation } = this.settings;
      const { along } = onAxis(gesture, orientation);
      this.offset.setValue(dragOffset(this.page, along, size, itemCount));
    },
    onPanResponderRelease: (_event, gesture) => {
      const { size, itemCount, orientation } = this.settings;
      const { along, velocity } = onAxis(gesture, orientation);
      this.moveTo(settlePage(this.page, along, velocity, size, itemCount), 'manual', true);
    },
    onPanResponderTerminate: () => this.moveTo(this.page, 'manual', true),
  });

  constructor(
    settings: MotionSettings,
    private readonly show: (page: number) => void,
  ) {
    this.settings = settings;
  }

  attachRow(node: unknown): () => void {
    this.rowNode = node;
    return () => {
      if (this.rowNode === node) this.rowNode = undefined;
    };
  }

  /**
   * In the browser a finger also scrolls the lists under it by itself; a list that can still
   * scroll that way keeps the drag. A mouse scrolls nothing by dragging.
   */
  private fingerScrollsInside(event: GestureResponderEvent, along: number): boolean {
    const { type, target } = event.nativeEvent as unknown as { type?: unknown; target?: unknown };
    if (Platform.OS !== 'web' || typeof type !== 'string' || !type.startsWith('touch'))
      return false;
    if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
    const vertical = this.settings.orientation === 'vertical';
    return scrollsInside(target, this.rowNode, vertical, along, (node) => {
      const style = getComputedStyle(node as unknown as Element);
      return vertical ? style.overflowY : style.overflowX;
    });
  }

  /** In the browser a mouse drag still ends in a click on the view under it; that is no tap. */
  readonly swallowClickAfterDrag = (event: Event): void => {
    if (!this.dragged) return;
    this.dragged = false;
    event.stopPropagation();
    event.preventDefault();
  };

  update(settings: MotionSettings): void {
    const resized = settings.size !== this.settings.size;
    this.settings = settings;
    if (resized) this.offset.setValue(offsetOf(this.page, settings.size));
  }

  moveTo(target: number, reason: CarouselPageChangedReason, animate: boolean): void {
    const { size, itemCount } = this.settings;
    const page = clampPage(target, itemCount);
    const to = offsetOf(page, size);
    if (animate) {
      Animated.timing(this.offset, {
        toValue: to,
        duration: SETTLE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start();
    } else {
      this.offset.stopAnimation();
      this.offset.setValue(to);
    }
    if (page === this.page) return;
    this.page = page;
    this.show(page);
    this.settings.onPageChanged?.(page, reason);
  }
}

const windowSize = (orientation: CarouselOrientation) => {
  const { width, height } = Dimensions.get('window');
  return orientation === 'vertical' ? height : width;
};

/**
 * A pager of pages that each fill the viewport, starting at page 0, snapping to pages, without
 * wrap-around or overscroll, sideways unless vertical. Dragged by touch, and by mouse in the browser.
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
  const [size, setSize] = useState(() => windowSize(orientation));
  const [pageWindow, show] = usePageWindow(itemCount);
  const [motion] = useState(
    () => new PagerMotion({ size, itemCount, physics, orientation, onPageChanged }, show),
  );

  useLayoutEffect(() => {
    motion.update({ size, itemCount, physics, orientation, onPageChanged });
  });

  useEffect(
    () => controller?.attach((index) => motion.moveTo(index, 'controller', false)),
    [controller, motion],
  );

  const row = useRef<View>(null);
  useEffect(() => {
    const node = row.current as Partial<EventTarget> | null;
    if (Platform.OS !== 'web' || typeof node?.addEventListener !== 'function') return;
    const target = node as EventTarget;
    const detach = motion.attachRow(target);
    target.addEventListener('click', motion.swallowClickAfterDrag, true);
    return () => {
      detach();
      target.removeEventListener('click', motion.swallowClickAfterDrag, true);
    };
  }, [motion]);

  const vertical = orientation === 'vertical';
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const measured = vertical ? height : width;
    if (measured > 0) setSize(measured);
  };

  const pages: ReactNode[] = [];
  // A page off screen is inert too: its buttons and fields leave the keyboard's way, as they
  // have left what a screen reader reads.
  const inertUnless = (shown: boolean) => (node: View | null) => {
    if (node !== null) (node as unknown as { inert: boolean }).inert = !shown;
  };
  for (let i = 0; i < itemCount; i++) {
    pages.push(
      <View
        key={i}
        style={[
          vertical ? styles.verticalPage : styles.page,
          vertical ? { height: size } : { width: size },
        ]}
        aria-hidden={i !== pageWindow.page}
        ref={inertUnless(i === pageWindow.page)}
        testID={partID(testID, `page-${i}`)}
      >
        <PageShown value={i === pageWindow.page}>
          {isMounted(pageWindow, i, keepAlive) ? itemBuilder(i) : null}
        </PageShown>
      </View>,
    );
  }

  const length = size * itemCount;
  return (
    <View style={styles.viewport} onLayout={onLayout} testID={testID}>
      <Animated.View
        ref={row}
        style={
          vertical
            ? [styles.column, { height: length, transform: [{ translateY: motion.offset }] }]
            : [styles.row, { width: length, transform: [{ translateX: motion.offset }] }]
        }
        testID={partID(testID, 'row')}
        {...motion.responder.panHandlers}
      >
        {pages}
      </Animated.View>
    </View>
  );
};

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  page: { height: '100%', overflow: 'hidden' },
  verticalPage: { width: '100%', overflow: 'hidden' },
});
