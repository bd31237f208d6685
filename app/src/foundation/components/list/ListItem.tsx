import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { writeClipboard } from '../../../platform/clipboard';
import { TextDefault } from '../text';
import { FitLineText } from './FitLineText';
import { showToast } from '../toast';

export interface ListItemProps {
  text: string;
  /** Items per row of the list holding this row. */
  row: number;
  /** What a tap does with the text; copying it by default. */
  onPress?: (text: string) => void;
  /** Read by screen readers instead of the text, e.g. the plain text of a styled row. */
  accessibilityLabel?: string;
  background?: StyleProp<ViewStyle>;
  padding?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Puts the text on the clipboard and says so; a failed write is not reported. */
export function copyText(text: string): void {
  // The toast does not wait for the clipboard.
  writeClipboard(text).catch(() => undefined);
  showToast('已复制');
}

export interface ListRowProps {
  /** Items per row of the list holding this row. */
  row: number;
  onPress: () => void;
  /** A long press; without it a long press is a tap. */
  onLongPress?: () => void;
  accessibilityLabel?: string;
  background?: StyleProp<ViewStyle>;
  padding?: StyleProp<ViewStyle>;
  /** How the row's box sits in its line, e.g. taking the room left beside buttons. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The row's text, drawn by `ListItemText` or by a component that renders one. */
  children: ReactNode;
}

/**
 * The frame of a row: the whole row reacts to a tap, with the dot in front of a single column.
 * Kept apart from the text so that a row whose text changes can leave its frame alone.
 */
export const ListRow = memo(function ListRow({
  row,
  onPress,
  onLongPress,
  accessibilityLabel,
  background,
  padding,
  style,
  testID,
  children,
}: ListRowProps) {
  const single = row <= 1;
  const defaultPadding = single ? styles.paddingSingle : styles.paddingMany;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        styles.row,
        style,
        background,
        padding ?? defaultPadding,
        pressed && styles.pressed,
      ]}
    >
      {single && DOT}
      {children}
    </Pressable>
  );
});

/**
 * A row's text, sized and aligned for the number of items per row; drawn again only when it
 * changes.
 */
export const ListItemText = memo(function ListItemText({
  text,
  row,
  maxLines = 100,
  accessibilityLabel,
}: {
  text: string;
  row: number;
  /** 0: no limit. */
  maxLines?: number;
  /** Read by screen readers instead of the text. */
  accessibilityLabel?: string;
}) {
  const single = row <= 1;
  // Three or more to a row: short faces and symbols, each kept whole on one line.
  if (row >= 3) {
    return (
      <FitLineText
        text={text}
        fontSize={12}
        textAlign="center"
        accessibilityLabel={accessibilityLabel}
      />
    );
  }
  return (
    <TextDefault
      text={text}
      maxLines={maxLines}
      fontSize={single ? 14 : 12}
      textAlign="left"
      accessibilityLabel={accessibilityLabel}
      style={styles.text}
    />
  );
});

/** One row of ready-made text; the whole row reacts to a tap. */
export const ListItem = memo(function ListItem({
  text,
  row,
  onPress = copyText,
  accessibilityLabel,
  background,
  padding,
  testID,
}: ListItemProps) {
  return (
    <ListRow
      row={row}
      onPress={() => onPress(text)}
      accessibilityLabel={accessibilityLabel}
      background={background}
      padding={padding}
      testID={testID}
    >
      <ListItemText text={text} row={row} />
    </ListRow>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  paddingSingle: { paddingVertical: 8, paddingHorizontal: 6 },
  paddingMany: { paddingVertical: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#D8D8D8', marginRight: 10 },
  // Without a minimum width of 0 a word longer than the row (a styled run without spaces) would
  // keep the text's box as wide as the word, past the row's end.
  text: { flex: 1, minWidth: 0 },
  pressed: { opacity: 0.6 },
});

// One element for every row: React skips it when a row is drawn again.
const DOT = <View style={styles.dot} testID="list-dot" />;
