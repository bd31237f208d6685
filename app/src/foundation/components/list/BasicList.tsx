import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useMemo, type ComponentType, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { GlobalConfig } from '../../config/GlobalConfig';
import { PlaceholderWidget } from '../PlaceholderWidget';

export interface BasicListProps {
  itemBuilder: (index: number) => ReactElement;
  itemCount: number;
  controller?: Ref<FlashListRef<number>>;
  /** Inner margin of the list. */
  padding?: ViewStyle;
  testID?: string;
}

export interface WaterfallProps {
  crossAxisCount: number;
  itemBuilder: (index: number) => ReactElement;
  itemCount: number;
  /** Outer margin of the grid. */
  margin?: ViewStyle;
  header?: ReactElement;
  /** false when the grid sits inside another scrolling view. */
  scrollEnabled?: boolean;
  placeholder?: ReactNode;
  testID?: string;
}

const GAP = 10;

function defaultPlaceholder(): ReactNode {
  const Placeholder: ComponentType = GlobalConfig().isConfigured
    ? GlobalConfig().projectConfig.placeholder
    : PlaceholderWidget;
  return <Placeholder />;
}

function useIndexes(count: number): number[] {
  return useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
}

/** A vertically scrolling list built on demand; the empty state when there is nothing to show. */
function PlainList({ itemBuilder, itemCount, controller, padding, testID }: BasicListProps) {
  const data = useIndexes(itemCount);
  const { height } = useWindowDimensions();
  if (itemCount === 0) return <View testID={testID}>{defaultPlaceholder()}</View>;
  return (
    <FlashList
      ref={controller}
      testID={testID}
      data={data}
      keyExtractor={String}
      renderItem={({ item }) => itemBuilder(item)}
      drawDistance={height / 2}
      contentContainerStyle={padding}
    />
  );
}

/** A masonry grid: items of different heights packed into columns 10 apart. */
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
  const { height } = useWindowDimensions();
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
      numColumns={crossAxisCount}
      keyExtractor={String}
      scrollEnabled={scrollEnabled}
      ListHeaderComponent={header}
      drawDistance={height / 2}
      contentContainerStyle={margin}
      renderItem={({ item }) => <View style={styles.cell}>{itemBuilder(item)}</View>}
    />
  );
}

export const BasicList = Object.assign(PlainList, { waterfall: Waterfall });

const styles = StyleSheet.create({
  cell: { paddingHorizontal: GAP / 2, paddingBottom: GAP },
});
