/*
 * Lays out a row of equally wide tab cells whose content the caller builds. It keeps no selection
 * itself: a press only reports its index, and the selected state follows the prop.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb } from '../../config/color';

export const BOTTOM_BAR_HEIGHT = 56;
const TOP_BORDER = 0x33e6e6e6;

export interface MainBottomBarProps {
  itemBuilder: (index: number) => ReactNode;
  /** ARGB colour of the bar. */
  backgroundColor?: number;
  onTap: (index: number) => void;
  itemCount: number;
  /** The chosen item, told to screen readers as the selected tab. */
  selectedIndex?: number;
}

/** The bottom bar of the main page: equal cells, each tappable anywhere, above the gesture area. */
export function MainBottomBar({
  itemBuilder,
  backgroundColor = 0xffffffff,
  onTap,
  itemCount,
  selectedIndex,
}: MainBottomBarProps) {
  // The bottom inset is added to both height and padding, so the cells keep their room: an inset
  // of 34 gives a height of 90 with 34 of padding, leaving 56 for the cells and the hairline
  // border.
  const insets = useSafeAreaInsets();
  const items: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    // With no `selectedIndex` the comparison is false for every cell, so none is announced as
    // selected.
    items.push(
      <Pressable
        key={i}
        style={styles.item}
        onPress={() => onTap(i)}
        accessibilityRole="tab"
        aria-selected={i === selectedIndex}
        testID={`main-bottom-bar-item-${i}`}
      >
        {itemBuilder(i)}
      </Pressable>,
    );
  }
  return (
    <View
      style={[
        styles.bar,
        {
          height: BOTTOM_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: argb(backgroundColor),
        },
      ]}
      accessibilityRole="tablist"
      testID="main-bottom-bar"
    >
      {items}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: argb(TOP_BORDER),
  },
  item: { flex: 1, padding: 4, alignItems: 'center', justifyContent: 'center' },
});
