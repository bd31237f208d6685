import {
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { GlobalConfig } from '../../config/GlobalConfig';
import { PlaceholderWidget } from '../PlaceholderWidget';
import { packWaterfall, rowsInWindow } from './listLayout';

/** Moves a list from outside. */
export interface BasicListController {
  scrollToOffset(offset: number, animated?: boolean): void;
}

export interface BasicListProps {
  itemBuilder: (index: number) => ReactElement;
  itemCount: number;
  controller?: Ref<BasicListController>;
  /** Inner margin of the list. */
  padding?: ViewStyle;
  testID?: string;
}

export interface WaterfallProps {
  crossAxisCount: number;
  itemBuilder: (index: number) => ReactElement;
  itemCount: number;
  /** Outer margin of the grid: the outer columns sit exactly on it. */
  margin?: ViewStyle;
  header?: ReactElement;
  /** false when the grid sits inside another scrolling view. */
  scrollEnabled?: boolean;
  placeholder?: ReactNode;
  testID?: string;
}

const GAP = 10;
/** Height assumed for an item until it has been laid out. */
const ESTIMATED_ROW = 40;
const ESTIMATED_CELL = 100;

function defaultPlaceholder(): ReactNode {
  const Placeholder: ComponentType = GlobalConfig().isConfigured
    ? GlobalConfig().projectConfig.placeholder
    : PlaceholderWidget;
  return <Placeholder />;
}

/** Measured heights by index; an item not laid out yet counts with `estimate`. */
function heightsOf(measured: readonly (number | undefined)[], count: number, estimate: number) {
  const heights = new Array<number>(count);
  for (let i = 0; i < count; i++) heights[i] = measured[i] ?? estimate;
  return heights;
}

/** One built item, measured where it stands; re-built only when its element changes. */
const Measured = memo(function Measured({
  index,
  element,
  onHeight,
  style,
}: {
  index: number;
  element: ReactElement;
  onHeight: (index: number, height: number) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style} onLayout={(e) => onHeight(index, e.nativeEvent.layout.height)}>
      {element}
    </View>
  );
});

/**
 * A vertically scrolling list that mounts only the items near the viewport (half a screen
 * ahead either way), laid out one after the other; the space of the others is held by two
 * spacers. The empty state when there is nothing to show.
 */
function PlainList({ itemBuilder, itemCount, controller, padding, testID }: BasicListProps) {
  const screen = useWindowDimensions().height;
  const scroller = useRef<ScrollView>(null);
  // Heights of the rows laid out so far, and where the viewport is: read in callbacks only.
  const measured = useRef<(number | undefined)[]>([]);
  const view = useRef({ offset: 0, height: 0 });
  const [stretch, setStretch] = useState<Stretch | undefined>(undefined);

  useImperativeHandle(
    controller,
    () => ({
      scrollToOffset: (offset, animated = false) =>
        scroller.current?.scrollTo({ y: offset, animated }),
    }),
    [],
  );

  const refresh = useCallback(() => {
    const { offset, height } = view.current;
    const next = stretchOf(measured.current, itemCount, offset, height > 0 ? height : screen);
    setStretch((current) => (current !== undefined && sameStretch(current, next) ? current : next));
  }, [itemCount, screen]);
  useLayoutEffect(refresh, [refresh]);

  const onHeight = useCallback(
    (index: number, height: number) => {
      if (measured.current[index] === height) return;
      measured.current[index] = height;
      refresh();
    },
    [refresh],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = event.nativeEvent.contentOffset.y;
    refresh();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    view.current.height = event.nativeEvent.layout.height;
    refresh();
  };

  if (itemCount === 0) return <View testID={testID}>{defaultPlaceholder()}</View>;

  // Until the first measurement, and for a moment after the count changed: a window of guesses.
  const shown =
    stretch !== undefined && stretch.count === itemCount
      ? stretch
      : stretchOf([], itemCount, 0, screen);
  const items: ReactElement[] = [];
  for (let i = shown.first; i <= shown.last; i++) {
    items.push(<Measured key={i} index={i} element={itemBuilder(i)} onHeight={onHeight} />);
  }
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      contentContainerStyle={padding}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
    >
      <View style={{ height: shown.above }} />
      {items}
      <View style={{ height: shown.below }} />
    </ScrollView>
  );
}

