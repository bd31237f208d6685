import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

export type CarouselPageChangedReason = 'manual' | 'controller';
/** 'clamping': swiped by hand and stopping at the first and last page; 'never': moved only by the controller. */
export type CarouselPhysics = 'clamping' | 'never';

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

/** A drag shorter than this is left to the views inside the page (taps, vertical lists). */
export const DRAG_SLOP = 10;
/** A release faster than this (px/ms) turns the page whatever the distance. */
export const FLING_VELOCITY = 0.3;
const SETTLE_MS = 250;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The row's offset that shows `page`. */
const offsetOf = (page: number, width: number) => (page === 0 ? 0 : -page * width);

/** Whether a horizontal move of `dx` should start a drag of the pager on `page`. */
export function canStartDrag(page: number, dx: number, dy: number, count: number): boolean {
  if (Math.abs(dx) <= DRAG_SLOP || Math.abs(dx) <= 2 * Math.abs(dy)) return false;
  return dx < 0 ? page < count - 1 : page > 0;
}

/** The row's offset while dragged: at most one page either way, never past the first or last. */
export function dragOffset(page: number, dx: number, width: number, count: number): number {
  const min = offsetOf(Math.min(page + 1, count - 1), width);
  const max = offsetOf(Math.max(page - 1, 0), width);
  return clamp(offsetOf(page, width) + dx, min, max);
}

/** The page a drag released with distance `dx` and velocity `vx` settles on. */
export function settlePage(
  page: number,
  dx: number,
  vx: number,
  width: number,
  count: number,
): number {
  let step = 0;
  if (Math.abs(vx) >= FLING_VELOCITY) step = vx < 0 ? 1 : -1;
  else if (Math.abs(dx) > width / 2) step = dx < 0 ? 1 : -1;
  return clamp(page + step, 0, count - 1);
}

interface PagerState {
  page: number;
  /** Pages built so far; those that keep themselves alive stay mounted from then on. */
  built: ReadonlySet<number>;
}

function withNeighbours(state: PagerState, page: number, count: number): PagerState {
  const built = new Set(state.built);
  for (let i = Math.max(page - 1, 0); i <= Math.min(page + 1, count - 1); i++) built.add(i);
  return { page, built };
}

export interface BasicCarouselSliderProps {
  controller?: CarouselController;
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onPageChanged?: (index: number, reason: CarouselPageChangedReason) => void;
  physics?: CarouselPhysics;
  /** Pages that keep their state once built. Others exist only as the shown page or its neighbours. */
  keepAlive?: (index: number) => boolean;
  testID?: string;
}

const useNativeDriver = Platform.OS !== 'web';

interface MotionSettings {
  width: number;
  itemCount: number;
  physics: CarouselPhysics;
  onPageChanged: BasicCarouselSliderProps['onPageChanged'];
}

/** The pager's moving part: its offset, its gestures and the page it rests on. */
class PagerMotion {
  readonly offset = new Animated.Value(0);
  private page = 0;
  private settings: MotionSettings;

  /** A move was offered to the views inside and one of them may have taken it. */
  private offeredInside = false;
  /** A view inside (a nested pager) took this touch's drag: it keeps it. */
  private takenInside = false;
  /** This touch dragged the pager: its release is no tap. */
  private dragged = false;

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
    onMoveShouldSetPanResponder: (_event, gesture) => {
      this.offeredInside = false;
      return (
        !this.takenInside &&
        this.settings.physics === 'clamping' &&
        canStartDrag(this.page, gesture.dx, gesture.dy, this.settings.itemCount)
      );
    },
    onPanResponderGrant: () => {
      this.dragged = true;
      this.offset.stopAnimation();
    },
    onPanResponderMove: (_event, gesture) => {
      const { width, itemCount } = this.settings;
      this.offset.setValue(dragOffset(this.page, gesture.dx, width, itemCount));
    },
    onPanResponderRelease: (_event, gesture) => {
      const { width, itemCount } = this.settings;
      this.moveTo(settlePage(this.page, gesture.dx, gesture.vx, width, itemCount), 'manual', true);
    },
    onPanResponderTerminate: () => this.moveTo(this.page, 'manual', true),
  });

  constructor(
    settings: MotionSettings,
    private readonly show: (page: number) => void,
  ) {
    this.settings = settings;
  }

  /** In the browser a mouse drag still ends in a click on the view under it; that is no tap. */
  readonly swallowClickAfterDrag = (event: Event): void => {
    if (!this.dragged) return;
    this.dragged = false;
    event.stopPropagation();
    event.preventDefault();
  };

  update(settings: MotionSettings): void {
    const resized = settings.width !== this.settings.width;
    this.settings = settings;
    if (resized) this.offset.setValue(offsetOf(this.page, settings.width));
  }

  moveTo(target: number, reason: CarouselPageChangedReason, animate: boolean): void {
    const { width, itemCount } = this.settings;
    const page = clamp(target, 0, Math.max(itemCount - 1, 0));
    const to = offsetOf(page, width);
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

/**
 * A horizontal pager, one page filling the viewport, starting at page 0, snapping to pages,
 * without wrap-around or overscroll. Dragged by touch, and by mouse in the browser.
 */
export function BasicCarouselSlider({
  controller,
  itemBuilder,
  itemCount,
  onPageChanged,
  physics = 'clamping',
  keepAlive,
  testID,
}: BasicCarouselSliderProps) {
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [state, dispatch] = useReducer(
    (current: PagerState, page: number) => withNeighbours(current, page, itemCount),
    itemCount,
    (count) => withNeighbours({ page: 0, built: new Set() }, 0, count),
  );
  const [motion] = useState(
    () => new PagerMotion({ width, itemCount, physics, onPageChanged }, dispatch),
  );

  useLayoutEffect(() => {
    motion.update({ width, itemCount, physics, onPageChanged });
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
    target.addEventListener('click', motion.swallowClickAfterDrag, true);
    return () => target.removeEventListener('click', motion.swallowClickAfterDrag, true);
  }, [motion]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  };

  const pages: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    const shown = i === state.page;
    const mounted =
      Math.abs(i - state.page) <= 1 || (keepAlive?.(i) === true && state.built.has(i));
    pages.push(
      <View
        key={i}
        style={[styles.page, { width }]}
        aria-hidden={!shown}
        testID={testID === undefined ? undefined : `${testID}-page-${i}`}
      >
        {mounted ? itemBuilder(i) : null}
      </View>,
    );
  }

  return (
    <View style={styles.viewport} onLayout={onLayout} testID={testID}>
      <Animated.View
        ref={row}
        style={[
          styles.row,
          { width: width * itemCount, transform: [{ translateX: motion.offset }] },
        ]}
        testID={testID === undefined ? undefined : `${testID}-row`}
        {...motion.responder.panHandlers}
      >
        {pages}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  page: { height: '100%', overflow: 'hidden' },
});
