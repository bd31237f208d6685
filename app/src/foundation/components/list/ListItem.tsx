import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { writeClipboard } from '../../../platform/clipboard';
import { TextDefault } from '../text';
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
  const single = row <= 1;
  const defaultPadding = single ? styles.paddingSingle : styles.paddingMany;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={() => onPress(text)}
      style={({ pressed }) => [
        styles.row,
        background,
        padding ?? defaultPadding,
        pressed && styles.pressed,
      ]}
    >
      {single && DOT}
      <TextDefault
        text={text}
        maxLines={100}
        fontSize={single ? 14 : 12}
        textAlign={row >= 3 ? 'center' : 'left'}
        style={styles.text}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  paddingSingle: { paddingVertical: 8, paddingHorizontal: 6 },
  paddingMany: { paddingVertical: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#D8D8D8', marginRight: 10 },
  text: { flex: 1 },
  pressed: { opacity: 0.6 },
});

// One element for every row: React skips it when a row is drawn again.
const DOT = <View style={styles.dot} testID="list-dot" />;