/** The rows that are mounted, and the room held for the others above and below them. */
interface Stretch {
  count: number;
  first: number;
  last: number;
  above: number;
  below: number;
}

function stretchOf(
  measured: readonly (number | undefined)[],
  count: number,
  offset: number,
  viewport: number,
): Stretch {
  const heights = heightsOf(measured, count, ESTIMATED_ROW);
  const { first, last } = rowsInWindow(heights, offset - viewport / 2, offset + viewport * 1.5);
  let above = 0;
  for (let i = 0; i < first; i++) above += heights[i]!;
  let below = 0;
  for (let i = last + 1; i < count; i++) below += heights[i]!;
  return { count, first, last, above, below };
}

const sameStretch = (a: Stretch, b: Stretch) =>
  a.count === b.count &&
  a.first === b.first &&
  a.last === b.last &&
  a.above === b.above &&
  a.below === b.below;

/**
 * A masonry grid: items of different heights packed into columns, columns and rows 10 apart,
 * the outer columns on the grid's margin. When it scrolls by itself it mounts only the items
 * near the viewport.
 */
function Waterfall({
  crossAxisCount,
  itemBuilder,
  itemCount,
  margin,
  header,
  scrollEnabled = true,
  placeholder,
  testID,
}: WaterfallProps) {
  const screen = useWindowDimensions().height;
  const [width, setWidth] = useState(0);
  const [measured, setMeasured] = useState<readonly (number | undefined)[]>([]);
  const [offset, setOffset] = useState(0);
  const [top, setTop] = useState(0);

  const packing = useMemo(
    () => packWaterfall(heightsOf(measured, itemCount, ESTIMATED_CELL), crossAxisCount, width, GAP),
    [measured, itemCount, crossAxisCount, width],
  );
  const onHeight = useCallback((index: number, height: number) => {
    setMeasured((current) => {
      if (current[index] === height) return current;
      const next = current.slice();
      next[index] = height;
      return next;
    });
  }, []);

  if (itemCount === 0) {
    return (
      <View testID={testID} style={margin as StyleProp<ViewStyle>}>
        {header}
        {placeholder ?? defaultPlaceholder()}
      </View>
    );
  }

  // In grid coordinates: the part of the grid within half a screen of the viewport.
  const from = offset - top - screen / 2;
  const to = offset - top + screen * 1.5;
  const cells: ReactElement[] = [];
  for (let i = 0; i < itemCount; i++) {
    const place = packing.places[i]!;
    const height = measured[i] ?? ESTIMATED_CELL;
    if (scrollEnabled && (place.y + height < from || place.y > to)) continue;
    cells.push(
      <Measured
        key={i}
        index={i}
        element={itemBuilder(i)}
        onHeight={onHeight}
        style={[
          styles.cell,
          { left: place.x, top: place.y, width: place.width },
          // Until its height is known its place is a guess: not drawn yet.
          measured[i] === undefined && styles.unplaced,
        ]}
      />,
    );
  }
  const grid = (
    <View
      style={{ height: packing.height }}
      onLayout={(e) => {
        setWidth(e.nativeEvent.layout.width);
        setTop(e.nativeEvent.layout.y);
      }}
      testID={testID === undefined ? undefined : `${testID}-grid`}
    >
      {width > 0 ? cells : null}
    </View>
  );
  if (!scrollEnabled) {
    return (
      <View testID={testID} style={margin}>
        {header}
        {grid}
      </View>
    );
  }
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={margin}
      onScroll={(e) => {
        // A step of a quarter screen: the cells change only now and then while scrolling.
        const step = screen / 4;
        setOffset(Math.floor(e.nativeEvent.contentOffset.y / step) * step);
      }}
      scrollEventThrottle={16}
    >
      {header}
      {grid}
    </ScrollView>
  );
}

export const BasicList = Object.assign(PlainList, { waterfall: Waterfall });

const styles = StyleSheet.create({
  cell: { position: 'absolute' },
  unplaced: { opacity: 0 },
});
