import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { writeClipboard } from '../../../platform/clipboard';
import { pop } from '../../navigation/navigation';
import { TextDefault } from '../text';
import { showToast } from '../toast';

export interface ListItemProps {
  text: string;
  /** Picker mode: a tap hands the text back to the page that opened the picker. */
  isSelect: boolean;
  /** Items per row of the list holding this row. */
  row: number;
  background?: StyleProp<ViewStyle>;
  padding?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Copies its text, or hands it back to the picker's opener. */
export function copyRow(text: string, isSelect: boolean): void {
  if (isSelect) {
    pop(text);
    return;
  }
  // The toast does not wait for the clipboard; a failed write is not reported.
  writeClipboard(text).catch(() => undefined);
  showToast('已复制');
}

/** One row of ready-made text; the whole row reacts to a tap. */
export function ListItem({ text, isSelect, row, background, padding, testID }: ListItemProps) {
  const single = row <= 1;
  const defaultPadding = single ? styles.paddingSingle : styles.paddingMany;
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={() => copyRow(text, isSelect)}
      style={({ pressed }) => [
        styles.row,
        background,
        padding ?? defaultPadding,
        pressed && styles.pressed,
      ]}
    >
      {single && <View style={styles.dot} testID="list-dot" />}
      <View style={styles.text}>
        <TextDefault
          text={text}
          maxLines={100}
          fontSize={single ? 14 : 12}
          textAlign={row >= 3 ? 'center' : 'left'}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  paddingSingle: { paddingVertical: 8, paddingHorizontal: 6 },
  paddingMany: { paddingVertical: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#D8D8D8', marginRight: 10 },
  text: { flex: 1 },
  pressed: { opacity: 0.6 },
});
