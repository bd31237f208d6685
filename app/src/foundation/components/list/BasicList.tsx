import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import {
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { GlobalConfig } from '../../config/GlobalConfig';
import { PlaceholderWidget } from '../PlaceholderWidget';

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
  /**
   * Anything the items draw from besides their index: when it changes, the mounted items are
   * built and measured again before the frame is drawn.
   */
  extraData?: unknown;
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

/** A vertically scrolling list that builds only the items near the viewport; the empty state when there are none. */
function PlainList({
  itemBuilder,
  itemCount,
  controller,
  padding,
  extraData,
  testID,
}: BasicListProps) {
  const list = useRef<FlashListRef<number>>(null);
  const data = useIndexes(itemCount);
  const drawDistance = useDrawDistance();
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
      extraData={extraData}
      drawDistance={drawDistance}
      maxItemsInRecyclePool={0}
      contentContainerStyle={padding}
    />
  );
}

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

export const BasicList = Object.assign(PlainList, { waterfall: Waterfall });

const HALF = GAP / 2;

const styles = StyleSheet.create({
  cell: { padding: HALF },
  pulledOut: { marginHorizontal: -HALF, marginVertical: -HALF },
  // The header stays within the margin and meets the first row without a gap.
  header: { marginHorizontal: HALF, marginTop: HALF, marginBottom: -HALF },
});
