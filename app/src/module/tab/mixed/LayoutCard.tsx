/*
 * Draws one entry of the list of layouts as a pressable card. The parent owns the data and hands
 * it in as props; a tap gives `cardKey` back through `onOpen`, so the card holds no state. An
 * unsaved card gets a dashed red border and a mark above its text.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TextDefault, TextSmall, UStyle } from '../../../foundation/components';
import { CARD_MAX_LINES, cardText } from './cardText';

export const UNSAVED_MARK = '未保存';

/** One layout in the list: its text at size 10; a tap opens it. */
export const LayoutCard = memo(function LayoutCard({
  cardKey,
  text,
  unsaved,
  onOpen,
}: {
  cardKey: string;
  text: string | undefined;
  unsaved: boolean;
  /**
   * The key is passed as an argument, so one stable function can serve many cards; a new function
   * on each render would defeat `memo`.
   */
  onOpen: (key: string) => void;
}) {
  return (
    <View style={styles.cell}>
      <Pressable
        style={({ pressed }) => [styles.card, unsaved && styles.unsaved, pressed && styles.pressed]}
        onPress={() => onOpen(cardKey)}
        accessibilityRole="button"
        testID="layout-card"
      >
        {unsaved && (
          <View style={styles.mark} testID="layout-card-unsaved">
            <TextSmall text={UNSAVED_MARK} color={0xffe5484d} fontSize={10} />
          </View>
        )}
        <TextDefault text={cardText(text)} fontSize={10} maxLines={CARD_MAX_LINES} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { paddingHorizontal: 5, paddingBottom: 10 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 10,
    ...UStyle.shadowStyle(),
  },
  unsaved: { borderWidth: 1, borderColor: '#E5484D', borderStyle: 'dashed' },
  mark: { marginBottom: 4 },
  pressed: { opacity: 0.7 },
});
