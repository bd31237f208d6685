import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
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
  Platform,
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
import { useRovingFocus } from '../rovingFocus';
import { rowsInWindow } from './listLayout';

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
  /** false when the grid must not scroll by itself. */
  scrollEnabled?: boolean;
  placeholder?: ReactNode;
  testID?: string;
}

/** Columns and rows of a grid are this far apart. */
export const GAP = 10;
/** Height assumed for a row until it has been laid out. */
const ESTIMATED_ROW = 40;

function defaultPlaceholder(): ReactNode {
  const Placeholder: ComponentType = GlobalConfig().isConfigured
    ? GlobalConfig().projectConfig.placeholder
    : PlaceholderWidget;
  return <Placeholder />;
}

/** The list's items are their indexes: the builder makes each one from its index. */
function useIndexes(count: number): number[] {
  return useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
}

const keyOf = (index: number) => String(index);

/** Items are built this far beyond the viewport either way: half the screen. */
function useDrawDistance(): number {
  return Math.round(useWindowDimensions().height / 2);
}

/** Measured heights by index; an item not laid out yet counts with `estimate`. */
function heightsOf(measured: readonly (number | undefined)[], count: number, estimate: number) {
  const heights = new Array<number>(count);
  for (let i = 0; i < count; i++) heights[i] = measured[i] ?? estimate;
  return heights;
}

/**
 * One built item, measured where it stands. It builds its element itself: a list drawn again as
 * it scrolls or as its rows change height leaves every item it keeps as it is.
 */
const Measured = memo(function Measured({
  index,
  itemBuilder,
  onHeight,
  testID,
}: {
  index: number;
  itemBuilder: (index: number) => ReactElement;
  onHeight: (index: number, height: number) => void;
  testID?: string;
}) {
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => onHeight(index, e.nativeEvent.layout.height),
    [onHeight, index],
  );
  return (
    <View onLayout={onLayout} testID={testID}>
      {itemBuilder(index)}
    </View>
  );
});

/**
 * A vertically scrolling list that mounts only the items near the viewport (a quarter screen
 * ahead either way), laid out one after the other; the space of the others is held by two
 * spacers. The empty state when there is nothing to show.
 */
// Hand-made rather than FlashList, measured with `npm run bench:web` (which builds the app once
// more with `FlashRows` below and types into both, keys interleaved) on a shared machine:
// - typing, FlashList's latency over this list's: p50 1.34 to 1.94 and p95 0.88 to 1.22 at 1x
//   CPU, p50 1.30 to 1.79 and p95 1.30 to 2.01 at 4x, over the three styling views;
// - built rows: FlashList builds 42 rows per styling view on a phone screen, this list 23; under
//   a page opened from the mine tab (display: none) FlashList measures every row 0 high and
//   builds 75 and 116 rows, and going back from 设置, 常见问题 or 建议反馈 then takes 400 to
//   424 ms at 4x CPU (Event Timing, the benchmark's taps), against 96 to 120 ms here, where a
//   height of 0 is ignored and the 23 rows stay.
// Rows in the page's own flow need no measuring pass of their own when a key makes them wrap.
function PlainList({ itemBuilder, itemCount, controller, padding, testID }: BasicListProps) {
  const screen = useWindowDimensions().height;
  const scroller = useRef<ScrollView>(null);
  // Heights of the rows laid out so far, and where the viewport is: read in callbacks only.
  const measured = useRef<(number | undefined)[]>([]);
  const view = useRef({ offset: 0, height: 0 });
  const [stretch, setStretch] = useState<Stretch | undefined>(undefined);
  // One Tab stop for the whole list; the arrow keys move inside it.
  useRovingFocus(scroller);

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
      // A list under another page (display: none) reports every row 0 high: a row laid out is
      // never that flat, and taken as such it would pull every row of the list into the window.
      if (height === 0 || measured.current[index] === height) return;
      measured.current[index] = height;
      refresh();
    },
    [refresh],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // Hidden, the browser reports the box scrolled to its top: where it stood still holds.
    if (layoutMeasurement !== undefined && layoutMeasurement.height === 0) return;
    view.current.offset = contentOffset.y;
    refresh();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height === 0) return;
    view.current.height = height;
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
    items.push(
      <Measured
        key={i}
        index={i}
        itemBuilder={itemBuilder}
        onHeight={onHeight}
        testID={testID === undefined ? undefined : `${testID}-item-${i}`}
      />,
    );
  }
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      contentContainerStyle={[WEB_ROWS, padding]}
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

// In the browser the rows stack in a plain block rather than react-native-web's flex column:
// they lay out the same, one under the other across the whole width, and a key that changes
// their texts spares the flex pass over them all (0.7 ms of layout per key in the fonts tab at
// 4x CPU, in a Chromium trace). The phones keep their own layout.
const WEB_ROWS = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : undefined;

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
  const { first, last } = rowsInWindow(heights, offset - viewport / 4, offset + viewport * 1.25);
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
 * the outer columns on the grid's margin. Each cell carries half the gap on every side, and the
 * content is pulled out by as much, so only the gaps between cells remain.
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
  const data = useIndexes(itemCount);
  const drawDistance = useDrawDistance();
  const renderItem: ListRenderItem<number> = useCallback(
    ({ item }) => <View style={styles.cell}>{itemBuilder(item)}</View>,
    [itemBuilder],
  );
  const content = useMemo(() => [margin, styles.pulledOut], [margin]);
  if (itemCount === 0) {
    return (
      <View testID={testID} style={margin as StyleProp<ViewStyle>}>
        {header}
        {placeholder ?? defaultPlaceholder()}
      </View>
    );
  }
  return (
    <FlashList
      testID={testID}
      data={data}
      masonry
      numColumns={Math.max(1, Math.floor(crossAxisCount))}
      renderItem={renderItem}
      keyExtractor={keyOf}
      drawDistance={drawDistance}
      scrollEnabled={scrollEnabled}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.header}
      contentContainerStyle={StyleSheet.flatten(content)}
    />
  );
}

/**
 * The same list on FlashList's own windowing and recycling. Not shipped: `npm run bench:web`
 * builds the app with it (`EXPO_PUBLIC_LIST_ENGINE=flash`) to measure it beside `PlainList`.
 */
function FlashRows({ itemBuilder, itemCount, controller, padding, testID }: BasicListProps) {
  const data = useIndexes(itemCount);
  const drawDistance = useDrawDistance();
  const list = useRef<FlashListRef<number>>(null);
  useImperativeHandle(
    controller,
    () => ({
      scrollToOffset: (offset, animated = false) =>
        list.current?.scrollToOffset({ offset, animated }),
    }),
    [],
  );
  const renderItem: ListRenderItem<number> = useCallback(
    ({ item }) => itemBuilder(item),
    [itemBuilder],
  );
  if (itemCount === 0) return <View testID={testID}>{defaultPlaceholder()}</View>;
  return (
    <FlashList
      ref={list}
      testID={testID}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      drawDistance={drawDistance}
      contentContainerStyle={padding}
    />
  );
}

const ListEngine = process.env.EXPO_PUBLIC_LIST_ENGINE === 'flash' ? FlashRows : PlainList;

export const BasicList = Object.assign(ListEngine, { waterfall: Waterfall });

const HALF = GAP / 2;

const styles = StyleSheet.create({
  cell: { padding: HALF },
  pulledOut: { marginHorizontal: -HALF, marginVertical: -HALF },
  // The header stays within the margin and meets the first row without a gap.
  header: { marginHorizontal: HALF, marginTop: HALF, marginBottom: -HALF },
});
