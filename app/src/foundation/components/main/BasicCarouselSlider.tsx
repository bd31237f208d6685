import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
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

/** Whether a horizontal move of `dx` should start a drag of the pager on `page`. */
export function canStartDrag(page: number, dx: number, dy: number, count: number): boolean {
  if (Math.abs(dx) <= DRAG_SLOP || Math.abs(dx) <= 2 * Math.abs(dy)) return false;
  return dx < 0 ? page < count - 1 : page > 0;
}

/** The row's offset while dragged: at most one page either way, never past the first or last. */
export function dragOffset(page: number, dx: number, width: number, count: number): number {
  const min = -Math.min(page + 1, count - 1) * width;
  const max = -Math.max(page - 1, 0) * width;
  return clamp(-page * width + dx, min, max);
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
  const [offset] = useState(() => new Animated.Value(0));
  const live = useRef({ page: 0, width, itemCount, physics, onPageChanged });

  useLayoutEffect(() => {
    live.current.width = width;
    live.current.itemCount = itemCount;
    live.current.physics = physics;
    live.current.onPageChanged = onPageChanged;
  });

  useLayoutEffect(() => {
    offset.setValue(-live.current.page * width);
  }, [offset, width]);

  const moveTo = useCallback(
    (target: number, reason: CarouselPageChangedReason, animate: boolean) => {
      const { width: pageWidth, itemCount: count } = live.current;
      const page = clamp(target, 0, Math.max(count - 1, 0));
      const to = -page * pageWidth;
      if (animate) {
        Animated.timing(offset, {
          toValue: to,
          duration: SETTLE_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver,
        }).start();
      } else {
        offset.stopAnimation();
        offset.setValue(to);
      }
      if (page === live.current.page) return;
      live.current.page = page;
      dispatch(page);
      live.current.onPageChanged?.(page, reason);
    },
    [offset],
  );

  useEffect(() => controller?.attach((index) => moveTo(index, 'controller', false)), [
    controller,
    moveTo,
  ]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          live.current.physics === 'clamping' &&
          canStartDrag(live.current.page, gesture.dx, gesture.dy, live.current.itemCount),
        onPanResponderGrant: () => offset.stopAnimation(),
        onPanResponderMove: (_event, gesture) => {
          const { page, width: pageWidth, itemCount: count } = live.current;
          offset.setValue(dragOffset(page, gesture.dx, pageWidth, count));
        },
        onPanResponderRelease: (_event, gesture) => {
          const { page, width: pageWidth, itemCount: count } = live.current;
          moveTo(settlePage(page, gesture.dx, gesture.vx, pageWidth, count), 'manual', true);
        },
        onPanResponderTerminate: () => moveTo(live.current.page, 'manual', true),
      }),
    [moveTo, offset],
  );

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
        style={[styles.row, { width: width * itemCount, transform: [{ translateX: offset }] }]}
        testID={testID === undefined ? undefined : `${testID}-row`}
        {...responder.panHandlers}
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
